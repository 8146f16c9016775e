/*
 * Checks how the app's backend client behaves when its settings are unusable, where it keeps
 * sign-in state, and whether it picks up a stored session. The storage tests install an in-memory
 * session storage before any client is made, then look at what the client wrote there or plant
 * what it should read. Storage, client and console spy are shared module state, so the hook after
 * each test resets them.
 */
import { GoTrueClient } from '@supabase/supabase-js';
import {
  createMemorySessionStorage,
  installSessionStorageForTests,
} from '../platform/session-storage';
import { createAppClient, initSupabase, setSupabaseClientForTests, supabase } from './supabase';

// supabase-js counts every client made under a storage key in this page, dropped ones included,
// and warns from the second on. Each test here drops the clients it made.
const forgetDroppedClients = () => {
  (GoTrueClient as unknown as { nextInstanceID: Record<string, number> }).nextInstanceID = {};
};

afterEach(() => {
  forgetDroppedClients();
  installSessionStorageForTests(null);
  setSupabaseClientForTests(null);
  vi.restoreAllMocks();
});

describe('backend client', () => {
  it.each([
    ['an address that is no URL', 'not an address', 'key'],
    ['an empty key', 'http://127.0.0.1:54321', ''],
  ])(
    'with %s it still gives a client, whose calls fail where they are made',
    async (_name, url, key) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      const client = createAppClient(url, key);
      const { data, error } = await client.from('products').select('id');
      expect(data).toBeNull();
      // The call reports why the client could not be made, as it was logged at start-up.
      expect(error?.message).toMatch(/\w/);
      // Only the first console.error call counts, and its first argument must contain the message
      // that the query returned.
      expect(String(logged.mock.calls[0]?.[0])).toContain(error!.message);
    },
  );

  it('keeps the session and the PKCE code verifier in the session storage layer', async () => {
    const storage = createMemorySessionStorage();
    installSessionStorageForTests(storage);
    const client = createAppClient('http://127.0.0.1:9', 'key');
    // The sign-in URL is built locally, and skipBrowserRedirect returns it instead of navigating,
    // so nothing has to answer at this address.
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'com.bloomystore.app://callback', skipBrowserRedirect: true },
    });
    expect(data.url).toContain('code_challenge=');
    expect([...storage.values.keys()].some((k) => k.endsWith('-code-verifier'))).toBe(true);
  });

  it("a session stored by an earlier run is the client's session after start-up", async () => {
    const storage = createMemorySessionStorage();
    installSessionStorageForTests(storage);
    // Expiry is in whole seconds, hence the division. An hour ahead, getSession returns the
    // session without a refresh over the network.
    const expiresAt = Math.floor(Date.now() / 1000) + 3600;
    const session = {
      access_token: 'header.eyJzdWIiOiJ1MSJ9.sig',
      refresh_token: 'r1',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: expiresAt,
      user: {
        id: 'u1',
        aud: 'authenticated',
        app_metadata: {},
        user_metadata: {},
        created_at: '2026-01-01T00:00:00Z',
      },
    };
    // The probe exists only to learn the storage key; the client from initSupabase must use the
    // same key to find the session.
    const probe = createAppClient('http://127.0.0.1:9', 'key');
    const key = (probe.auth as unknown as { storageKey: string }).storageKey;
    await storage.setItem(key, JSON.stringify(session));
    forgetDroppedClients();

    await initSupabase();
    const { data } = await supabase().auth.getSession();
    expect(data.session?.user.id).toBe('u1');
    // Stops the refresh timer so that it does not outlive the test.
    await supabase().auth.stopAutoRefresh();
  });
});
