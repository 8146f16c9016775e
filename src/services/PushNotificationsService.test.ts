/*
 * Drives PushNotificationsService with a scripted push platform, in-memory preferences and a
 * backend client that records calls instead of making them. Tests sign in by setting the client's
 * user id, fire platform events or call the service, then compare the recorded calls in order. The
 * device map and the preferences outlive a restart within a test, while the service and the
 * platform object are replaced, which is how relaunching the app is played out.
 */
import type { BackendClient } from '../backend/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCountingAlertSound, installAlertSoundForTests } from '../platform/alert-sound';
import { createMemoryPreferences, installPreferencesForTests } from '../platform/preferences';
import {
  createScriptedPush,
  installPushForTests,
  type ScriptedPush,
  type ScriptedPushOptions,
} from '../platform/push';
import { navigation } from '../ui/navigation';
import { NOTIFICATIONS_ENABLED_KEY, PushNotificationsService } from './PushNotificationsService';

/** What the service asked of the backend, in order. */
type Call =
  | { op: 'upsert'; table: string; row: Record<string, unknown>; onConflict?: string }
  | { op: 'delete'; table: string; column: string; value: unknown }
  | { op: 'rpc'; name: string; args: Record<string, unknown> };

/** A backend whose session is `options.userId` at each call (change it to sign in or out). */
function recordingClient(options: { userId: string | null; rpcError?: boolean }) {
  // Tests empty this list with calls.length = 0 rather than replacing it, because the client keeps
  // pushing to this same array.
  const calls: Call[] = [];
  const ok = Promise.resolve({ data: null, error: null });
  const client = {
    auth: {
      getSession: async () => ({
        data: { session: options.userId ? { user: { id: options.userId } } : null },
        error: null,
      }),
    },
    from: (table: string) => ({
      upsert: (row: Record<string, unknown>, opts?: { onConflict?: string }) => {
        calls.push({ op: 'upsert', table, row, onConflict: opts?.onConflict });
        return ok;
      },
      delete: () => ({
        // A delete is recorded only once its filter is given, as that is when column and value are
        // known.
        eq: (column: string, value: unknown) => {
          calls.push({ op: 'delete', table, column, value });
          return ok;
        },
      }),
    }),
    rpc: (name: string, args: Record<string, unknown>) => {
      calls.push({ op: 'rpc', name, args });
      // A refused call resolves with an error object instead of rejecting, so the service has to
      // look at the result to notice it.
      return Promise.resolve(
        options.rpcError
          ? { data: null, error: { code: 'P0001', message: 'refused' } }
          : { data: null, error: null },
      );
    },
  };
  // Only the session, upsert, filtered delete and rpc exist here, hence the cast through unknown.
  return { client: client as unknown as BackendClient, calls, options };
}

/** A fresh run of the app on the same device: a new service over the device's kept storage. */
function restart(
  device: Map<string, string>,
  client: BackendClient = recordingClient({ userId: null }).client,
  pushOptions: ScriptedPushOptions = {},
): {
  service: PushNotificationsService;
  platform: ScriptedPush;
} {
  const platform = createScriptedPush(
    {
      // A Map gives undefined for a missing key; the storage reports null instead.
      getItem: (k) => device.get(k) ?? null,
      setItem: (k, v) => void device.set(k, v),
      removeItem: (k) => void device.delete(k),
    },
    pushOptions,
  );
  // Takes the place of the previous run's platform, so events must be fired on the platform
  // returned by the latest restart.
  installPushForTests(platform);
  return { service: new PushNotificationsService(client), platform };
}

