/**
 * Settings built into the app. The backend address and its public key are build settings
 * (`VITE_SUPABASE_URL`, `VITE_SUPABASE_ANON_KEY`); without them the app talks to the local
 * backend started by `npm start`.
 */

/** Public key of the local backend: an anon-role token, not a secret. */
const LOCAL_SUPABASE_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJsb2NhbC1zdXBhYmFzZSIsInJvbGUiOiJhbm9uIiwiaWF0IjoxNzY2Mjc1MjAwLCJleHAiOjIwODE2MzUyMDB9.j-QoGuF_IOpjKg5u1j6lKGonFPqschIfRaal-Vwg_W0';

const LOCAL_SUPABASE_URL = 'http://127.0.0.1:54321';

function buildSetting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

const APPLICATION_ID = 'com.bloomystore.app';

export const AppSettings = {
  /** Base address of the backend; also the base of shared product links. */
  supabaseUrl: buildSetting(import.meta.env.VITE_SUPABASE_URL, LOCAL_SUPABASE_URL).replace(
    /\/+$/,
    '',
  ),
  /** Public (anon) API key of the backend. */
  supabaseAnonKey: buildSetting(import.meta.env.VITE_SUPABASE_ANON_KEY, LOCAL_SUPABASE_ANON_KEY),
  /** E-mail of the administrator's account; notices for the administrator go to its profile. */
  adminAccountEmail: 'admin@example.com',
  /** Support phone in local form ("07" and nine digits). */
  supportPhoneLocal: '07701234567',
  /** Support phone in international form ("964" and the local number without its 0). */
  supportPhoneInternational: '9647701234567',
  /** Application id: package name and URL scheme of the app. */
  applicationId: APPLICATION_ID,
  /** Where the browser sign-in returns to the app. */
  authCallbackUrl: `${APPLICATION_ID}://callback`,
  /** The click-to-chat service: its address, "/", the phone's digits and "?text=" open a chat. */
  clickToChatUrl: 'https://wa.me',
  /** The map service whose directions and search links open in an outside app. */
  mapsUrl: 'https://www.google.com/maps',
  /** Google OAuth web client id used when ".env" gives none. */
  defaultGoogleClientId: 'local-dev-client.apps.googleusercontent.com',
} as const;
