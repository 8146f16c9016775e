// The browser sign-in with PKCE: /authorize → the test Google chooser (redirect mode) →
// redirect_to?code=…, and the code is worth one session, only with the verifier it was
// started with.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalSupabase } from '../src/server';
import { MemoryStorage, authFetch, client, startAuthServer } from './auth-clients';

const APP_CALLBACK = 'com.bloomystore.app://callback';
const VERIFIER_KEY = 'sb-127-auth-token-code-verifier';

let server: LocalSupabase;
beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server?.stop());

const hidden = (html: string, name: string) =>
  new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '';

/** Starts the sign-in in a PKCE client and walks the chooser as a browser would. */
async function browserSignIn(email: string, redirectTo = APP_CALLBACK) {
  const storage = new MemoryStorage();
  const c = client(server, { pkce: true, storage });
  const { data, error } = await c.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo, skipBrowserRedirect: true },
  });
  if (error) throw error;
  const toChooser = await fetch(data.url!, { redirect: 'manual' });
  expect(toChooser.status).toBe(302);
  const chooserUrl = new URL(toChooser.headers.get('location')!);
  expect(chooserUrl.pathname).toBe('/auth/v1/test-google/authorize');
  const page = await (await fetch(chooserUrl)).text();
  const form = new URLSearchParams({
    client_id: hidden(page, 'client_id'),
    response_mode: hidden(page, 'response_mode'),
    state: hidden(page, 'state'),
    nonce: hidden(page, 'nonce'),
    email,
  });
  const chosen = await fetch(new URL('choose', chooserUrl), {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  return { c, storage, page, chosen, location: chosen.headers.get('location') ?? '' };
}

const codeOf = (location: string) => new URL(location).searchParams.get('code')!;

describe('browser sign-in', () => {
  it('lists the demo accounts and returns to the app with a code that signs the account in', async () => {
    const { c, page, chosen, location } = await browserSignIn('customer@example.com');
    expect(page).toContain('>customer@example.com<');
    expect(page).toContain('dir="rtl"');
    expect(chosen.status).toBe(302);
    expect(location.startsWith(`${APP_CALLBACK}?code=`)).toBe(true);

    const { data, error } = await c.auth.exchangeCodeForSession(codeOf(location));
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email: 'customer@example.com',
      app_metadata: { provider: 'google', providers: ['google'] },
      user_metadata: { full_name: 'علي حسن', email_verified: true, sub: '100000000000000000001' },
    });
    expect(data.user?.identities?.[0]).toMatchObject({
      provider: 'google',
      id: '100000000000000000001',
    });
    expect((await c.auth.getUser()).data.user?.id).toBe(data.user?.id);
  });

  it('refuses a wrong verifier, then honours the right one exactly once', async () => {
    const { c, storage, location } = await browserSignIn(
      'new.browser.user@example.com',
      'http://localhost:5173/auth/callback',
    );
    expect(location.startsWith('http://localhost:5173/auth/callback?code=')).toBe(true);
    // supabase-js keeps the verifier as JSON text.
    const rightVerifier = JSON.parse(storage.getItem(VERIFIER_KEY)!);
    storage.setItem(VERIFIER_KEY, JSON.stringify('f'.repeat(112)));
    const wrong = await c.auth.exchangeCodeForSession(codeOf(location));
    expect(wrong.error).toMatchObject({ code: 'bad_code_verifier', status: 403 });

    const exchange = () =>
      authFetch(server, '/token?grant_type=pkce', {
        method: 'POST',
        body: JSON.stringify({ auth_code: codeOf(location), code_verifier: rightVerifier }),
      });
    const right = await exchange();
    expect(right.status).toBe(200);
    expect(right.body).toMatchObject({
      token_type: 'bearer',
      user: { email: 'new.browser.user@example.com' },
    });
    expect((await exchange()).body).toMatchObject({ code: 'flow_state_not_found' });
  });

  it('refuses a code past its lifetime', async () => {
    const { c, location } = await browserSignIn('late@example.com');
    await server.db.query(
      `update auth.flow_state set auth_code_issued_at = now() - interval '6 minutes' where auth_code = $1`,
      [codeOf(location)],
    );
    const { error } = await c.auth.exchangeCodeForSession(codeOf(location));
    expect(error).toMatchObject({ code: 'flow_state_expired' });
  });

  it('sends a chooser left open too long back to the app with the error', async () => {
    const c = client(server, { pkce: true, storage: new MemoryStorage() });
    const { data } = await c.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: APP_CALLBACK, skipBrowserRedirect: true },
    });
    const chooserUrl = new URL(
      (await fetch(data.url!, { redirect: 'manual' })).headers.get('location')!,
    );
    const state = chooserUrl.searchParams.get('state')!;
    await server.db.query(
      `update auth.flow_state set created_at = now() - interval '11 minutes' where id = $1`,
      [state],
    );
    const form = new URLSearchParams({
      client_id: chooserUrl.searchParams.get('client_id')!,
      response_mode: 'redirect',
      state,
      email: 'customer@example.com',
    });
    const res = await fetch(new URL('choose', chooserUrl), {
      method: 'POST',
      body: form,
      redirect: 'manual',
    });
    const back = new URL(res.headers.get('location')!);
    expect(back.searchParams.get('code')).toBeNull();
    expect(back.searchParams.get('error_code')).toBe('flow_state_expired');

    const replay = await fetch(new URL('choose', chooserUrl), {
      method: 'POST',
      body: form,
      redirect: 'manual',
    });
    expect(replay.status).toBe(400);
  });

  it.each([
    ['another site', 'https://evil.example/callback'],
    ['a look-alike app scheme', 'com.bloomystore.app://callbackevil'],
    ['a look-alike loopback host', 'http://127.0.0.1.evil.example/cb'],
    ['credentials before the host', 'http://localhost:5173@evil.example/'],
  ])('will not send the code to %s', async (_name, redirectTo) => {
    const c = client(server, { pkce: true, storage: new MemoryStorage() });
    const { data } = await c.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo, skipBrowserRedirect: true },
    });
    const res = await fetch(data.url!, { redirect: 'manual' });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  it('refuses a start without PKCE or with another provider', async () => {
    const redirect = encodeURIComponent(APP_CALLBACK);
    const noChallenge = await authFetch(
      server,
      `/authorize?provider=google&redirect_to=${redirect}`,
    );
    expect(noChallenge.status).toBe(400);
    const challenge = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';
    const github = await authFetch(
      server,
      `/authorize?provider=github&redirect_to=${redirect}&code_challenge=${challenge}&code_challenge_method=s256`,
    );
    expect(github.status).toBe(400);
  });

  it('escapes what it echoes into the chooser page', async () => {
    const res = await fetch(
      `${server.url}/auth/v1/test-google/authorize?client_id=x&response_mode=popup&state=${encodeURIComponent('"><script>alert(1)</script>')}`,
    );
    const html = await res.text();
    expect(html).not.toContain('<script>alert(1)');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });
});

describe('popup mode of the chooser', () => {
  it('hands the ID token and state to the opener', async () => {
    const form = new URLSearchParams({
      client_id: 'local-dev-client.apps.googleusercontent.com',
      response_mode: 'popup',
      state: 's-1</script>',
      email: 'driver@example.com',
    });
    const html = await (
      await fetch(`${server.url}/auth/v1/test-google/choose`, { method: 'POST', body: form })
    ).text();
    const payload = JSON.parse(/var message = (\{.*\});/.exec(html)?.[1] ?? '');
    expect(payload).toMatchObject({ type: 'test-google-id-token', state: 's-1</script>' });
    expect(html).not.toContain('s-1</script>');
    const signIn = await client(server).auth.signInWithIdToken({
      provider: 'google',
      token: payload.idToken,
    });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.email).toBe('driver@example.com');
  });
});
