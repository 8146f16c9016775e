import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, screen } from '@testing-library/react';
import { setSupabaseClientForTests } from '../backend/supabase';
import { ChangeNotifier } from './ChangeNotifier';
import { readStore, registerStore, resetStoresForTests, useStore, useWatch } from './registry';

class Counter extends ChangeNotifier {
  count = 0;
  constructor(readonly client: SupabaseClient) {
    super();
  }
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
}

const fakeClient = { fake: true } as unknown as SupabaseClient;
let built = 0;

beforeEach(() => {
  setSupabaseClientForTests(fakeClient);
  built = 0;
  registerStore(Counter, (client) => {
    built += 1;
    return new Counter(client);
  });
});

afterEach(() => {
  resetStoresForTests();
  setSupabaseClientForTests(null);
});

describe('store registry', () => {
  it('builds a store at its first read, once, with the shared client', () => {
    expect(built).toBe(0);
    const first = readStore(Counter);
    expect(readStore(Counter)).toBe(first);
    expect(built).toBe(1);
    expect(first.client).toBe(fakeClient);
  });

  it('refuses a store nobody registered, naming it', () => {
    class Unknown extends ChangeNotifier {}
    expect(() => readStore(Unknown)).toThrow(/Unknown is not registered/);
  });

  it('re-renders watchers on each notification and leaves one-time readers alone', () => {
    let watcherRenders = 0;
    let readerRenders = 0;
    function Watcher() {
      watcherRenders += 1;
      return <p>watched {useWatch(Counter).count}</p>;
    }
    function Reader() {
      readerRenders += 1;
      return <p>read {useStore(Counter).count}</p>;
    }
    render(
      <>
        <Watcher />
        <Reader />
      </>,
    );
    act(() => readStore(Counter).increment());
    act(() => readStore(Counter).increment());
    expect(screen.getByText('watched 2')).toBeTruthy();
    expect(screen.getByText('read 0')).toBeTruthy();
    expect([watcherRenders, readerRenders]).toEqual([3, 1]);
    expect(built).toBe(1);
  });

  it('after a reset, the next read builds a fresh store and the old one is disposed', () => {
    const old = readStore(Counter);
    let heard = 0;
    old.addListener(() => (heard += 1));
    resetStoresForTests();
    old.increment();
    expect(heard).toBe(0);
    expect(readStore(Counter)).not.toBe(old);
  });
});
