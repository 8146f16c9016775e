// /admin/users: what supabase-js's auth.admin does with the service key, and nothing for
// anyone else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalSupabase } from '../src/server';
import { client, startAuthServer, uniqueEmail } from './auth-clients';

let server: LocalSupabase;
beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server?.stop());

const admin = () => client(server, { key: server.serviceKey }).auth.admin;

describe('admin users', () => {
  it('creates, lists, reads and deletes a user', async () => {
    const email = uniqueEmail('admin-made');
    const created = await admin().createUser({
      email,
      password: 'secret-123',
      email_confirm: true,
      user_metadata: { full_name: 'بائع' },
      app_metadata: { tier: 'gold' },
    });
    expect(created.error).toBeNull();
    const user = created.data.user!;
    expect(user).toMatchObject({
      email: email.toLowerCase(),
      user_metadata: { full_name: 'بائع' },
      app_metadata: { tier: 'gold', provider: 'email', providers: ['email'] },
    });
    expect(user.email_confirmed_at).toBeTruthy();
    expect(
      (await client(server).auth.signInWithPassword({ email, password: 'secret-123' })).error,
    ).toBeNull();

    const listed = await admin().listUsers({ page: 1, perPage: 1000 });
    expect(listed.error).toBeNull();
    expect(listed.data.users.map((u) => u.id)).toContain(user.id);

    expect((await admin().getUserById(user.id)).data.user?.email).toBe(email.toLowerCase());

    expect((await admin().deleteUser(user.id)).error).toBeNull();
    expect((await admin().getUserById(user.id)).error).toMatchObject({
      status: 404,
      code: 'user_not_found',
    });
    expect(
      (await client(server).auth.signInWithPassword({ email, password: 'secret-123' })).error?.code,
    ).toBe('invalid_credentials');
  });

  it('takes a chosen id, and leaves the address unconfirmed unless told', async () => {
    const id = '00000000-0000-4000-8000-0000000000bb';
    const email = uniqueEmail('unconfirmed');
    const { data } = await admin().createUser({ id, email, password: 'secret-123' });
    expect(data.user?.id).toBe(id);
    expect(
      (await client(server).auth.signInWithPassword({ email, password: 'secret-123' })).error?.code,
    ).toBe('email_not_confirmed');
    expect((await admin().createUser({ email, password: 'secret-123' })).error).toMatchObject({
      code: 'email_exists',
      status: 422,
    });
  });

  it('pages the list', async () => {
    for (let i = 0; i < 3; i++)
      await admin().createUser({ email: uniqueEmail('page'), email_confirm: true });
    const first = await admin().listUsers({ page: 1, perPage: 2 });
    const second = await admin().listUsers({ page: 2, perPage: 2 });
    expect(first.data.users).toHaveLength(2);
    expect(second.data.users.length).toBeGreaterThanOrEqual(1);
    expect(first.data.users.map((u) => u.id)).not.toContain(second.data.users[0].id);
    expect((first.data as { total: number }).total).toBeGreaterThanOrEqual(3);
  });

  it('refuses the anon key and a signed-in user', async () => {
    const anon = client(server).auth.admin;
    expect(
      (await anon.createUser({ email: uniqueEmail('x'), email_confirm: true })).error,
    ).toMatchObject({ code: 'not_admin', status: 403 });
    const email = uniqueEmail('plain');
    const { data } = await client(server).auth.signUp({ email, password: 'secret-123' });
    const asUser = client(server, { key: data.session!.access_token }).auth.admin;
    expect((await asUser.listUsers()).error).toMatchObject({ code: 'not_admin' });
    expect((await asUser.deleteUser(data.user!.id)).error).toMatchObject({ code: 'not_admin' });
  });
});
