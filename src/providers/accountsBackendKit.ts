/**
 * The app's side of store tests against a real local backend: the app's client (PKCE, session
 * kept in a device storage that survives "restarts"), the device's preferences, and scripted
 * push, Google and link layers. Used only by `*.backend.test.ts` files.
 */
import { createClient } from '@supabase/supabase-js';
import { readFile } from 'node:fs/promises';
import WebSocket from 'ws';
import type { BackendClient } from '../backend/client';
import type { Database } from '../backend/database.types';
import { setSupabaseClientForTests } from '../backend/supabase';
import { loadEnvFile } from '../config/env';
import { installEnvAssetForTests } from '../platform/env-asset';
import { createMemoryPreferences, installPreferencesForTests } from '../platform/preferences';
import { createMemorySessionStorage } from '../platform/session-storage';
import { createScriptedPush, installPushForTests, type ScriptedPush } from '../platform/push';
import {
  GooglePlatformError,
  installGoogleSignInForTests,
  type GoogleSignIn,
} from '../platform/google-sign-in';
import { createRecordingLinks, installLinksForTests } from '../platform/links';
import { PushNotificationsService } from '../services/PushNotificationsService';
import { resetStoresForTests } from './registry';

/** What the next Google account chooser does. */
export type GoogleChoice =
  | { kind: 'account'; email: string }
  | { kind: 'token'; idToken: string }
  | { kind: 'cancel' }
  | { kind: 'noIdToken' }
  | { kind: 'platformError'; code: string; message: string };

export interface ScriptedGoogle extends GoogleSignIn {
  next: GoogleChoice;
  signedIn: boolean;
  calls: string[];
  failDisconnect: Error | null;
}

/** ID tokens from the local test Google issuer, as the device's Google layer would hand them. */
function installGoogleSignIn(url: string, clientId: string): ScriptedGoogle {
  const google: ScriptedGoogle = {
    next: { kind: 'cancel' },
    signedIn: false,
    calls: [],
    failDisconnect: null,
    async signIn(options) {
      google.calls.push('signIn');
      const choice = google.next;
      switch (choice.kind) {
        case 'cancel':
          return null;
        case 'noIdToken':
          google.signedIn = true;
          return { email: null, idToken: null, accessToken: null };
        case 'platformError':
          throw new GooglePlatformError(choice.code, choice.message);
        case 'token':
          google.signedIn = true;
          return { email: null, idToken: choice.idToken, accessToken: null };
        case 'account': {
          const response = await fetch(`${url}/auth/v1/test-google/token`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              client_id: options.serverClientId || clientId,
              email: choice.email,
              nonce: options.nonce,
            }),
          });
          const { id_token } = (await response.json()) as { id_token: string };
          google.signedIn = true;
          return { email: choice.email, idToken: id_token, accessToken: null };
        }
      }
    },
    async isSignedIn() {
      return google.signedIn;
    },
    async signOut() {
      google.calls.push('signOut');
      google.signedIn = false;
    },
    async disconnect() {
      google.calls.push('disconnect');
      if (google.failDisconnect) throw google.failDisconnect;
      google.signedIn = false;
    },
  };
  installGoogleSignInForTests(google);
  return google;
}

export interface Device {
  /** The backend session (and PKCE verifier), kept across restarts like the secure storage. */
  session: ReturnType<typeof createMemorySessionStorage>;
  prefs: ReturnType<typeof createMemoryPreferences>;
  /** The push platform's own storage (token, auto-init), kept across restarts. */
  pushStorage: Map<string, string>;
}

export interface AppRun {
  client: BackendClient;
  /** The run's push service, set up as start-up does. */
  pushNotifications: PushNotificationsService;
  push: ScriptedPush;
  google: ScriptedGoogle;
  links: ReturnType<typeof createRecordingLinks>;
  stop(): Promise<void>;
}

export function newDevice(): Device {
  return {
    session: createMemorySessionStorage(),
    prefs: createMemoryPreferences(),
    pushStorage: new Map(),
  };
}

/** Starts the app's backend side on a device, as start-up does (client built, session restored). */
export async function startApp(
  url: string,
  anonKey: string,
  device: Device,
  googleClientId: string,
): Promise<AppRun> {
  const client = createClient<Database>(url, anonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      storage: device.session,
    },
    realtime: { transport: WebSocket as never },
  });
  setSupabaseClientForTests(client);
  installPreferencesForTests(device.prefs);
  const push = createScriptedPush({
    getItem: (k) => device.pushStorage.get(k) ?? null,
    setItem: (k, v) => void device.pushStorage.set(k, v),
    removeItem: (k) => void device.pushStorage.delete(k),
  });
  installPushForTests(push);
  const links = createRecordingLinks();
  installLinksForTests(links);
  const google = installGoogleSignIn(url, googleClientId);
  // The app's own .env asset, read once per run as start-up reads it.
  installEnvAssetForTests({
    readEnvAsset: () => readFile(new URL('../../public/.env', import.meta.url), 'utf8'),
  });
  await loadEnvFile();
  resetStoresForTests();
  await client.auth.initialize();
  const pushNotifications = new PushNotificationsService(client);
  await pushNotifications.initialize();
  return {
    client,
    pushNotifications,
    push,
    google,
    links,
    async stop() {
      resetStoresForTests();
      await client.removeAllChannels();
      setSupabaseClientForTests(null);
      installPreferencesForTests(null);
      installPushForTests(null);
      installLinksForTests(null);
      installGoogleSignInForTests(null);
      installEnvAssetForTests(null);
    },
  };
}

/** Waits until `check` passes (store work runs as separate tasks). */
export async function eventually(
  check: () => void | Promise<void>,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
