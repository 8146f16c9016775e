import type { AsRoleOptions } from './database';

/**
 * The one statement that puts a transaction under the caller's role: the claims in
 * `request.jwt.claims` (and the older per-claim settings), any further settings, then the role
 * itself. Every value is transaction-local, so the next request on the connection starts clean.
 */
export function roleStatement(
  claims: Record<string, unknown> | null,
  opts: AsRoleOptions = {},
): { sql: string; params: string[] } {
  const role = typeof claims?.role === 'string' && claims.role !== '' ? claims.role : 'anon';
  const json = JSON.stringify(claims ?? { role: 'anon' });
  const sub = typeof claims?.sub === 'string' ? claims.sub : '';
  const extra = Object.entries(opts.settings ?? {});
  // The role is set last, and as a bind parameter too: set_config('role', ...) is SET LOCAL ROLE.
  const names = [
    'request.jwt.claims',
    'request.jwt.claim.sub',
    'request.jwt.claim.role',
    ...extra.map(([k]) => k),
    'role',
  ];
  const values = [json, sub, role, ...extra.map(([, v]) => v), role];
  const sets = names.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ');
  return { sql: `select ${sets}`, params: names.flatMap((n, i) => [n, values[i] ?? '']) };
}
