import type { ShareOutcome, ShareSheet } from './types';

interface ShareCapableNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string; title?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

async function copy(nav: ShareCapableNavigator, text: string): Promise<ShareOutcome> {
  if (!nav.clipboard) throw new Error('Neither sharing nor the clipboard is available');
  await nav.clipboard.writeText(text);
  return 'copied';
}

/**
 * Browser build: the Web Share API where the browser has it, else the clipboard. A share the
 * user cancels (AbortError) counts as done; a share the browser refuses falls back to copying.
 */
export function createWebShare(nav: ShareCapableNavigator): ShareSheet {
  return {
    async shareText(text, subject) {
      const data = { text, title: subject };
      if (nav.share && (!nav.canShare || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
        }
      }
      return copy(nav, text);
    },
  };
}

export const webShare: ShareSheet = {
  shareText: (text, subject) =>
    createWebShare(navigator as unknown as ShareCapableNavigator).shareText(text, subject),
};
