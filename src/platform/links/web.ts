import type { Links } from './types';

/** Browser build: links open in a new tab (or the handler the browser has for their scheme). */
export const webLinks: Links = {
  async canOpen(url) {
    return URL.canParse(url);
  },
  async openExternal(url) {
    if (!URL.canParse(url)) return false;
    const opened = window.open(url, '_blank');
    // The opened page gets no handle on the app's window.
    if (opened) opened.opener = null;
    return opened !== null;
  },
};
