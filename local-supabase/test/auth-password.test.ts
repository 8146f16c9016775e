// E-mail accounts: sign-up answers a session at once, passwords are kept only as hashes,
// sign-in checks them, and the user can read and change their own record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalSupabase } from '../src/server';
import { client, uniqueEmail, startAuthServer } from './auth-clients';

let server: LocalSupabase;
beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server?.stop());

describe('sign-up', () => {
  it('answers a session for a confirmed user that keeps the metadata, and stores only a hash', async () => {
    const email = uniqueEmail('Buyer');
    const { data, error } = await client(server).auth.signUp({
      email,
      password: 'secret-123',
      options: { data: { username: 'bea' } },
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.session?.refresh_token).toBeTruthy();
    expect(data.user).toMatchObject({
      email: email.toLowerCase(),
      aud: 'authenticated',
      role: 'authenticated',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {
        username: 'bea',
        email: email.toLowerCase(),
        email_verified: true,
        sub: data.user!.id,
      },
    });
    expect(data.user!.email_confirmed_at).toBeTruthy();
    expect(data.user!.identities?.[0]).toMatchObject({ provider: 'email', user_id: data.user!.id });

    const { rows } = await server.db.query<{
      encrypted_password: string;
      raw_user_meta_data: { username: string };
    }>('select encrypted_password, raw_user_meta_data from auth.users where id = $1', [
      data.user!.id,
    ]);
    expect(rows[0]?.raw_user_meta_data.username).toBe('bea');
    expect(rows[0]?.encrypted_password).toMatch(/^scrypt\$/);
    expect(rows[0]?.encrypted_password).not.toContain('secret-123');
  });

  it('works with the PKCE flow the app uses', async () => {
    const { data, error } = await client(server, { pkce: true }).auth.signUp({
      email: uniqueEmail('pkce'),
      password: 'secret-123',
    });
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
  });

  it.each([
    { name: 'a short password', password: '12345', code: 'weak_password', status: 422 },
    {
      name: 'a malformed e-mail address',
      email: 'not-an-address',
      code: 'validation_failed',
      status: 400,
    },
    { name: 'no password', password: '', code: 'validation_failed', status: 400 },
  ])(
    'refuses $name',
    async ({ password = 'secret-123', email = uniqueEmail('refused'), code, status }) => {
      const { data, error } = await client(server).auth.signUp({ email, password });
      expect(data.session).toBeNull();
      expect(error).toMatchObject({ code, status });
    },
  );

  it.each([
    ['punctuation outside the allowed set', 'xx:;x@x.x'],
    ['a space', 'two words@example.com'],
    ['surrounding spaces', ' padded@example.com '],
    ['a domain label ending in a hyphen', 'a@example-.com'],
    ['an empty domain label', 'a@example..com'],
    ['two @ signs', 'a@b@example.com'],
    ['no local part', '@example.com'],
  ])('refuses an address with %s as the hosted service does', async (_name, email) => {
    const { error } = await client(server).auth.signUp({ email, password: 'secret-123' });
    expect(error).toMatchObject({
      status: 400,
      code: 'validation_failed',
      message: 'Unable to validate email address: invalid format',
    });
  });

  it.each([["o'brien+shop@example.com"], ['{curly}@sub-domain.example.iq'], ['user@localhost']])(
    'takes %s, which the hosted service takes',
    async (email) => {
      const { error } = await client(server).auth.signUp({ email, password: 'secret-123' });
      expect(error).toBeNull();
    },
  );

  it('refuses an address longer than 255 characters', async () => {
    const email = `${'a'.repeat(250)}@example.com`;
    const { error } = await client(server).auth.signUp({ email, password: 'secret-123' });
    expect(error).toMatchObject({ status: 400, message: 'An email address is too long' });
  });

  it('refuses an address already registered, whatever its case', async () => {
    const email = uniqueEmail('twice');
    await client(server).auth.signUp({ email, password: 'secret-123' });
    const { error } = await client(server).auth.signUp({
      email: email.toUpperCase(),
      password: 'other-456',
    });
    expect(error).toMatchObject({
      code: 'user_already_exists',
      status: 422,
      message: 'User already registered',
    });
  });
});

describe('password sign-in', () => {
  const email = uniqueEmail('signin');
  beforeAll(async () => {
    await client(server).auth.signUp({ email, password: 'right-pass' });
  });

  it('signs in with the right password', async () => {
    const { data, error } = await client(server).auth.signInWithPassword({
      email,
      password: 'right-pass',
    });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email.toLowerCase());
    expect(data.session?.expires_in).toBe(3600);
  });

  it.each([
    { name: 'a wrong password', email, password: 'wrong-pass' },
    { name: 'an unknown address', email: uniqueEmail('nobody'), password: 'right-pass' },
  ])('refuses $name with the same answer', async (creds) => {
    const { data, error } = await client(server).auth.signInWithPassword(creds);
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      code: 'invalid_credentials',
      status: 400,
      message: 'Invalid login credentials',
    });
  });
});

describe('the signed-in user', () => {
  it('reads the user, merges metadata, and changes the password', async () => {
    const email = uniqueEmail('self');
    const c = client(server);
    await c.auth.signUp({ email, password: 'first-pass', options: { data: { a: 1, b: 2 } } });

    const read = await c.auth.getUser();
    expect(read.error).toBeNull();
    expect(read.data.user?.email).toBe(email.toLowerCase());

    const updated = await c.auth.updateUser({ data: { b: 3, c: 4 }, password: 'second-pass' });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata).toMatchObject({ a: 1, b: 3, c: 4 });

    expect(
      (await client(server).auth.signInWithPassword({ email, password: 'first-pass' })).error?.code,
    ).toBe('invalid_credentials');
    expect(
      (await client(server).auth.signInWithPassword({ email, password: 'second-pass' })).error,
    ).toBeNull();

    const weak = await c.auth.updateUser({ password: '123' });
    expect(weak.error).toMatchObject({ code: 'weak_password' });
  });
});
