import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, two levels above this file (local-supabase/src). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEFAULT_JWT_SECRET = 'local-supabase-development-jwt-secret-0123456789';

/** Whether `host` binds only this machine's loopback interface. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return (
    h === 'localhost' ||
    h === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(h) ||
    /^::ffff:127(\.\d{1,3}){3}$/.test(h)
  );
}

/**
 * The built-in secret is public (it is in this file), so anyone who can reach the server could
 * sign a service token with it: it is only good for a server that listens on loopback.
 */
export function checkJwtSecretForHost(host: string, jwtSecret: string): void {
  if (jwtSecret === DEFAULT_JWT_SECRET && !isLoopbackHost(host))
    throw new Error(
      `LOCAL_SUPABASE_HOST is "${host}", which other machines can reach, but the JWT secret is ` +
        'the built-in development one: set LOCAL_SUPABASE_JWT_SECRET to a secret of your own ' +
        '(or listen on 127.0.0.1)',
    );
}

export interface Settings {
  host: string;
  port: number;
  /** Secret that signs and verifies every HS256 token (anon key, service key, sessions). */
  jwtSecret: string;
  /** Directory kept between runs by `npm run backend`. */
  dataDir: string;
  /** A PostgreSQL server's database to run over instead of PGlite; empty = PGlite. */
  databaseUrl: string;
  migrationsDir: string;
  seedFile: string;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  /** Address clients reach the server at; empty = derived from host and port. */
  publicUrl: string;
  /** Longest time one statement of a request may take, in milliseconds; 0 = no limit. */
  statementTimeoutMs: number;
  /** Largest REST request body accepted, in bytes. */
  restMaxBodyBytes: number;
  /** Most rows one REST write may send. */
  maxWriteRows: number;
}

function intFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/** Settings read from the environment, each with its development default. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.LOCAL_SUPABASE_HOST || '127.0.0.1',
    port: intFrom(env.LOCAL_SUPABASE_PORT, 54321, 'LOCAL_SUPABASE_PORT'),
    jwtSecret: env.LOCAL_SUPABASE_JWT_SECRET || DEFAULT_JWT_SECRET,
    dataDir: env.LOCAL_SUPABASE_DATA_DIR || path.join(repoRoot, '.data', 'local-supabase'),
    databaseUrl: env.LOCAL_SUPABASE_DATABASE_URL || '',
    migrationsDir:
      env.LOCAL_SUPABASE_MIGRATIONS_DIR || path.join(repoRoot, 'supabase', 'migrations'),
    seedFile: env.LOCAL_SUPABASE_SEED_FILE || path.join(repoRoot, 'supabase', 'seed.sql'),
    maxBodyBytes: intFrom(
      env.LOCAL_SUPABASE_MAX_BODY_BYTES,
      10 * 1024 * 1024,
      'LOCAL_SUPABASE_MAX_BODY_BYTES',
    ),
    publicUrl: env.LOCAL_SUPABASE_PUBLIC_URL || '',
    statementTimeoutMs: intFrom(
      env.LOCAL_SUPABASE_STATEMENT_TIMEOUT_MS,
      5000,
      'LOCAL_SUPABASE_STATEMENT_TIMEOUT_MS',
    ),
    // Together these keep one write to about a quarter of a second of the single connection.
    restMaxBodyBytes: intFrom(
      env.LOCAL_SUPABASE_REST_MAX_BODY_BYTES,
      1024 * 1024,
      'LOCAL_SUPABASE_REST_MAX_BODY_BYTES',
    ),
    maxWriteRows: intFrom(env.LOCAL_SUPABASE_MAX_WRITE_ROWS, 1000, 'LOCAL_SUPABASE_MAX_WRITE_ROWS'),
  };
}
