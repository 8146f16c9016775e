// Whether subscribers may see a changed row, decided by the database under each subscriber's
// own claims.
//
// Inserted and updated rows are selected by primary key under those claims, so row-level
// security decides exactly as it does for a REST read. When the row has changed again or is
// gone by the time we look (a later update or delete in the same or a later transaction), or
// when the change is a delete, the row as it was is judged instead: its image is put through
// the table's select policies that apply to the subscriber's role, under the same claims.
//
// All identities interested in one change are checked in one transaction, switching role and
// claims between statements (the session user may take any role), because a transaction per
// identity costs several round trips through the single connection.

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
  const applying = info.policies.filter((p) => p.roles.includes('public') || p.roles.includes(role));
  const expr = (q: string | null) => (q === null ? 'false' : `(${q})`);
  const permissive = applying.filter((p) => p.permissive).map((p) => expr(p.qual));
  const restrictive = applying.filter((p) => !p.permissive).map((p) => expr(p.qual));
  if (permissive.length === 0) return null;
  return [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
}

/** Selects the current row by key: true when it is visible and still what the change shows. */
async function selectCurrent(tx: Tx, info: TableInfo, row: string): Promise<boolean> {
  const name = qualifiedName(info.schema, info.table);
  const keyList = info.keys.map((k) => `t.${quoteIdent(k)}`).join(', ');
  const imageKeys = info.keys.map((k) => `r.${quoteIdent(k)}`).join(', ');
  const r = await tx.query<{ same: boolean }>(
    `select to_jsonb(t) = $1::jsonb as same from ${name} as t
      where (${keyList}) = (select ${imageKeys} from jsonb_populate_record(null::${name}, $1::jsonb) as r)
      limit 1`,
    [row],
  );
  return r.rows[0]?.same === true;
}

async function judgeImage(tx: Tx, info: TableInfo, predicate: string, row: string): Promise<boolean> {
  const name = qualifiedName(info.schema, info.table);
  const r = await tx.query<{ visible: boolean }>(
    `select exists (select 1 from jsonb_populate_record(null::${name}, $1::jsonb) as ${quoteIdent(info.table)}
      where ${predicate}) as visible`,
    [row],
  );
  return r.rows[0]?.visible === true;
}

async function decide(tx: Tx, claims: Claims, access: RoleAccess, info: TableInfo, image: RowImage, row: string): Promise<boolean> {
  if (!access.canSelect) return false;
  // Without row-level security (or past it) the right to select the table is all it takes.
  if (!info.rowSecurity || access.bypass) return true;
  await becomeSubscriber(tx, claims);
  if (image.type !== 'DELETE' && info.keys.length > 0 && (await selectCurrent(tx, info, row))) return true;
  const predicate = policyPredicate(info, roleOf(claims));
  return predicate !== null && (await judgeImage(tx, info, predicate, row));
}

/**
 * For each of the given identities, whether it may see the row of this change. An identity
 * whose check fails (no rights on the table, a policy that errors on this row) does not.
 */
export async function whoCanSee(db: Database, identities: Claims[], info: TableInfo, image: RowImage): Promise<boolean[]> {
  const row = JSON.stringify(image.row);
  // Read outside the transaction below: the database runs one statement or transaction at a time.
  const access: RoleAccess[] = [];
  for (const claims of identities) access.push(await roleAccess(db, info, roleOf(claims)));
  if (access.every((a) => !a.canSelect || a.bypass || !info.rowSecurity)) {
    return access.map((a) => a.canSelect);
  }
  try {
    return await db.transaction(async (tx) => {
      const verdicts: boolean[] = [];
      for (const [i, claims] of identities.entries()) verdicts.push(await decide(tx, claims, access[i], info, image, row));
      return verdicts;
    });
  } catch {
    // One failing check aborts the shared transaction: check each identity on its own.
    const verdicts: boolean[] = [];
    for (const [i, claims] of identities.entries()) {
      verdicts.push(await db.transaction((tx) => decide(tx, claims, access[i], info, image, row)).catch(() => false));
    }
    return verdicts;
  }
}
