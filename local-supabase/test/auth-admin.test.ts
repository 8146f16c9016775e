// /admin/users: what supabase-js's auth.admin does with the service key, and nothing for
// anyone else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createJwt } from '../src/jwt';
import type { LocalSupabase } from '../src/server';
import { client, startAuthServer, uniqueEmail } from './auth-clients';

/**
 * Runs the admin user calls of supabase-js against one auth server shared by the whole suite.
 * Users made by one test stay visible to the others, so the tests take fresh addresses from
 * uniqueEmail and put lower bounds on counts instead of exact totals. Admin calls go through a
 * client holding the service key, while separate clients sign in with passwords to show that a
 * change really took effect. The refusals repeat such calls with the anon key or a user's own
 * token.
 */
let server: LocalSupabase;
beforeAll(async () => {
  server = await startAuthServer();
});
// The optional call keeps a failed start from raising a second error here, when server was never
// assigned.
afterAll(() => server?.stop());

/**
 * Builds a new client on each call, so no client state carries over between admin calls.
 */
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
    // The address comes back in lower case, and the provider fields are added beside the caller's
    // own app_metadata.
    expect(user).toMatchObject({
      email: email.toLowerCase(),
      user_metadata: { full_name: 'بائع' },
      app_metadata: { tier: 'gold', provider: 'email', providers: ['email'] },
    });
    expect(user.email_confirmed_at).toBeTruthy();
    // Signing in shows that the password was stored and that email_confirm took effect; without
    // confirmation the server answers email_not_confirmed, as the next test shows.
    expect(
      (await client(server).auth.signInWithPassword({ email, password: 'secret-123' })).error,
    ).toBeNull();

    // The large page makes it likely that the new user is on page 1 even with users left by other
    // tests.
    const listed = await admin().listUsers({ page: 1, perPage: 1000 });
    expect(listed.error).toBeNull();
    expect(listed.data.users.map((u) => u.id)).toContain(user.id);

    expect((await admin().getUserById(user.id)).data.user?.email).toBe(email.toLowerCase());

    expect((await admin().deleteUser(user.id)).error).toBeNull();
    expect((await admin().getUserById(user.id)).error).toMatchObject({
      status: 404,
      code: 'user_not_found',
    });
    // A deleted user gets the same code as a wrong password, so the answer does not tell whether
    // the account exists.
    expect(
      (await client(server).auth.signInWithPassword({ email, password: 'secret-123' })).error?.code,
    ).toBe('invalid_credentials');
  });

  it('takes a chosen id, and leaves the address unconfirmed unless told', async () => {
    const id = '00000000-0000-4000-8000-0000000000bb';
    const email = uniqueEmail('unconfirmed');
    const { data } = await admin().createUser({ id, email, password: 'secret-123' });
    expect(data.user?.id).toBe(id);
    // The password is the right one, so the refusal comes from the missing confirmation alone.
    expect(
      (await client(server).auth.signInWithPassword({ email, password: 'secret-123' })).error?.code,
    ).toBe('email_not_confirmed');
    // No id is given this time, so the clash is on the address and not on the chosen id.
    expect((await admin().createUser({ email, password: 'secret-123' })).error).toMatchObject({
      code: 'email_exists',
      status: 422,
    });
  });

  it('pages the list', async () => {
    // Three users guarantee that page 2 holds at least one when a page takes two, whichever tests
    // ran before.
    for (let i = 0; i < 3; i++)
      await admin().createUser({ email: uniqueEmail('page'), email_confirm: true });
    const first = await admin().listUsers({ page: 1, perPage: 2 });
    const second = await admin().listUsers({ page: 2, perPage: 2 });
    expect(first.data.users).toHaveLength(2);
    expect(second.data.users.length).toBeGreaterThanOrEqual(1);
    // Compares only the first user of page 2 with page 1, enough to catch an offset that is
    // ignored.
    expect(first.data.users.map((u) => u.id)).not.toContain(second.data.users[0]?.id);
    expect((first.data as { total: number }).total).toBeGreaterThanOrEqual(3);
  });

  it('refuses the anon key and a signed-in user', async () => {
    const anon = client(server).auth.admin;
    expect(
      (await anon.createUser({ email: uniqueEmail('x'), email_confirm: true })).error,
    ).toMatchObject({ code: 'not_admin', status: 403 });
    const email = uniqueEmail('plain');
    const { data } = await client(server).auth.signUp({ email, password: 'secret-123' });
    // The user's access token takes the place of the service key, so the request is well signed
    // but carries an ordinary role.
    const asUser = client(server, { key: data.session!.access_token }).auth.admin;
    expect((await asUser.listUsers()).error).toMatchObject({ code: 'not_admin' });
    expect((await asUser.deleteUser(data.user!.id)).error).toMatchObject({ code: 'not_admin' });
  });

  it('updates a user: address, password, merged metadata and confirmation', async () => {
    const before = uniqueEmail('before');
    const { data } = await admin().createUser({
      email: before,
      password: 'secret-123',
      user_metadata: { full_name: 'بائع', city: 'بغداد' },
      app_metadata: { tier: 'gold' },
    });
    const id = data.user!.id;
    const after = uniqueEmail('After');
    // Metadata is merged key by key: city is sent as null and disappears, full_name is not sent
    // and stays, phone_shown is added. In app_metadata, tier is replaced while the provider fields
    // survive.
    const updated = await admin().updateUserById(id, {
      email: after,
      password: 'changed-456',
      email_confirm: true,
      user_metadata: { city: null, phone_shown: false },
      app_metadata: { tier: 'silver' },
    });
    expect(updated.error).toBeNull();
    expect(updated.data.user).toMatchObject({
      id,
      email: after.toLowerCase(),
      user_metadata: { full_name: 'بائع', phone_shown: false },
      app_metadata: { tier: 'silver', provider: 'email', providers: ['email'] },
    });
    expect(updated.data.user!.user_metadata).not.toHaveProperty('city');
    expect(updated.data.user!.email_confirmed_at).toBeTruthy();
    // The email identity keeps its own copy of the address, which has to follow the change.
    expect(updated.data.user!.identities?.[0]?.identity_data?.email).toBe(after.toLowerCase());

    const signIn = (email: string, password: string) =>
      client(server).auth.signInWithPassword({ email, password });
    // Only the new address with the new password works; the old password and the old address each
    // fail on their own.
    expect((await signIn(after, 'changed-456')).error).toBeNull();
    expect((await signIn(after, 'secret-123')).error?.code).toBe('invalid_credentials');
    expect((await signIn(before, 'changed-456')).error?.code).toBe('invalid_credentials');
  });

  // Each row holds a label, an optional id source, the attributes to send, and the expected status
  // and code.
  it.each([
    [
      'an unknown id',
      () => '00000000-0000-4000-8000-00000000dead',
      { email: 'x@example.com' },
      404,
      'user_not_found',
    ],
    ['a malformed address', null, { email: 'xx:;x@x.x' }, 400, 'validation_failed'],
    ['a short password', null, { password: '123' }, 422, 'weak_password'],
    [
      'a phone number, which this server does not keep',
      null,
      { phone: '+9647700000000' },
      400,
      'validation_failed',
    ],
  ])('refuses an update with %s', async (_name, idOf, attributes, status, code) => {
    // Without an id source the row gets a real user, so the refusal must come from the attributes
    // and not from a missing account.
    const id =
      idOf?.() ??
      (await admin().createUser({ email: uniqueEmail('target'), password: 'secret-123' })).data
        .user!.id;
    const { error } = await admin().updateUserById(id, attributes);
    expect(error).toMatchObject({ status, code });
  });

  it('refuses an update to an address another user holds', async () => {
    const taken = uniqueEmail('taken');
    await admin().createUser({ email: taken });
    const { data } = await admin().createUser({ email: uniqueEmail('mover') });
    // Upper case checks that addresses clash regardless of case.
    const { error } = await admin().updateUserById(data.user!.id, { email: taken.toUpperCase() });
    expect(error).toMatchObject({ status: 422, code: 'email_exists' });
  });

  // The platform token is signed with the server's own secret, and its role claim is what admits
  // it: its sub belongs to no user created here.
  it('takes a platform admin token, and refuses a signed-in user updating anyone', async () => {
    const platformToken = await createJwt(server.jwtSecret).sign({
      sub: '1234567890',
      role: 'supabase_admin',
    });
    const platform = client(server, { key: platformToken }).auth.admin;
    const { data, error } = await platform.createUser({ email: uniqueEmail('by-platform') });
    expect(error).toBeNull();
    expect((await platform.getUserById(data.user!.id)).data.user?.id).toBe(data.user!.id);

    const session = (
      await client(server).auth.signUp({ email: uniqueEmail('self'), password: 'secret-123' })
    ).data.session!;
    const asUser = client(server, { key: session.access_token }).auth.admin;
    // The target is the caller's own account, so owning the record gives no right to set
    // app_metadata, where a role could be raised.
    expect(
      (await asUser.updateUserById(session.user.id, { app_metadata: { role: 'admin' } })).error,
    ).toMatchObject({ status: 403, code: 'not_admin' });
  });

  it('refuses a malformed address when creating a user', async () => {
    // Checks the message text, whereas the update table checks the code for the same address.
    expect((await admin().createUser({ email: 'xx:;x@x.x' })).error).toMatchObject({
      status: 400,
      message: 'Unable to validate email address: invalid format',
    });
  });
});
