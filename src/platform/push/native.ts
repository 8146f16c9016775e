import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { preferences } from '../preferences';
import type { PushMessage, PushPlatform } from './types';

/**
 * Android: Firebase Cloud Messaging through @capacitor/push-notifications. `register()` turns
 * Firebase's token generation on and reports the token through the "registration" event (also
 * fired for renewals); `unregister()` turns it off and deletes the token.
 *
 * The plugin cannot turn generation off without deleting the token at once, so the last token
 * seen is remembered: while generation is off it is still "the device's token" until
 * `deleteToken()`, so that its backend row can be found and removed.
 */

const LAST_TOKEN_KEY = 'push.last_token';
const AUTO_INIT_KEY = 'push.auto_init';
const TOKEN_WAIT_MS = 15_000;

function toMessage(n: PushNotificationSchema): PushMessage {
  const hasDisplay = Boolean(n.title || n.body);
  return {
    notification: hasDisplay ? { title: n.title, body: n.body } : null,
    data: (n.data ?? {}) as Record<string, unknown>,
  };
}

async function rememberToken(token: string | null): Promise<void> {
  if (token) await preferences.setString(LAST_TOKEN_KEY, token);
  else await preferences.remove(LAST_TOKEN_KEY);
}

async function autoInitEnabled(): Promise<boolean> {
  return (await preferences.getBool(AUTO_INIT_KEY)) ?? true;
}

/** Registers and waits for the token the plugin reports. */
async function fetchToken(): Promise<string> {
  let cleanup: Array<{ remove(): Promise<void> }> = [];
  try {
    const token = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no push token within 15 s')), TOKEN_WAIT_MS);
      void Promise.all([
        PushNotifications.addListener('registration', ({ value }) => {
          clearTimeout(timer);
          resolve(value);
        }),
        PushNotifications.addListener('registrationError', ({ error }) => {
          clearTimeout(timer);
          reject(new Error(error));
        }),
      ])
        .then((handles) => {
          cleanup = handles;
          return PushNotifications.register();
        })
        .catch((error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
    await rememberToken(token);
    return token;
  } finally {
    for (const handle of cleanup) void handle.remove();
  }
}

export const nativePush: PushPlatform = {
  async initialize() {
    // Firebase starts with the app process from its packaged configuration.
  },
  async onForegroundMessage(listener) {
    await PushNotifications.addListener('pushNotificationReceived', (n) => listener(toMessage(n)));
  },
  async onTokenRefresh(listener) {
    await PushNotifications.addListener('registration', ({ value }) => {
      void rememberToken(value);
      listener(value);
    });
  },
  async onMessageOpenedApp(listener) {
    await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      listener(toMessage(notification)),
    );
  },
  async getInitialMessage() {
    // The plugin reports the tap that started the app through "pushNotificationActionPerformed".
    return null;
  },
  setBackgroundMessageHandler() {
    // In the background the system shows notification messages itself; no app code runs.
  },
  async setAutoInitEnabled(enabled) {
    await preferences.setBool(AUTO_INIT_KEY, enabled);
    if (!enabled) await PushNotifications.unregister();
    // Turning it on takes effect with the next `getToken()` (`register()`), which the app makes
    // whenever it registers the device.
  },
  async requestPermission() {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
  },
  async getToken() {
    if (!(await autoInitEnabled())) return preferences.getString(LAST_TOKEN_KEY);
    return fetchToken();
  },
  async deleteToken() {
    await PushNotifications.unregister();
    await rememberToken(null);
  },
};
