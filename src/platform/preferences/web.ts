import type { Preferences } from './types';

// Kept apart from other users of the origin's storage (and from the backend session).
const PREFIX = 'prefs.';

/** Browser: the origin's localStorage. */
export const webPreferences: Preferences = {
  async getString(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async setString(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};
