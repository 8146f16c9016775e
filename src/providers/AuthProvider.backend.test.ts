/*
 * Exercises the auth store against a test server that is started once, with a simulated device and
 * app for each test. Before a test, a new device is made, navigation is bound to a recorder and
 * the app and store are started; afterwards they are torn down, while the database rows stay.
 * Tests script the Google outcome or sign up by e-mail, call the store, then compare its fields
 * with rows read directly from the database. Sign-in events reach the store in later tasks, so
 * their effects are polled with `eventually` or given a short wait.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../local-supabase/src/testing';
import { AppSettings } from '../config/settings';
import { GoogleLoginHint, GoogleOAuthConfig } from '../config/GoogleOAuthConfig';
import { UserRole } from '../models/UserProfile';
import { AuthRouter } from '../services/AuthRouter';
import { NOTIFICATIONS_ENABLED_KEY } from '../services/PushNotificationsService';
import { bindNavigation, resetNavigationForTests } from '../ui/navigation';
import { eventually, newDevice, startApp, type AppRun, type Device } from './accountsBackendKit';
import { AuthProvider, GUEST_MODE_KEY } from './AuthProvider';

let server: TestServer;
let device: Device;
let app: AppRun;
let auth: AuthProvider;
/**
 * Accounts outlive the test that made them, so the counter keeps addresses distinct even when two
 * are made within the same millisecond.
 */
let emailCounter = 0;
/** Where the navigation helper took the app: each route opened with the stack cleared. */
let roots: string[] = [];

/** The app's router as the navigation helper drives it, recording the cleared-stack opens. */
function recordNavigation(): void {
  // The callbacks below read the variable at call time, so they push to this new array and a test
  // sees no routes from the one before.
  roots = [];
  const unsupported = () => {
    throw new Error('the accounts store only opens routes with the stack cleared');
  };
  bindNavigation({
    navigateRoot: (path) => void roots.push(path),
    push: unsupported,
    navigate: unsupported,
    canGoBack: () => false,
    goBack: unsupported,
    pathname: () => roots.at(-1) ?? '/',
  }).flush();
}
let adminId: string;

