import type { BackendClient } from '../backend/client';
import { failureText, Procedures } from '../backend/contract';
import { alertSound } from '../platform/alert-sound';
import { preferences } from '../platform/preferences';
import { push, type PushMessage } from '../platform/push';

/** The settings switch for push notifications; a missing value counts as on. */
export const NOTIFICATIONS_ENABLED_KEY = 'settings_notifications_enabled';

async function notificationsEnabled(): Promise<boolean> {
  // Read at every step, never cached: the settings screen may have changed it.
  return (await preferences.getBool(NOTIFICATIONS_ENABLED_KEY)) ?? true;
}

function logIgnored(what: string, error: unknown): void {
  console.warn(`${what}: ${failureText(error)}`);
}

/**
 * Connects the device to push messaging and tells the backend which device token belongs to
 * which user (`device_tokens`, one row per token). While the notifications switch is off the
 * device stays unregistered: no row, no token, no automatic token generation.
 */
export class PushNotificationsService {
  constructor(private readonly client: BackendClient) {}

  private _initialized = false;
  private initializing: Promise<void> | null = null;
  // While this device is being unregistered: reading the token may report it as a renewal
  // (Android registers to read it), which must not register the device again.
  private unregistering = false;

  /**
   * Once per run: listeners for foreground messages and token renewals, and token generation
   * set after the switch. A failure reaches the caller and a later call tries again.
   */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    await push.initialize();
    await push.onForegroundMessage((message) => void this._onForegroundMessage(message));
    await push.onTokenRefresh((token) => {
      if (!this.unregistering) void this._upsertDeviceToken(token);
    });
    await push.setAutoInitEnabled(await notificationsEnabled());
    this._initialized = true;
  }

  /**
   * Drops the message whose tap opened the app and every later one: a tap on a notification
   * only brings the app up.
   */
  static async handleInitialMessage(): Promise<void> {
    await push.getInitialMessage();
    await push.onMessageOpenedApp(() => {});
  }

  /** Registers this device for the signed-in user, while the switch is on. */
  async registerCurrentUserDevice(): Promise<void> {
    if (!(await notificationsEnabled())) return;
    if (!this._initialized) await this.initialize();
    await push.requestPermission();
    const token = await push.getToken();
    if (token) await this._upsertDeviceToken(token);
  }

  /** Applies the settings switch (already saved by the caller). */
  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    if (!this._initialized) await this.initialize();
    if (enabled) {
      await push.setAutoInitEnabled(true);
      await this.registerCurrentUserDevice();
      return;
    }
    // The token is read before generation is switched off: the platform may drop it then.
    const token = await push.getToken();
    await push.setAutoInitEnabled(false);
    if (token) await this.deleteTokenRow(token);
    await push.deleteToken();
  }

  /**
   * Removes this device's row while the session still exists, so that a user who signs out no
   * longer receives pushes on this device. Best effort: every failure is ignored.
   */
  async unregisterCurrentDevice(): Promise<void> {
    this.unregistering = true;
    try {
      if (!(await notificationsEnabled())) return; // nothing registered
      const token = await push.getToken();
      if (token) await this.deleteTokenRow(token);
    } catch (error) {
      logIgnored('تعذر إلغاء تسجيل الجهاز للإشعارات', error);
    } finally {
      this.unregistering = false;
    }
  }

  /** Asks the backend to queue the push about a new order; without a session nothing is sent. */
  async enqueueOrderCreatedNotification(orderId: string): Promise<void> {
    try {
      const { data } = await this.client.auth.getSession();
      if (!data.session) return;
      const { error } = await Procedures.enqueueOrderCreatedNotification(this.client, { orderId });
      if (error) logIgnored('تعذر طلب إشعار الطلب الجديد', error);
    } catch (error) {
      logIgnored('تعذر طلب إشعار الطلب الجديد', error);
    }
  }

  private async _onForegroundMessage(message: PushMessage): Promise<void> {
    if (!message.notification) return;
    try {
      await alertSound.play();
    } catch {
      // A sound that cannot play (no audio focus, autoplay rules) changes nothing.
    }
  }

  private async _upsertDeviceToken(token: string): Promise<void> {
    try {
      if (!(await notificationsEnabled())) return;
      const { data } = await this.client.auth.getSession();
      const userId = data.session?.user.id;
      if (!userId) return;
      const { error } = await this.client.from('device_tokens').upsert(
        {
          user_id: userId,
          fcm_token: token,
          platform: 'android',
          updated_at: new Date().toISOString(),
        },
        { onConflict: 'fcm_token' },
      );
      if (error) logIgnored('تعذر تسجيل رمز الإشعارات', error);
    } catch (error) {
      logIgnored('تعذر تسجيل رمز الإشعارات', error);
    }
  }

  private async deleteTokenRow(token: string): Promise<void> {
    try {
      const { error } = await this.client.from('device_tokens').delete().eq('fcm_token', token);
      if (error) logIgnored('تعذر حذف رمز الإشعارات', error);
    } catch (error) {
      logIgnored('تعذر حذف رمز الإشعارات', error);
    }
  }
}

/**
 * Handler of push messages that arrive while the app is in the background or closed: the system
 * shows them itself, so it only makes the platform ready.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  void message;
  await push.initialize();
}
