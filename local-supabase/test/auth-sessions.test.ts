// Sessions: refresh tokens rotate and work once (a replayed one ends its session), and
// sign-out ends exactly the sessions its scope names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalSupabase } from '../src/server';
import { authFetch, client, startAuthServer, uniqueEmail } from './auth-clients';

let server: LocalSupabase;
beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server?.stop());

async function newAccount() {
  const email = uniqueEmail('sessions');
  const password = 'secret-123';
  await client(server).auth.signUp({ email, password });
  return { email, password };
}

async function signedIn(account: { email: string; password: string }) {
  const c = client(server);
  const { data, error } = await c.auth.signInWithPassword(account);
  if (error) throw error;
  return { c, session: data.session! };
}

const userStatus = async (accessToken: string) =>
  (await authFetch(server, '/user', { token: accessToken })).status;

describe('refresh tokens', () => {
  it('rotate on use, and a spent token ends the session when it comes back', async () => {
    const { c, session } = await signedIn(await newAccount());
    const first = await c.auth.refreshSession({ refresh_token: session.refresh_token });
    expect(first.error).toBeNull();
    const rotated = first.data.session!;
    expect(rotated.refresh_token).not.toBe(session.refresh_token);
    expect(rotated.user.id).toBe(session.user.id);

    const replay = await client(server).auth.refreshSession({
      refresh_token: session.refresh_token,
    });
    expect(replay.error).toMatchObject({ code: 'refresh_token_already_used', status: 400 });

    // The replay may have come from a thief: the newer token and access token die with the session.
    const after = await client(server).auth.refreshSession({
      refresh_token: rotated.refresh_token,
    });
    expect(after.error).toMatchObject({ code: 'refresh_token_not_found' });
    expect(await userStatus(rotated.access_token)).toBe(403);
  });

  it('keeps the session id and the sign-in method in the new access token', async () => {
    const { c, session } = await signedIn(await newAccount());
    const { data } = await c.auth.refreshSession({ refresh_token: session.refresh_token });
    const claims = (token: string) =>
      JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString());
    const before = claims(session.access_token);
    const afterClaims = claims(data.session!.access_token);
    expect(before).toMatchObject({
      sub: session.user.id,
      role: 'authenticated',
      aud: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password' }],
      is_anonymous: false,
      iss: `${server.url}/auth/v1`,
    });
    expect(before.exp - before.iat).toBe(3600);
    expect(afterClaims.session_id).toBe(before.session_id);
    expect(afterClaims.amr).toEqual(before.amr);
  });

  it('refuses a token it never issued', async () => {
    const { error } = await client(server).auth.refreshSession({ refresh_token: 'made-up-token' });
    expect(error).toMatchObject({ code: 'refresh_token_not_found', status: 400 });
  });
});

describe('sign-out', () => {
  it('local ends only this device, others every other one, global all of them', async () => {
    const account = await newAccount();
    const [a, b, c, d] = [
      await signedIn(account),
      await signedIn(account),
      await signedIn(account),
      await signedIn(account),
    ];

    expect((await a.c.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect(await userStatus(a.session.access_token)).toBe(403);
    expect(
      (await client(server).auth.refreshSession({ refresh_token: a.session.refresh_token })).error
        ?.code,
    ).toBe('refresh_token_not_found');
    expect((await b.c.auth.getUser()).error).toBeNull();

    expect((await b.c.auth.signOut({ scope: 'others' })).error).toBeNull();
    expect(await userStatus(b.session.access_token)).toBe(200);
    expect(await userStatus(c.session.access_token)).toBe(403);

    expect((await d.c.auth.signOut()).error).toBeNull(); // d was already ended: counts as signed out
    const e = await signedIn(account);
    expect((await e.c.auth.signOut({ scope: 'global' })).error).toBeNull();
    expect(await userStatus(b.session.access_token)).toBe(403);
    expect((await authFetch(server, '/user', { token: b.session.access_token })).body.code).toBe(
      'session_not_found',
    );
  });

  it('refuses an unknown scope', async () => {
    const { session } = await signedIn(await newAccount());
    const res = await authFetch(server, '/logout?scope=everything', {
      method: 'POST',
      token: session.access_token,
    });
    expect(res.status).toBe(400);
    expect(await userStatus(session.access_token)).toBe(200);
  });
});
