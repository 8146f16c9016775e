// Whether subscribers may see a changed row, decided by the database under each subscriber's
// own claims.
//
// Inserted and updated rows are selected by primary key under those claims, so row-level
// security decides exactly as it does for a REST read. When the row has changed again or is
// gone by the time we look (a later update or delete in the same or a later transaction), or
// when the change is a delete, the row as it was is judged instead: its image is put through
// the table's select policies that apply to the subscriber's role, under the same claims.
//
// All identities interested in one change are checked by one statement,
// realtime.local_rows_visible (db/bootstrap/31-realtime-visibility.sql), which takes on each
// role and its claims in turn: a transaction per identity costs several round trips through the
// single connection.

import type { Claims } from '../jwt';
import type { Database, Tx } from '../db/database';
import { qualifiedName, quoteIdent, type TableInfo } from './tables';

export interface RowImage {
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  /** The row as the change left it (INSERT, UPDATE) or as it was (DELETE). */
  row: Record<string, unknown>;
}

interface RoleAccess {
  canSelect: boolean;
  bypass: boolean;
}

const accessByTable = new WeakMap<TableInfo, Map<string, RoleAccess>>();

function roleOf(claims: Claims): string {
  return typeof claims.role === 'string' && claims.role !== '' ? claims.role : 'anon';
}

/** Takes on the identity for the statements that follow, as Database.asRole does. */
async function becomeSubscriber(tx: Tx, claims: Claims): Promise<void> {
  const role = roleOf(claims);
  const sub = typeof claims.sub === 'string' ? claims.sub : '';
  await tx.query(
    `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true), set_config('role', $3, true)`,
    [JSON.stringify(claims), sub, role],
  );
}

async function roleAccess(db: Database, info: TableInfo, role: string): Promise<RoleAccess> {
  let byRole = accessByTable.get(info);
  if (!byRole) accessByTable.set(info, (byRole = new Map()));
  let access = byRole.get(role);
  if (!access) {
    const r = await db.query<{ can_select: boolean; bypass: boolean }>(
      `select has_table_privilege($1, $2, 'SELECT') as can_select,
              coalesce((select rolbypassrls from pg_roles where rolname = $1), false) as bypass`,
      [role, qualifiedName(info.schema, info.table)],
    );
    access = { canSelect: r.rows[0]?.can_select === true, bypass: r.rows[0]?.bypass === true };
    byRole.set(role, access);
  }
  return access;
}

/** The select policies of the table that apply to this role, as one predicate; null = none. */
function policyPredicate(info: TableInfo, role: string): string | null {
  const applying = info.policies.filter(
    (p) => p.roles.includes('public') || p.roles.includes(role),
  );
  const expr = (q: string | null) => (q === null ? 'false' : `(${q})`);
  const permissive = applying.filter((p) => p.permissive).map((p) => expr(p.qual));
  const restrictive = applying.filter((p) => !p.permissive).map((p) => expr(p.qual));
  if (permissive.length === 0) return null;
  return [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
}

/** SQL answering whether the current row (by key) is visible and still what $1 shows. */
function currentRowSql(info: TableInfo): string {
  const name = qualifiedName(info.schema, info.table);
  const keyList = info.keys.map((k) => `t.${quoteIdent(k)}`).join(', ');
  const imageKeys = info.keys.map((k) => `r.${quoteIdent(k)}`).join(', ');
  return `select to_jsonb(t) = $1::jsonb from ${name} as t
    where (${keyList}) = (select ${imageKeys} from jsonb_populate_record(null::${name}, $1::jsonb) as r)
    limit 1`;
}

/** SQL answering whether the row image $1 passes the given select policies. */
function imageSql(info: TableInfo, predicate: string): string {
  const name = qualifiedName(info.schema, info.table);
  return `select exists (select 1 from jsonb_populate_record(null::${name}, $1::jsonb) as ${quoteIdent(info.table)}
    where ${predicate})`;
}

async function ask(tx: Tx, sql: string, row: string): Promise<boolean> {
  const r = await tx.query<Record<string, unknown>>(sql, [row]);
  const first = r.rows[0];
  return first !== undefined && Object.values(first)[0] === true;
}

/** What must be asked for one identity: nothing (the answer is known) or up to two queries. */
function plan(
  claims: Claims,
  access: RoleAccess,
  info: TableInfo,
  image: RowImage,
): boolean | { current?: string; image?: string } {
  if (!access.canSelect) return false;
  // Without row-level security (or past it) the right to select the table is all it takes.
  if (!info.rowSecurity || access.bypass) return true;
  const steps: { current?: string; image?: string } = {};
  if (image.type !== 'DELETE' && info.keys.length > 0) steps.current = currentRowSql(info);
  const predicate = policyPredicate(info, roleOf(claims));
  if (predicate !== null) steps.image = imageSql(info, predicate);
  return steps.current || steps.image ? steps : false;
}

/** The same checks, one statement at a time (used when the one-statement form fails). */
async function decideAlone(
  tx: Tx,
  claims: Claims,
  steps: { current?: string; image?: string },
  row: string,
): Promise<boolean> {
  await becomeSubscriber(tx, claims);
  if (steps.current && (await ask(tx, steps.current, row))) return true;
  return steps.image !== undefined && (await ask(tx, steps.image, row));
}

/**
 * For each of the given identities, whether it may see the row of this change. An identity
 * whose check fails (no rights on the table, a policy that errors on this row) does not.
 */
export async function whoCanSee(
  db: Database,
  identities: Claims[],
  info: TableInfo,
  image: RowImage,
): Promise<boolean[]> {
  const row = JSON.stringify(image.row);
  const verdicts: boolean[] = [];
  const pending: { index: number; claims: Claims; steps: { current?: string; image?: string } }[] =
    [];
  for (const [index, claims] of identities.entries()) {
    const steps = plan(claims, await roleAccess(db, info, roleOf(claims)), info, image);
    if (typeof steps === 'boolean') verdicts[index] = steps;
    else pending.push({ index, claims, steps });
  }
  if (pending.length === 0) return verdicts;

  const checks = pending.map(({ claims, steps }) => ({
    claims: JSON.stringify(claims),
    sub: typeof claims.sub === 'string' ? claims.sub : '',
    role: roleOf(claims),
    ...steps,
  }));
  try {
    const r = await db.transaction((tx) =>
      tx.query<{ verdicts: boolean[] }>(
        'select realtime.local_rows_visible($1::jsonb, $2::jsonb) as verdicts',
        [JSON.stringify(checks), row],
      ),
    );
    const answers = r.rows[0]?.verdicts ?? [];
    pending.forEach(({ index }, i) => (verdicts[index] = answers[i] === true));
  } catch {
    // Check each identity in a transaction of its own; one that fails does not see the row.
    for (const { index, claims, steps } of pending) {
      verdicts[index] = await db
        .transaction((tx) => decideAlone(tx, claims, steps, row))
        .catch(() => false);
    }
  }
  return verdicts;
}
