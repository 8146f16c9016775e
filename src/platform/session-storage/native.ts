import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SessionStorage } from './types';

/** Android: values encrypted with a key held in the Android keystore. */
export const nativeSessionStorage: SessionStorage = {
  getItem: (key) => SecureStorage.getItem(key),
  setItem: (key, value) => SecureStorage.setItem(key, value),
  removeItem: (key) => SecureStorage.removeItem(key),
};
