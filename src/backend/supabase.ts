import { createClient } from '@supabase/supabase-js';
import type { BackendClient } from './client';
import type { Database } from './database.types';
import { AppSettings } from '../config/settings';
import { appPlatform } from '../platform/app';
import { sessionStorage } from '../platform/session-storage';

/**
 * The one backend client of the app. Every store and screen uses `supabase()`.
 */

let client: BackendClient | null = null;

// How long start-up waits for the stored session to be restored. Restoring a valid session only
// reads storage; when the stored access token has expired the client first refreshes it over the
// network, and start-up does not wait for that: the client's own calls (`getSession()` included)
// wait for the restore to end, so the first screen still sees the restored session.
const SESSION_RESTORE_WAIT_MS = 1500;

function buildClient(url: string, key: string): BackendClient {
  return createClient<Database>(url, key, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
      // The PKCE code verifier is kept here too, next to the session it will become.
      storage: sessionStorage,
    },
  });
}

/**
 * A client whose every request fails with `reason`, so that a broken configuration shows the app
 * and lets each backend call report the failure where it is made. Requests are answered here
 * (no retries, nothing leaves the device) with an error the client reads as `reason`.
 */
function buildFailingClient(reason: string): BackendClient {
  const failingFetch: typeof fetch = async () =>
    new Response(
      JSON.stringify({
        code: 'client_unavailable',
        message: reason,
        msg: reason,
        details: null,
        hint: null,
      }),
      {
        status: 500,
        headers: { 'Content-Type': 'application/json' },
      },
    );
  // Any well-formed address does: no request leaves this client.
  return createClient<Database>('http://127.0.0.1:54321', 'unavailable', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: failingFetch },
  });
}

/** The app's client for this address and key; a stand-in whose calls fail if they are unusable. */
export function createAppClient(url: string, key: string): BackendClient {
  try {
    return buildClient(url, key);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error('تعذر تهيئة الاتصال بالخادم: ' + reason);
    return buildFailingClient(reason);
  }
}

function getOrBuild(): BackendClient {
  client ??= createAppClient(AppSettings.supabaseUrl, AppSettings.supabaseAnonKey);
  return client;
}

/** The shared client; built on first use if start-up has not built it yet. */
export function supabase(): BackendClient {
  return getOrBuild();
}

/** The browser sign-in returns to the packaged app as a deep link; finish the PKCE exchange. */
function listenForCallbackLinks(auth: BackendClient['auth']): void {
  const prefix = AppSettings.authCallbackUrl;
  appPlatform.onAppUrlOpen((url) => {
    if (!url.startsWith(prefix)) return;
    const params = new URL(url.replace(prefix, 'https://callback.invalid')).searchParams;
    const code = params.get('code');
    if (!code) {
      const description = params.get('error_description');
      if (description) console.error('تعذر إكمال تسجيل الدخول: ' + description);
      return;
    }
    void auth.exchangeCodeForSession(code).then(({ error }) => {
      if (error) console.error('تعذر إكمال تسجيل الدخول: ' + error.message);
    });
  });
}

/**
 * Start-up step: builds the client and restores the stored session (see SESSION_RESTORE_WAIT_MS).
 * Never rejects: a failure is logged and the app starts anyway.
 */
export async function initSupabase(): Promise<void> {
  const auth = getOrBuild().auth;
  try {
    listenForCallbackLinks(auth);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restored = auth.initialize().then(({ error }) => {
      if (error) console.error('تعذر استعادة الجلسة: ' + error.message);
    });
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SESSION_RESTORE_WAIT_MS);
    });
    await Promise.race([restored, waited]);
    clearTimeout(timer);
  } catch (error) {
    console.error(
      'تعذر استعادة الجلسة: ' + (error instanceof Error ? error.message : String(error)),
    );
  }
}

export function setSupabaseClientForTests(replacement: BackendClient | null): void {
  client = replacement;
}
