import type { Database } from './db/database';
import type { Claims } from './jwt';
import type { Settings } from './settings';

export type { Claims } from './jwt';

/** What every module of the server is given: the database, settings and token helpers. */
export interface ServerContext {
  db: Database;
  settings: Settings;
  /**
   * Verifies an HS256 token with the server's secret, its expiry, audience and role (one of
   * `roles`, by default anon, authenticated and service_role); throws TokenError when refused.
   */
  verifyToken(token: string, roles?: readonly string[]): Promise<Claims>;
  signToken(claims: Claims): Promise<string>;
  anonKey: string;
  serviceKey: string;
  /** Base address of the server as clients reach it, without a trailing slash. */
  publicUrl: string;
  /** Directory kept between runs; null when the database lives in memory. */
  dataDir: string | null;
  /** Registers work to run when the server stops (closing sockets, timers). */
  onShutdown(fn: () => void | Promise<void>): void;
}
