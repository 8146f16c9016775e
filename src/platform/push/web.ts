import type { PushMessage, PushPermission, PushPlatform } from './types';

/**
 * The browser has no Firebase Cloud Messaging here: a scripted stand-in with the platform's
 * behaviour. It hands out one stable token per device (kept in storage until deleted, renewed
 * like the real one), keeps the auto-init switch across restarts, and lets tests fire
 * foreground, renewal, opened-app and background events.
 */

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const TOKEN_KEY = 'push.device_token';
const AUTO_INIT_KEY = 'push.auto_init';

export interface ScriptedPush extends PushPlatform {
  /** What `requestPermission` answers; every request is counted. */
  permission: PushPermission;
  readonly permissionRequests: number;
  readonly autoInitEnabled: boolean;
  /** The stored token, without generating one. */
  peekToken(): string | null;
  fireForegroundMessage(message: Partial<PushMessage>): void;
  /** A renewal: a new token (or the one given) replaces the old and reaches the listeners. */
  fireTokenRefresh(token?: string): string;
  fireMessageOpenedApp(message: Partial<PushMessage>): void;
  fireBackgroundMessage(message: Partial<PushMessage>): Promise<void>;
  setInitialMessage(message: Partial<PushMessage> | null): void;
  /** Makes the next platform calls fail with this error (null: succeed again). */
  failWith(error: Error | null): void;
}

function newToken(): string {
  return `web-${crypto.randomUUID()}`;
}

function message(partial: Partial<PushMessage>): PushMessage {
  return { notification: partial.notification ?? null, data: partial.data ?? {} };
}

export interface ScriptedPushOptions {
  /**
   * As on Android: reading the token registers with Firebase, which reports the token through
   * the renewal event too, to every renewal listener, before the read answers.
   */
  tokenReadFiresRenewal?: boolean;
}

export function createScriptedPush(
  storage: KeyValueStorage,
  options: ScriptedPushOptions = {},
): ScriptedPush {
  const foreground: Array<(m: PushMessage) => void> = [];
  const refresh: Array<(t: string) => void> = [];
  const opened: Array<(m: PushMessage) => void> = [];
  let background: ((m: PushMessage) => Promise<void>) | null = null;
  let initial: PushMessage | null = null;
  let permissionRequests = 0;
  let failure: Error | null = null;

  const check = (): void => {
    if (failure) throw failure;
  };

  const scripted: ScriptedPush = {
    permission: 'granted',
    get permissionRequests() {
      return permissionRequests;
    },
    get autoInitEnabled() {
      return storage.getItem(AUTO_INIT_KEY) !== 'false';
    },
    async initialize() {
      check();
    },
    async onForegroundMessage(listener) {
      check();
      foreground.push(listener);
    },
    async onTokenRefresh(listener) {
      check();
      refresh.push(listener);
    },
    async onMessageOpenedApp(listener) {
      check();
      opened.push(listener);
    },
    async getInitialMessage() {
      check();
      const first = initial;
      initial = null;
      return first;
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
    async setAutoInitEnabled(enabled) {
      check();
      storage.setItem(AUTO_INIT_KEY, enabled ? 'true' : 'false');
    },
    async requestPermission() {
      check();
      permissionRequests += 1;
      return scripted.permission;
    },
    async getToken() {
      check();
      // As on the device: asking for the token issues one when there is none.
      let token = storage.getItem(TOKEN_KEY);
      if (!token) {
        token = newToken();
        storage.setItem(TOKEN_KEY, token);
      }
      if (options.tokenReadFiresRenewal) for (const listener of [...refresh]) listener(token);
      return token;
    },
    async deleteToken() {
      check();
      storage.removeItem(TOKEN_KEY);
    },
    peekToken: () => storage.getItem(TOKEN_KEY),
    fireForegroundMessage(partial) {
      for (const listener of [...foreground]) listener(message(partial));
    },
    fireTokenRefresh(token = newToken()) {
      storage.setItem(TOKEN_KEY, token);
      for (const listener of [...refresh]) listener(token);
      return token;
    },
    fireMessageOpenedApp(partial) {
      for (const listener of [...opened]) listener(message(partial));
    },
    async fireBackgroundMessage(partial) {
      await background?.(message(partial));
    },
    setInitialMessage(partial) {
      initial = partial ? message(partial) : null;
    },
    failWith(error) {
      failure = error;
    },
  };
  return scripted;
}

let shared: ScriptedPush | null = null;

/** The browser build's instance, over the origin's localStorage. */
export function webPush(): ScriptedPush {
  shared ??= createScriptedPush(window.localStorage);
  return shared;
}
