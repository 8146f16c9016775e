import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from './types';

/** Android: the platform's shared preferences through Capacitor. */
export const nativePreferences: Preferences = {
  async getString(key) {
    const { value } = await CapacitorPreferences.get({ key });
    return value;
  },
  async setString(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
  },
};
