/*
 * Checks courier registration, loading and the availability switch of DriverProvider against a
 * test server with its own database. The server and the administrator account are set up once,
 * while each case gets a new app run and a new store on that run's client. Cases sign up through
 * the app, act through the store, and confirm the outcome in the store's fields or directly in the
 * database with rows. Database rows outlive a case, so checks look for a particular user or
 * compare with an earlier reading.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../local-supabase/src/testing';
import { AppSettings } from '../config/settings';
import { newDevice, startApp, type AppRun } from './accountsBackendKit';
import { DriverProvider } from './DriverProvider';

let server: TestServer;
let app: AppRun;
let store: DriverProvider;
let adminId: string;
let counter = 0;

async function rows<T = Record<string, unknown>>(
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  return (await server.db.query<T>(sql, params)).rows;
}

async function signUp(): Promise<string> {
  // The counter keeps addresses apart within a run, and the timestamp keeps them apart between
  // runs. A repeated address would not give the case a new user.
  counter += 1;
  const { data, error } = await app.client.auth.signUp({
    email: `courier-${counter}-${Date.now()}@example.com`,
    password: 'secret-password',
  });
  if (error) throw error;
  return data.user!.id;
}

/**
 * Counts from the moment it is called and returns a reader, so a case can sign up first and leave
 * that out of the count.
 */
function countNotifications(): () => number {
  let count = 0;
  store.addListener(() => (count += 1));
  return () => count;
}

beforeAll(async () => {
  server = await startTestServer({ seedFile: null });
  // The registration case reads the administrator's notices by this id, so the account, its
  // profile and its admin_emails row must exist before any case runs. The profile goes in after
  // the account because it reuses the account's id.
  adminId = (await server.createUser({ email: AppSettings.adminAccountEmail })).id;
  await rows(
    `insert into public.profiles (id, full_name, role, is_verified) values ($1, 'المدير', 'customer', true)`,
    [adminId],
  );
  await rows('insert into public.admin_emails (email, user_id) values ($1, $2)', [
    AppSettings.adminAccountEmail,
    adminId,
  ]);
});
afterAll(() => server.stop());

beforeEach(async () => {
  // The case without a signed-in user depends on a run in which nobody has signed up yet.
  app = await startApp(server.url, server.anonKey, newDevice(), AppSettings.defaultGoogleClientId);
  store = new DriverProvider(app.client);
});
afterEach(async () => {
  // The store goes first, while the client it was built on is still running.
  store.dispose();
  await app.stop();
});

describe('DriverProvider', () => {
  it('refuses to register without a signed-in user and writes nothing', async () => {
    // Compared with the later reading instead of an empty list, so the check does not depend on
    // the table being empty.
    const before = await rows('select id from public.drivers');
    expect(await store.registerDriver('علي', '07801234567', 'سيارة')).toBe(false);
    expect(await rows('select id from public.drivers')).toEqual(before);
  });

  it('answers false with the failure text when the session cannot be read', async () => {
    // Rejects a single getSession call; later ones reach the original method again. The promise
    // must resolve to false, not reject, so callers need no catch of their own.
    vi.spyOn(app.client.auth, 'getSession').mockRejectedValueOnce(new Error('storage unreadable'));
    await expect(store.registerDriver('علي', '07801234567', 'سيارة')).resolves.toBe(false);
    expect(store.errorMessage).toBe('storage unreadable');
  });

  it('registers the courier unverified, loads the record and tells the administrator', async () => {
    const userId = await signUp();
    const notifications = countNotifications();

    expect(await store.registerDriver('علي كريم', '07801234567', 'دراجة نارية')).toBe(true);

    expect(store.driver).toMatchObject({
      fullName: 'علي كريم',
      phoneNumber: '07801234567',
      vehicleType: 'دراجة نارية',
      isVerified: false,
      totalDeliveries: 0,
    });
    expect(store.errorMessage).toBeNull();
    // Before the insert, after the load, and at the end.
    expect(notifications()).toBe(3);
    // Looks the row up by user id, to prove that the loaded record is this user's and not another
    // courier's.
    const [row] = await rows<{ id: string }>('select id from public.drivers where user_id = $1', [
      userId,
    ]);
    expect(store.driver?.id).toBe(row?.id);
    const notices = await rows(
      `select title, body, type, reference_id, is_read from public.notifications where user_id = $1 and type = 'new_driver'`,
      [adminId],
    );
    // Other cases register couriers too and the administrator's notices pile up, so this looks for
    // one matching notice and not for an exact list.
    expect(notices).toContainEqual({
      title: '🚴 مندوب جديد يطلب التفعيل',
      body: 'علي كريم (07801234567) سجّل كمندوب توصيل',
      type: 'new_driver',
      reference_id: null,
      is_read: false,
    });
  });

  it('keeps the backend text when the registration is refused', async () => {
    await signUp();
    expect(await store.registerDriver('علي', '07801234567', 'سيارة')).toBe(true);
    // One courier row per user.
    expect(await store.registerDriver('علي', '07801234567', 'سيارة')).toBe(false);
    expect(store.errorMessage).toBeTruthy();
  });

  it('leaves the record as it was, without notifying, for a user without a courier row', async () => {
    await signUp();
    const notifications = countNotifications();
    await store.loadDriver();
    expect(store.driver).toBeNull();
    expect(notifications()).toBe(0);
  });

  it('toggling availability twice, each after the reload, leaves it as it was', async () => {
    await signUp();
    await store.registerDriver('علي', '07801234567', 'سيارة');
    // Read from the store instead of assumed, so the case holds for either default of is_active.
    const initial = store.driver!.isActive;

    await store.toggleActive();
    expect(store.driver!.isActive).toBe(!initial);
    await store.toggleActive();
    expect(store.driver!.isActive).toBe(initial);
  });

  it('cannot verify itself: the backend keeps is_verified', async () => {
    await signUp();
    await store.registerDriver('علي', '07801234567', 'سيارة');
    // The answer is not examined, because the backend may refuse with an error or drop the change
    // quietly. The reload below decides.
    await app.client.from('drivers').update({ is_verified: true }).eq('id', store.driver!.id);
    await store.loadDriver();
    expect(store.driver!.isVerified).toBe(false);
  });
});
