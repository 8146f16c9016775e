// Settings of the auth service, read from the environment like the server's other settings.

export interface AuthSettings {
  /** Lifetime of access tokens, in seconds. */
  jwtExpiry: number;
  /** Addresses a browser sign-in may return to; `scheme://host:*` allows any port of that host. */
  redirectAllowList: string[];
  /** OAuth client ids whose Google ID tokens are accepted (the token's `aud`); never empty. */
  googleClientIds: [string, ...string[]];
  minPasswordLength: number;
}

export const DEFAULT_REDIRECT_ALLOW_LIST = [
  'com.bloomystore.app://callback',
  'http://127.0.0.1:*',
  'http://localhost:*',
];
export const DEFAULT_GOOGLE_CLIENT_ID = 'local-dev-client.apps.googleusercontent.com';

function list<F extends string[]>(
  value: string | undefined,
  fallback: F,
): F | [string, ...string[]] {
  const [first, ...others] = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return first === undefined ? fallback : [first, ...others];
}

export function readAuthSettings(env: NodeJS.ProcessEnv = process.env): AuthSettings {
  const expiry = Number(env.LOCAL_SUPABASE_JWT_EXPIRY ?? 3600);
  if (!Number.isInteger(expiry) || expiry <= 0) {
    throw new Error(
      `LOCAL_SUPABASE_JWT_EXPIRY must be a positive whole number of seconds, got "${env.LOCAL_SUPABASE_JWT_EXPIRY}"`,
    );
  }
  return {
    jwtExpiry: expiry,
    redirectAllowList: list(env.LOCAL_SUPABASE_REDIRECT_URLS, DEFAULT_REDIRECT_ALLOW_LIST),
    googleClientIds: list<[string]>(env.LOCAL_SUPABASE_GOOGLE_CLIENT_IDS, [
      DEFAULT_GOOGLE_CLIENT_ID,
    ]),
    minPasswordLength: 6,
  };
}

/**
 * Whether a sign-in may send the browser (and its one-time code) to `target`.
 * Entries match as a prefix that ends at a path, query or fragment boundary, or,
 * written `scheme://host:*`, any port and path of that exact host.
 */
export function isAllowedRedirect(target: string, allowList: string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(target);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  return allowList.some((entry) => {
    const anyPort = /^([a-z][a-z0-9+.-]*):\/\/([^/:?#]+):\*$/i.exec(entry);
    if (anyPort) {
      return (
        parsed.protocol === `${(anyPort[1] ?? '').toLowerCase()}:` &&
        parsed.hostname === (anyPort[2] ?? '').toLowerCase()
      );
    }
    if (!target.startsWith(entry)) return false;
    const next = target.charAt(entry.length);
    return next === '' || entry.endsWith('/') || next === '/' || next === '?' || next === '#';
  });
}