/**
 * A timer callback runs after the promise callbacks already queued, which lets the work started by
 * a fired event finish before the test looks at it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PushNotificationsService', () => {
  let device: Map<string, string>;
  let prefs: ReturnType<typeof createMemoryPreferences>;

  beforeEach(() => {
    // A new map and new preferences for each test, so no token or switch carries over.
    device = new Map();
    prefs = createMemoryPreferences();
    installPreferencesForTests(prefs);
  });

  afterEach(() => {
    installPushForTests(null);
    installPreferencesForTests(null);
    installAlertSoundForTests(null);
    vi.restoreAllMocks();
  });

  it('registers the device for the signed-in user on a fresh install (no stored switch)', async () => {
    const { client, calls } = recordingClient({ userId: 'user-1' });
    const { service, platform } = restart(device, client);

    await service.registerCurrentUserDevice();

    expect(platform.permissionRequests).toBe(1);
    expect(platform.autoInitEnabled).toBe(true);
    // Conflicts are resolved on the token, so a device keeps one row: registering the same token
    // for another user updates that row instead of adding a second.
    expect(calls).toEqual([
      {
        op: 'upsert',
        table: 'device_tokens',
        row: expect.objectContaining({
          user_id: 'user-1',
          fcm_token: platform.peekToken(),
          platform: 'android',
        }),
        onConflict: 'fcm_token',
      },
    ]);
    // The time differs on each run, so only its form is checked: UTC with milliseconds, as
    // toISOString() writes it.
    const row = (calls[0] as unknown as { row: { updated_at: string } }).row;
    expect(row.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('switching off deletes the row and the token, and keeps the device unregistered across restarts', async () => {
    const { client, calls } = recordingClient({ userId: 'user-1' });
    // Both are reassigned further down, when the app is restarted on the same device.
    let { service, platform } = restart(device, client);
    await service.initialize();
    await service.registerCurrentUserDevice();
    // Kept now because switching off drops the token, after which peekToken() gives null and the
    // deleted value could no longer be compared.
    const token = platform.peekToken();
    calls.length = 0;

    // The stored switch is written before the service is told, here and when switching on again.
    await prefs.setString(NOTIFICATIONS_ENABLED_KEY, 'false');
    await service.setNotificationsEnabled(false);

    expect(calls).toEqual([
      { op: 'delete', table: 'device_tokens', column: 'fcm_token', value: token },
    ]);
    expect(platform.peekToken()).toBeNull();
    expect(platform.autoInitEnabled).toBe(false);
    calls.length = 0;

    // A renewal, a sign-in event and a restart register nothing.
    platform.fireTokenRefresh();
    // The renewal is handled in the background; without this wait, a registration it caused could
    // land unnoticed after the restart.
    await flush();
    await service.registerCurrentUserDevice();
    ({ service, platform } = restart(device, client));
    await service.initialize();
    await service.registerCurrentUserDevice();

    expect(calls).toEqual([]);
    // This counter belongs to the platform made by the restart, so zero means that the new run
    // never asked.
    expect(platform.permissionRequests).toBe(0);
    expect(platform.autoInitEnabled).toBe(false);
  });

  it('switching on again asks permission and registers a new token for the signed-in user', async () => {
    // Stored before the service exists, so initialization runs with notifications already off.
    await prefs.setString(NOTIFICATIONS_ENABLED_KEY, 'false');
    const { client, calls } = recordingClient({ userId: 'user-2' });
    const { service, platform } = restart(device, client);
    await service.initialize();

    await prefs.setString(NOTIFICATIONS_ENABLED_KEY, 'true');
    await service.setNotificationsEnabled(true);

    expect(platform.autoInitEnabled).toBe(true);
    // One request in total: initializing while switched off asked for nothing, and only switching
    // on did.
    expect(platform.permissionRequests).toBe(1);
    expect(calls).toEqual([
      expect.objectContaining({
        op: 'upsert',
        row: expect.objectContaining({ user_id: 'user-2', fcm_token: platform.peekToken() }),
      }),
    ]);
  });

  it('re-registers renewed tokens only while someone is signed in', async () => {
    const backend = recordingClient({ userId: null });
    const { service, platform } = restart(device, backend.client);
    await service.initialize();

    platform.fireTokenRefresh('token-a');
    await flush();
    expect(backend.calls).toEqual([]);

    // The client reads this object at each getSession() call, so the running service sees the
    // sign-in without being rebuilt.
    backend.options.userId = 'user-3';
    platform.fireTokenRefresh('token-b');
    await flush();
    // Only token-b is listed: the token renewed while signed out is not registered afterwards.
    expect(backend.calls).toEqual([
      expect.objectContaining({
        op: 'upsert',
        row: expect.objectContaining({ user_id: 'user-3', fcm_token: 'token-b' }),
      }),
    ]);
  });

  it('removes this device row at sign-out, and does nothing while switched off', async () => {
    const { client, calls } = recordingClient({ userId: 'user-1' });
    const { service, platform } = restart(device, client);
    await service.registerCurrentUserDevice();
    calls.length = 0;

    await service.unregisterCurrentDevice();
    // The expected value is read after the sign-out: the row goes, but the platform still holds
    // its token, unlike after switching off.
    expect(calls).toEqual([
      { op: 'delete', table: 'device_tokens', column: 'fcm_token', value: platform.peekToken() },
    ]);

    calls.length = 0;
    await prefs.setString(NOTIFICATIONS_ENABLED_KEY, 'false');
    await service.unregisterCurrentDevice();
    expect(calls).toEqual([]);

    platform.failWith(new Error('platform down'));
    // Switched on again so that the call gets as far as the failing platform; while off it does
    // nothing and would log no warning.
    await prefs.setString(NOTIFICATIONS_ENABLED_KEY, 'true');
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(service.unregisterCurrentDevice()).resolves.toBeUndefined();
    expect(warned).toHaveBeenCalledWith('تعذر إلغاء تسجيل الجهاز للإشعارات: platform down');
    warned.mockRestore();
  });

  it('at sign-out on Android, the renewal that reading the token fires registers nothing: the delete wins', async () => {
    const { client, calls } = recordingClient({ userId: 'user-1' });
    // With this option, reading the token raises a renewal event. Sign-out has to read the token
    // to know which row to delete, and the session still exists at that moment, so a renewal
    // handled as usual would write the row back.
    const { service, platform } = restart(device, client, { tokenReadFiresRenewal: true });
    await service.initialize();
    await service.registerCurrentUserDevice();
    // Lets any renewal raised by the registration settle first, so that its upsert is not counted
    // against the sign-out.
    await flush();
    const token = platform.peekToken();
    calls.length = 0;

    await service.unregisterCurrentDevice();
    // Gives a late upsert the chance to show itself; the list must still hold nothing but the
    // delete.
    await flush();

    expect(calls).toEqual([
      { op: 'delete', table: 'device_tokens', column: 'fcm_token', value: token },
    ]);
  });

  it('plays the alert once for a foreground message with a notification part, never for data only', async () => {
    const sound = createCountingAlertSound();
    installAlertSoundForTests(sound);
    const { service, platform } = restart(device);
    await service.initialize();

    platform.fireForegroundMessage({ notification: { title: 'طلب جديد' } });
    platform.fireForegroundMessage({ data: { order_id: 'o1' } });
    await flush();

    // Checked after both messages, so a sound for the data-only one would have made it 2.
    expect(sound.plays).toBe(1);
  });

  it('a failed set-up reaches the caller and a later call tries again', async () => {
    const { service, platform } = restart(device);
    platform.failWith(new Error('no messaging'));
    await expect(service.initialize()).rejects.toThrow('no messaging');
    // The scripted failure lasts until it is cleared, so the second attempt meets a working
    // platform.
    platform.failWith(null);
    await expect(service.initialize()).resolves.toBeUndefined();
    // Set up once: a single listener per event.
    const sound = createCountingAlertSound();
    installAlertSoundForTests(sound);
    // A third call after a successful set-up. If it added another foreground listener, the single
    // message below would play the sound twice.
    await service.initialize();
    platform.fireForegroundMessage({ notification: { body: 'x' } });
    await flush();
    expect(sound.plays).toBe(1);
  });

  it('asks for the new-order push only with a session, and ignores its failure', async () => {
    // The rpc would fail from the start, but without a session it is never reached, so the first
    // call leaves no record.
    const backend = recordingClient({ userId: null, rpcError: true });
    const { service } = restart(device, backend.client);
    await service.enqueueOrderCreatedNotification('order-1');
    expect(backend.calls).toEqual([]);

    backend.options.userId = 'user-1';
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(service.enqueueOrderCreatedNotification('order-1')).resolves.toBeUndefined();
    expect(warned).toHaveBeenCalledWith('تعذر طلب إشعار الطلب الجديد: refused');
    warned.mockRestore();
    // The refused call is still recorded, which shows that the failure came from the backend's
    // answer and not from skipping the request.
    expect(backend.calls).toEqual([
      { op: 'rpc', name: 'enqueue_order_created_notification', args: { p_order_id: 'order-1' } },
    ]);
  });

  it('a tap on a notification only brings the app up: neither the opening message nor later taps navigate', async () => {
    const { platform } = restart(device);
    // All four ways of moving are replaced with empty functions, so a call to one would be
    // recorded without changing the screen.
    const moves = (['replace', 'navigateRoot', 'push', 'pushScreen'] as const).map((form) =>
      vi.spyOn(navigation, form).mockImplementation(() => {}),
    );
    // Both messages carry a route in their data, so there is a target that the app could have
    // followed.
    platform.setInitialMessage({ notification: { title: 'x' }, data: { route: '/orders' } });
    await PushNotificationsService.handleInitialMessage();
    platform.fireMessageOpenedApp({ data: { route: '/orders' } });
    await flush();
    for (const move of moves) expect(move).not.toHaveBeenCalled();
  });
});
