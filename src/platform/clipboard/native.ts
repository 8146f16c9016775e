import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardAccess } from './types';

/** Android: the system clipboard through Capacitor. */
export const nativeClipboard: ClipboardAccess = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};
