import { Share } from '@capacitor/share';
import type { ShareSheet } from './types';

function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Android: the system share sheet; closing it without choosing an app is not a failure. */
export const nativeShare: ShareSheet = {
  async shareText(text, subject) {
    try {
      await Share.share({ text, title: subject, dialogTitle: subject });
    } catch (error) {
      if (!isCancellation(error)) throw error;
    }
    return 'shared';
  },
};
