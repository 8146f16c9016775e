import { Capacitor } from '@capacitor/core';
import { nativePreferences } from './native';
import { webPreferences } from './web';
import type { Preferences } from './types';

export { type Preferences } from './types';

let impl: Preferences | null = null;

function current(): Preferences {
  impl ??= Capacitor.isNativePlatform() ? nativePreferences : webPreferences;
  return impl;
}

/** The device's preferences store. Booleans are kept as "true" / "false". */
export const preferences = {
  getString: (key: string): Promise<string | null> => current().getString(key),
  setString: (key: string, value: string): Promise<void> => current().setString(key, value),
  remove: (key: string): Promise<void> => current().remove(key),

  /** The stored flag; `null` when the key is missing or holds something other than a flag. */
  async getBool(key: string): Promise<boolean | null> {
    const raw = await current().getString(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  },
  setBool: (key: string, value: boolean): Promise<void> =>
    current().setString(key, value ? 'true' : 'false'),
};

/** An in-memory store, for tests; `values` is live and may be pre-filled or inspected. */
export function createMemoryPreferences(initial: Record<string, string> = {}): Preferences & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

/** Replaces the device's store (null goes back to the platform's own). */
export function installPreferencesForTests(replacement: Preferences | null): void {
  impl = replacement;
}
