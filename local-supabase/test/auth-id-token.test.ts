// Sign-in with a Google ID token: only tokens of the test issuer, for an allowed client id,
// unexpired and with the right nonce, sign in; the Google subject names the user.
import { createHash } from 'node:crypto';
import { SignJWT, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalSupabase } from '../src/server';
import {
  GOOGLE_CLIENT_ID,
  authFetch,
  client,
  googleIdToken,
  startAuthServer,
  uniqueEmail,
} from './auth-clients';

let server: LocalSupabase;
beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server?.stop());

const signIn = (token: string, nonce?: string) =>
  client(server).auth.signInWithIdToken({ provider: 'google', token, nonce });

describe('Google ID-token sign-in', () => {
  it('creates the user and its Google identity on first sign-in, and finds it again by subject', async () => {
    const email = uniqueEmail('google');
    const token = await googleIdToken(server, {
      email,
      name: 'سارة محمد',
      sub: '300000000000000000001',
    });
    const first = await signIn(token);
    expect(first.error).toBeNull();
    const user = first.data.user!;
    expect(user).toMatchObject({
      email: email.toLowerCase(),
      app_metadata: { provider: 'google', providers: ['google'] },
    });
    expect(user.email_confirmed_at).toBeTruthy();
    expect(user.user_metadata).toMatchObject({
      full_name: 'سارة محمد',
      name: 'سارة محمد',
      email: email.toLowerCase(),
      sub: '300000000000000000001',
      provider_id: '300000000000000000001',
      email_verified: true,
      iss: `${server.url}/auth/v1/test-google`,
    });
    expect(user.user_metadata.avatar_url).toBe(user.user_metadata.picture);
    expect(user.user_metadata.picture).toBeTruthy();

    // Same Google account, even with a changed address: same user.
    const again = await signIn(
      await googleIdToken(server, { email: uniqueEmail('renamed'), sub: '300000000000000000001' }),
    );
    expect(again.data.user?.id).toBe(user.id);
  });

  it('publishes the key it signs with', async () => {
    const { body } = await authFetch(server, '/test-google/.well-known/jwks.json');
    expect(body.keys).toEqual([
      expect.objectContaining({ kty: 'RSA', alg: 'RS256', use: 'sig', kid: expect.any(String) }),
    ]);
    expect(JSON.stringify(body)).not.toMatch(/"d"|"p"|"q"/);
  });

  it.each([
    {
      name: 'a token signed with another key',
      code: 'bad_jwt',
      token: async () => {
        const { privateKey } = await generateKeyPair('RS256');
        const { body } = await authFetch(server, '/test-google/.well-known/jwks.json');
        const kid = (body.keys as { kid: string }[])[0]?.kid;
        return new SignJWT({ email: 'customer@example.com', email_verified: true })
          .setProtectedHeader({ alg: 'RS256', kid })
          .setIssuer(`${server.url}/auth/v1/test-google`)
          .setAudience(GOOGLE_CLIENT_ID)
          .setSubject('100000000000000000001')
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(privateKey);
      },
    },
    {
      name: 'an expired token',
      code: 'bad_jwt',
      token: () => googleIdToken(server, { email: uniqueEmail('late'), expires_in: -60 }),
    },
    {
      name: 'a token for another client id',
      code: 'unexpected_audience',
      token: () =>
        googleIdToken(server, {
          email: uniqueEmail('aud'),
          client_id: 'other-app.apps.googleusercontent.com',
        }),
    },
    { name: 'something that is not a token', code: 'bad_jwt', token: async () => 'not.a.token' },
    {
      name: 'a token whose nonce was not sent',
      code: 'validation_failed',
      token: () => googleIdToken(server, { email: uniqueEmail('nonce'), nonce: 'abc' }),
    },
  ])('refuses $name', async ({ token, code }) => {
    const { data, error } = await signIn(await token());
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ code, status: 400 });
  });

  it('checks the raw nonce against the hash the token carries', async () => {
    const raw = 'raw-nonce-value';
    const hashed = createHash('sha256').update(raw).digest('hex');
    const token = await googleIdToken(server, { email: uniqueEmail('nonce'), nonce: hashed });
    expect((await signIn(token, 'another-nonce')).error).toMatchObject({
      code: 'validation_failed',
    });
    expect((await signIn(token, raw)).error).toBeNull();
  });

  it('links to an e-mail account only when Google verified the address', async () => {
    const email = uniqueEmail('linked');
    const { data: signUp } = await client(server).auth.signUp({
      email,
      password: 'secret-123',
      options: { data: { full_name: 'Own name' } },
    });

    const unverified = await signIn(await googleIdToken(server, { email, email_verified: false }));
    expect(unverified.error).toMatchObject({ code: 'email_exists', status: 422 });

    const verified = await signIn(await googleIdToken(server, { email, name: 'Google name' }));
    expect(verified.error).toBeNull();
    expect(verified.data.user?.id).toBe(signUp.user?.id);
    expect(verified.data.user?.identities?.map((i) => i.provider).sort()).toEqual([
      'email',
      'google',
    ]);
    expect(verified.data.user?.app_metadata.providers).toEqual(['email', 'google']);
    // What the user set stays; what Google adds fills the gaps.
    expect(verified.data.user?.user_metadata).toMatchObject({
      full_name: 'Own name',
      avatar_url: expect.any(String),
    });
    expect(
      (await client(server).auth.signInWithPassword({ email, password: 'secret-123' })).error,
    ).toBeNull();
  });

  it('finds a user seeded by plain SQL through its Google identity', async () => {
    const id = '00000000-0000-4000-8000-0000000000aa';
    await server.db.query(
      `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, aud, role)
       values ($1, 'seeded@example.com', now(), '{"full_name":"مستخدم"}', '{"provider":"google","providers":["google"]}', 'authenticated', 'authenticated')`,
      [id],
    );
    await server.db.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider)
       values ('400000000000000000001', $1, '{"sub":"400000000000000000001","email":"seeded@example.com","email_verified":true}', 'google')`,
      [id],
    );
    const { data, error } = await signIn(
      await googleIdToken(server, { email: 'seeded@example.com', sub: '400000000000000000001' }),
    );
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id, user_metadata: { full_name: 'مستخدم' } });
  });

  it('refuses providers other than google', async () => {
    const { error } = await client(server).auth.signInWithIdToken({
      provider: 'apple',
      token: 'x',
    });
    expect(error?.status).toBe(400);
  });
});
