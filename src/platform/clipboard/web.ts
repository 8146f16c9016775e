import type { ClipboardAccess } from './types';

/** Browser build: the asynchronous clipboard of the page. */
export const webClipboard: ClipboardAccess = {
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
};
