import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useSyncExternalStore } from 'react';
import { supabase } from '../backend/supabase';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * The app's stores, one instance each for the whole run. Registering a store creates nothing:
 * it is built at its first read, with the shared backend client, and every later read gets the
 * same instance. Construction order therefore follows first reads, not registration order.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StoreClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;
type Factory<T extends ChangeNotifier> = (client: SupabaseClient) => T;

const factories = new Map<StoreClass<ChangeNotifier>, Factory<ChangeNotifier>>();
const instances = new Map<StoreClass<ChangeNotifier>, ChangeNotifier>();

export function registerStore<T extends ChangeNotifier>(
  store: StoreClass<T>,
  factory: Factory<T>,
): void {
  factories.set(store, factory);
}

/** The store's one instance, built now if this is its first read. Works outside React. */
export function readStore<T extends ChangeNotifier>(store: StoreClass<T>): T {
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

/** Reads a store once; the component does not re-render when the store changes. */
export function useStore<T extends ChangeNotifier>(store: StoreClass<T>): T {
  return readStore(store);
}

/** Reads a store and re-renders the component each time the store notifies. */
export function useWatch<T extends ChangeNotifier>(store: StoreClass<T>): T {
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
  for (const instance of instances.values()) instance.dispose();
  instances.clear();
}
