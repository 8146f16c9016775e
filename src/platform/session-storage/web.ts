import type { SessionStorage } from './types';

/** Browser build: the origin's localStorage (the browser has no keystore to offer). */
export const webSessionStorage: SessionStorage = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(key);
  },
};