beforeAll(async () => {
  // The app's migrations without demo data: each test arranges the people it needs.
  server = await startTestServer({ seedFile: null });
  // One administrator serves the whole run, so notices addressed to it add up across tests; checks
  // on them compare counts or take the newest.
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

/**
 * Starts the app and store on a device and waits until the guest flag is read. A second call with
 * the same device acts as a restart, because the stored session and preferences stay with the
 * device. It overwrites `app` and `auth`, so the previous pair must be disposed and stopped first:
 * `afterEach` ends just the latest.
 */
async function run(onDevice: Device = device): Promise<void> {
  app = await startApp(server.url, server.anonKey, onDevice, AppSettings.defaultGoogleClientId);
  auth = new AuthProvider(app.client, app.pushNotifications);
  await auth.ensureGuestStateLoaded();
}

/** Rows as the superuser sees them. */
async function rows<T = Record<string, unknown>>(
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  return (await server.db.query<T>(sql, params)).rows;
}

function newEmail(kind: string): string {
  emailCounter += 1;
  return `${kind}-${emailCounter}-${Date.now()}@example.com`;
}

async function signUpNewUser(): Promise<string> {
  expect(await auth.signUpWithEmail(newEmail('email-user'), 'secret-password')).toBe(true);
  const userId = auth.user!.id;
  // `signUpWithEmail` sets `auth.user` straight from the answer, so a user there does not prove
  // that a session exists. The poll confirms that the client holds one for the same id.
  await eventually(async () => {
    expect((await app.client.auth.getSession()).data.session?.user.id).toBe(userId);
  });
  return userId;
}

/** Signs in through the test Google issuer; the backend creates the account on first use. */
async function signInWithGoogleAs(email: string): Promise<string> {
  app.google.next = { kind: 'account', email };
  expect(await auth.signInWithGoogle()).toBe(GoogleLoginHint.none);
  expect(auth.errorMessage).toBeNull();
  // The store takes the user from the auth-state feed, which handles each event in a later task,
  // so `auth.user` may not be set yet when the sign-in call returns.
  await eventually(() => expect(auth.user?.email).toBe(email));
  return auth.user!.id;
}

/**
 * Writes the row behind the store's back: `auth.userProfile` stays as it was until
 * `refreshProfile` or a later auth event reads it.
 */
async function giveProfile(userId: string, fullName: string): Promise<void> {
  await rows(
    `insert into public.profiles (id, full_name, role, is_verified) values ($1, $2, 'customer', true)`,
    [userId, fullName],
  );
}

/**
 * Has no store name and no position; tests add them where needed, and the edit test relies on the
 * position being absent.
 */
const customerProfile = {
  fullName: 'أحمد كاظم',
  phoneNumber: '07711111111',
  fullAddress: 'بغداد، المنصور، شارع 14 رمضان',
  province: 'بغداد',
  district: 'المنصور',
  role: UserRole.customer,
};

beforeEach(async () => {
  device = newDevice();
  recordNavigation();
  await run();
});

afterEach(async () => {
  // Disposing first ends the store's subscription to the auth feed before the app under it stops.
  auth.dispose();
  await app.stop();
  resetNavigationForTests();
});

describe('start with a stored session', () => {
  /** A previous run signed a user with a profile in and left the guest flag set. */
  async function previousRunSignedIn(): Promise<string> {
    const userId = await signInWithGoogleAs(newEmail('returning'));
    await giveProfile(userId, 'زبون عائد');
    // Let that run's registration end before the row is cleared.
    await eventually(async () => {
      expect(
        await rows('select 1 from public.device_tokens where user_id = $1', [userId]),
      ).toHaveLength(1);
    });
    // With this row gone, one found after the restart must have been written by the new run.
    await rows('delete from public.device_tokens where user_id = $1', [userId]);
    auth.dispose();
    await app.stop();
    // Signing in had stored the flag as false. Setting it again once that run has stopped gives
    // the next start a guest flag and a session at the same time, and the session has to win.
    await device.prefs.setString(GUEST_MODE_KEY, 'true');
    return userId;
  }

  it('clears the guest flag, reads the profile and registers the device', async () => {
    const userId = await previousRunSignedIn();
    await run();

    await eventually(() => expect(auth.userProfile?.id).toBe(userId));
    // Needs no polling: the auth event clears the flag and awaits the preference write before it
    // reads the profile, so a loaded profile means both are done. Device registration comes after
    // the profile, which is why the row below is polled.
    expect(auth.isGuestMode).toBe(false);
    expect(device.prefs.values.get(GUEST_MODE_KEY)).toBe('false');
    await eventually(async () => {
      expect(
        await rows('select user_id, platform from public.device_tokens where fcm_token = $1', [
          app.push.peekToken(),
        ]),
      ).toEqual([{ user_id: userId, platform: 'android' }]);
    });
  });

  it('registers nothing while the notifications switch is off', async () => {
    const userId = await previousRunSignedIn();
    await device.prefs.setString(NOTIFICATIONS_ENABLED_KEY, 'false');
    await run();

    await eventually(() => expect(auth.userProfile?.id).toBe(userId));
    // A missing row cannot be polled for. Registration follows the profile load, so it gets 100 ms
    // to happen before the table is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await rows('select * from public.device_tokens where user_id = $1', [userId])).toEqual(
      [],
    );
    expect(app.push.permissionRequests).toBe(0);
  });
});

describe('start routing', () => {
  it('sends a user without a profile to profile completion, a courier to the dashboard, others home', async () => {
    const userId = await signUpNewUser();
    // The profile is also null before the feed has read it, so the wait gives that read time to
    // finish; otherwise the next check could pass without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(auth.userProfile).toBeNull();
    expect(await new AuthRouter(app.client).getRoute(userId)).toBe('/complete-profile');

    await rows(
      `insert into public.drivers (user_id, full_name, phone_number, vehicle_type) values ($1, 'سائق', '07722222222', 'سيارة')`,
      [userId],
    );
    expect(await new AuthRouter(app.client).getRoute(userId)).toBe('/driver-dashboard');
    // The courier row is still there, so the change from `/driver-dashboard` to `/home` shows that
    // a customer profile takes precedence over it.
    await giveProfile(userId, 'زبون');
    expect(await new AuthRouter(app.client).getRoute(userId)).toBe('/home');
  });
});

describe('Google sign-in', () => {
  it('signs a user in: the guest flag goes, the profile loads', async () => {
    const email = newEmail('google');
    const { id } = await server.createUser({ email });
    await giveProfile(id, 'علي حسن');
    // Sets the guest flag so that the sign-in has something to clear.
    await auth.continueAsGuest();
    // The account already exists under this address, so equal ids show that Google sign-in reached
    // it instead of creating another.
    expect(await signInWithGoogleAs(email)).toBe(id);
    await eventually(() => expect(auth.userProfile?.fullName).toBe('علي حسن'));
    expect(auth.isGuestMode).toBe(false);
    expect(auth.isGuest).toBe(false);
  });

  // Neither choice produces an ID token, so there is nothing for the backend to refuse and the
  // browser route is not taken.
  it.each([
    [{ kind: 'cancel' } as const, 'تم إلغاء تسجيل الدخول'],
    [{ kind: 'noIdToken' } as const, 'فشل الحصول على id_token من Google'],
  ])('ends on %j with its text and no browser', async (choice, text) => {
    app.google.next = choice;
    expect(await auth.signInWithGoogle()).toBe(GoogleLoginHint.none);
    expect(auth.errorMessage).toBe(text);
    expect(app.links.opened).toEqual([]);
    expect(auth.user).toBeNull();
  });

  it('describes a failure of the Google platform with its code and message', async () => {
    app.google.next = { kind: 'platformError', code: '10', message: 'DEVELOPER_ERROR' };
    expect(await auth.signInWithGoogle()).toBe(GoogleLoginHint.none);
    // The code `10` lands in the parentheses and the platform's message after the last colon, with
    // the fixed setup advice between them.
    expect(auth.errorMessage).toBe(
      'تعذّر Google Sign-In (10). للتطوير: أنشئ في Google Cloud عميل Android بالحزمة com.bloomystore.app مع SHA-1. تفاصيل: DEVELOPER_ERROR',
    );
  });

  it('opens the browser sign-in when the backend refuses the ID token, keeping the error text', async () => {
    app.google.next = { kind: 'token', idToken: 'not-a-token' };
    expect(await auth.signInWithGoogle()).toBe(GoogleLoginHint.completeInBrowser);
    expect(auth.errorMessage).toMatch(/^فشل تسجيل الدخول: .+/);
    // The whole list is compared, so the refused attempt must sign out of Google once, after the
    // single `signIn`, and must not disconnect the account.
    expect(app.google.calls).toEqual(['signIn', 'signOut']);
    expect(app.links.opened).toHaveLength(1);
    const opened = new URL(app.links.opened[0] ?? '');
    // The address is compared without its query, and the parameters are checked one by one, so
    // their order does not matter.
    expect(`${opened.origin}${opened.pathname}`).toBe(`${server.url}/auth/v1/authorize`);
    expect(opened.searchParams.get('provider')).toBe('google');
    expect(opened.searchParams.get('redirect_to')).toBe('com.bloomystore.app://callback');
    expect(opened.searchParams.get('code_challenge_method')).toBe('s256');
    expect(auth.user).toBeNull();
  });

  it('refuses a genuine ID token issued for another sign-in, so a captured token cannot be replayed', async () => {
    const email = newEmail('replay');
    // The request carries the app's own client ID and an e-mail address but nothing from the
    // sign-in started below, so the token is genuine yet does not belong to that attempt.
    const response = await fetch(`${server.url}/auth/v1/test-google/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ client_id: GoogleOAuthConfig.webClientId, email }),
    });
    const { id_token } = (await response.json()) as { id_token: string };
    app.google.next = { kind: 'token', idToken: id_token };
    expect(await auth.signInWithGoogle()).toBe(GoogleLoginHint.completeInBrowser);
    expect(auth.errorMessage).toMatch(/^فشل تسجيل الدخول: .+/);
    expect(auth.user).toBeNull();
  });

  it('notifies once more before every answer', async () => {
    // Let the replayed start-up state (no user) reach the store before counting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    let notifications = 0;
    auth.addListener(() => (notifications += 1));
    app.google.next = { kind: 'cancel' };
    await auth.signInWithGoogle();
    // One notification follows the clearing of the old error and one follows the storing of the
    // result. The store is not in guest mode here, so `disableGuestMode` returns early; for a
    // guest it would add a third.
    expect(notifications).toBe(2);
  });
});

describe('sign-up and profiles', () => {
  it('signs up with e-mail: a user and a session, no longer a guest', async () => {
    await auth.continueAsGuest();
    await signUpNewUser();
    expect(auth.isGuestMode).toBe(false);
    expect(device.prefs.values.get(GUEST_MODE_KEY)).toBe('false');
  });

  it('keeps the backend text when sign-up is refused', async () => {
    // `beforeAll` already registered this address, which is what makes the backend refuse it.
    expect(await auth.signUpWithEmail(AppSettings.adminAccountEmail, 'secret-password')).toBe(
      false,
    );
    expect(auth.errorMessage).toBeTruthy();
    // The prefix belongs to errors the store raises itself, such as `Exception: Profile not
    // found`; a backend message is kept without it.
    expect(auth.errorMessage).not.toMatch(/^Exception: /);
  });

  it('creates a customer verified, without store name or notice', async () => {
    const userId = await signUpNewUser();
    // Seller tests may already have left notices for the shared administrator, so the test
    // compares the count before and after instead of expecting none.
    const noticesBefore = await rows('select id from public.notifications where user_id = $1', [
      adminId,
    ]);

    expect(await auth.createUserProfile({ ...customerProfile, storeName: '' })).toBe(true);

    // `createUserProfile` reads the row back before it returns, so these values come from the
    // database and not from the form.
    expect(auth.userProfile).toMatchObject({
      id: userId,
      fullName: 'أحمد كاظم',
      role: 'customer',
      isVerified: true,
    });
    const [row] = await rows(
      'select is_verified, store_name, latitude from public.profiles where id = $1',
      [userId],
    );
    expect(row).toEqual({ is_verified: true, store_name: null, latitude: null });
    expect(
      await rows('select id from public.notifications where user_id = $1', [adminId]),
    ).toHaveLength(noticesBefore.length);
  });

  it('creates a seller unverified and tells the administrator', async () => {
    const userId = await signUpNewUser();
    expect(
      await auth.createUserProfile({
        ...customerProfile,
        fullName: 'نور',
        role: UserRole.seller,
        storeName: 'متجر نور',
        latitude: 33.31,
        longitude: 44.36,
      }),
    ).toBe(true);

    expect(auth.userProfile).toMatchObject({
      role: 'seller',
      isVerified: false,
      storeName: 'متجر نور',
      latitude: 33.31,
    });
    // The notice is sent before `createUserProfile` returns, so one query is enough. Taking the
    // newest `new_seller` row leaves out notices from other tests.
    const notices = await rows<{ title: string; body: string; type: string; is_read: boolean }>(
      `select title, body, type, is_read from public.notifications where user_id = $1 and type = 'new_seller' order by created_at desc limit 1`,
      [adminId],
    );
    expect(notices).toEqual([
      {
        title: '🏪 تاجر جديد يطلب التفعيل',
        body: 'نور - متجر "متجر نور" يطلب التفعيل',
        type: 'new_seller',
        is_read: false,
      },
    ]);
    expect(userId).toBe(auth.user!.id);
  });

  it('edits the profile, and an edit without a position clears the stored one', async () => {
    const userId = await signUpNewUser();
    await auth.createUserProfile({ ...customerProfile, latitude: 33.3, longitude: 44.4 });

    // `customerProfile` has no latitude or longitude, so this edit omits both and the stored 33.3
    // and 44.4 must become null.
    const saved = await auth.updateProfile({
      ...customerProfile,
      fullName: 'أحمد كاظم جواد',
      storeName: '',
    });
    // Checked before `saved`, so a failed edit shows its error text instead of a bare false.
    expect(auth.errorMessage).toBeNull();
    expect(saved).toBe(true);

    expect(auth.userProfile).toMatchObject({
      fullName: 'أحمد كاظم جواد',
      latitude: null,
      longitude: null,
    });
    expect(
      await rows('select latitude, longitude from public.profiles where id = $1', [userId]),
    ).toEqual([{ latitude: null, longitude: null }]);
  });

  it('asks for merchant verification with an instant and a cleared note', async () => {
    const userId = await signUpNewUser();
    await auth.createUserProfile({ ...customerProfile, role: UserRole.seller, storeName: 'متجر' });
    // Puts a note in the row directly, so the null expected below proves that the request cleared
    // it.
    await rows(`update public.profiles set merchant_verification_note = 'Revoked' where id = $1`, [
      userId,
    ]);
    const before = Date.now();

    const requested = await auth.requestMerchantVerification();
    expect(auth.errorMessage).toBeNull();
    expect(requested).toBe(true);

    expect(auth.userProfile?.merchantVerificationStatus).toBe('under_review');
    expect(auth.userProfile?.merchantVerificationNote).toBeNull();
    const requestedAt = auth.userProfile!.merchantVerificationRequestedAt!.getTime();
    // The distance is taken in either direction with a minute's tolerance, so the stored instant
    // may fall slightly before `before`.
    expect(Math.abs(requestedAt - before)).toBeLessThan(60_000);
  });

  it('reports an edit or a verification request that matched no profile row as a failure', async () => {
    // Signing up creates a user but no profile row, so both updates below find nothing to change.
    await signUpNewUser();
    expect(await auth.updateProfile(customerProfile)).toBe(false);
    expect(auth.errorMessage).toBe('Exception: Profile not found');
    // `requestMerchantVerification` does not clear an earlier error when it starts. Without this
    // reset, the identical text left by `updateProfile` would satisfy the last check.
    auth.errorMessage = null;
    expect(await auth.requestMerchantVerification()).toBe(false);
    expect(auth.errorMessage).toBe('Exception: Profile not found');
  });

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before `beforeEach` has assigned `auth`.
  it.each([
    ['createUserProfile', () => auth.createUserProfile(customerProfile)],
    ['updateProfile', () => auth.updateProfile(customerProfile)],
    ['requestMerchantVerification', () => auth.requestMerchantVerification()],
  ])(
    '%s without a signed-in user fails with "Exception: User not authenticated"',
    async (_name, call) => {
      expect(await call()).toBe(false);
      expect(auth.errorMessage).toBe('Exception: User not authenticated');
    },
  );
});

describe('sign-out', () => {
  it('ends a Google user on "/login" with the stack cleared, the Google account disconnected', async () => {
    await giveProfile(await signInWithGoogleAs(newEmail('leaving')), 'مغادر');
    // The feed may have read the profile before the row was inserted, so it is loaded explicitly;
    // the null expected after sign-out then marks a real change.
    await auth.refreshProfile();
    expect(auth.userProfile).not.toBeNull();

    await auth.signOut();

    expect(auth.user).toBeNull();
    expect(auth.userProfile).toBeNull();
    expect(auth.errorMessage).toBeNull();
    expect(app.google.calls).toContain('disconnect');
    expect((await app.client.auth.getSession()).data.session).toBeNull();
    expect(roots).toEqual(['/login']);
    // The events of the sign-out itself change nothing afterwards.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(auth.user).toBeNull();
  });

  it('signs a Google user out even when disconnecting the Google account fails', async () => {
    await signInWithGoogleAs(newEmail('stuck'));
    app.google.failDisconnect = new Error('Google Play services unavailable');
    // Silences the expected warning and records it, so its text can be checked.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});

    await auth.signOut();

    expect(warned).toHaveBeenCalledWith('تعذر فصل حساب Google: Google Play services unavailable');
    warned.mockRestore();
    expect(app.google.calls).toContain('disconnect');
    // A failed disconnect ends in a warning, so the steps after it still run: the backend session
    // ends, the user is cleared and the app goes to `/login`.
    expect(auth.user).toBeNull();
    expect(auth.errorMessage).toBeNull();
    expect((await app.client.auth.getSession()).data.session).toBeNull();
    expect(roots).toEqual(['/login']);
  });

  it("never asks an e-mail user's device to disconnect a Google account", async () => {
    await signUpNewUser();

    await auth.signOut();

    // The recorder lists each Google call made by the app, so the missing entry shows that
    // sign-out skipped the step for an account created by e-mail.
    expect(app.google.calls).not.toContain('disconnect');
    expect(auth.user).toBeNull();
    expect(roots).toEqual(['/login']);
  });

  it('removes this device row, so the next user on the device takes the token over', async () => {
    const first = await signInWithGoogleAs(newEmail('first'));
    const token = await app.push.getToken();
    await eventually(async () => {
      expect(
        await rows('select user_id from public.device_tokens where fcm_token = $1', [token]),
      ).toEqual([{ user_id: first }]);
    });

    await auth.signOut();
    // No polling here: `signOut` waits for the row's removal before it ends the session, so the
    // row is already gone when it returns.
    expect(
      await rows('select user_id from public.device_tokens where fcm_token = $1', [token]),
    ).toEqual([]);

    const second = await signInWithGoogleAs(newEmail('second'));
    await eventually(async () => {
      expect(
        await rows('select user_id from public.device_tokens where fcm_token = $1', [token]),
      ).toEqual([{ user_id: second }]);
    });
  });

  it('hands the token row over when a second user signs in without signing out', async () => {
    await signInWithGoogleAs(newEmail('first'));
    const token = await app.push.getToken();
    await eventually(async () => {
      expect(
        await rows('select user_id from public.device_tokens where fcm_token = $1', [token]),
      ).toHaveLength(1);
    });

    // The same app keeps running, so the push token is unchanged while the user differs.
    const second = await signInWithGoogleAs(newEmail('second'));

    // Exactly one row is expected for the token. A second row beside the first user's would fail
    // as surely as a row still naming that user, so ownership has to move.
    await eventually(async () => {
      expect(
        await rows('select user_id from public.device_tokens where fcm_token = $1', [token]),
      ).toEqual([{ user_id: second }]);
    });
  });
});
