import type { BackendClient } from '../backend/client';
import { useCallback, useSyncExternalStore } from 'react';
import { supabase } from '../backend/supabase';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * The app's stores and the services they share, one instance each for the whole run.
 * Registering one creates nothing: it is built at its first read, with the shared backend client,
 * and every later read gets the same instance. Construction order therefore follows first reads,
 * not registration order.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type InstanceClass<T extends object> = abstract new (...args: any[]) => T;
type Factory<T extends object> = (client: BackendClient) => T;

const factories = new Map<InstanceClass<object>, Factory<object>>();
const instances = new Map<InstanceClass<object>, object>();

export function registerStore<T extends object>(
  store: InstanceClass<T>,
  factory: Factory<T>,
): void {
  factories.set(store, factory);
}

/** The store's one instance, built now if this is its first read. Works outside React. */
export function readStore<T extends object>(store: InstanceClass<T>): T {
  const existing = instances.get(store);
  if (existing) return existing as T;
  const factory = factories.get(store);
  if (!factory) {
    throw new Error(`Store ${store.name} is not registered; add it to registerAppStores().`);
  }
  const instance = factory(supabase());
  instances.set(store, instance);
  return instance as T;
}

/** A shared service (built like a store, with the client), for code that is handed none. */
export const readService = readStore;

/** Reads a store once; the component does not re-render when the store changes. */
export function useStore<T extends object>(store: InstanceClass<T>): T {
  return readStore(store);
}

/** Reads a store and re-renders the component each time the store notifies. */
export function useWatch<T extends ChangeNotifier>(store: InstanceClass<T>): T {
  const instance = readStore(store);
  const subscribe = useCallback(
    (onChange: () => void) => {
      instance.addListener(onChange);
      return () => instance.removeListener(onChange);
    },
    [instance],
  );
  useSyncExternalStore(subscribe, () => instance.version);
  return instance;
}

/** Disposes every built store, so the next read builds a fresh one. Registrations stay. */
export function resetStoresForTests(): void {
  for (const instance of instances.values()) {
    if ('dispose' in instance && typeof instance.dispose === 'function') instance.dispose();
  }
  instances.clear();
}
