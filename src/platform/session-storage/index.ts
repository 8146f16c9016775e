/*
 * Chooses where the backend client's session is stored, native or browser, on the first call made
 * through `sessionStorage`. The choice stays in one module variable for later calls, and tests can
 * replace it.
 */
import { Capacitor } from '@capacitor/core';
import { nativeSessionStorage } from './native';
import { webSessionStorage } from './web';
import type { SessionStorage } from './types';

export { type SessionStorage } from './types';

let impl: SessionStorage | null = null;

function current(): SessionStorage {
  impl ??= Capacitor.isNativePlatform() ? nativeSessionStorage : webSessionStorage;
  return impl;
}

/** The adapter handed to the backend client; delegates to the installed implementation. */
export const sessionStorage: SessionStorage = {
  getItem: (key) => current().getItem(key),
  setItem: (key, value) => current().setItem(key, value),
  removeItem: (key) => current().removeItem(key),
};

/**
 * `values` is the live store, so a test can seed or inspect entries without the async methods.
 */
export function createMemorySessionStorage(): SessionStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

/**
 * Null drops the current choice, and the next call decides by platform again.
 */
export function installSessionStorageForTests(replacement: SessionStorage | null): void {
  impl = replacement;
}
