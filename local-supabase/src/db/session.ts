import type { AsRoleOptions } from './database';

/**
 * The one statement that puts a transaction under the caller's role: the claims in
 * `request.jwt.claims`, any further settings (and the statement time limit on a PostgreSQL
 * server, which enforces it itself), then the role
 * itself. Every value is transaction-local, so the next request on the connection starts clean.
 */
export function roleStatement(
  claims: Record<string, unknown> | null,
  opts: AsRoleOptions = {},
  statementTimeoutMs = 0,
): { sql: string; params: string[]; role: string } {
  const role = typeof claims?.role === 'string' && claims.role !== '' ? claims.role : 'anon';
  const json = JSON.stringify(claims ?? { role: 'anon' });
  // auth.uid(), auth.role() and auth.email() read request.jwt.claims: the per-claim settings
  // are not needed.
  const settings: [string, string][] = [
    ['request.jwt.claims', json],
    ...Object.entries(opts.settings ?? {}),
    ...(statementTimeoutMs > 0
      ? [['statement_timeout', String(statementTimeoutMs)] as [string, string]]
      : []),
    // The role is set last, and as a bind parameter too: set_config('role', ...) is SET LOCAL ROLE.
    ['role', role],
  ];
  const sets = settings.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ');
  return { sql: `select ${sets}`, params: settings.flat(), role };
}
