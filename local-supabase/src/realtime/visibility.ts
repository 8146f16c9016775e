// Whether a subscriber may see a changed row, decided by the database under the subscriber's
// own claims.
//
// Inserted and updated rows are selected by primary key under those claims, so row-level
// security decides exactly as it does for a REST read. When the row has changed again or is
// gone by the time we look (a later update or delete in the same or a later transaction), or
// when the change is a delete, the row as it was is judged instead: its image is put through
// the table's select policies that apply to the subscriber's role, under the same claims.

import type { Claims } from '../jwt';
import type { Database } from '../db/database';
import { qualifiedName, quoteIdent, type TableInfo } from './tables';

export interface RowImage {
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  /** The row as the change left it (INSERT, UPDATE) or as it was (DELETE). */
  row: Record<string, unknown>;
}

function roleOf(claims: Claims): string {
  return typeof claims.role === 'string' && claims.role !== '' ? claims.role : 'anon';
}

async function selectCurrent(
  db: Database,
  claims: Claims,
  info: TableInfo,
  row: Record<string, unknown>,
): Promise<'same' | 'changed'> {
  const name = qualifiedName(info.schema, info.table);
  const keyList = info.keys.map((k) => `t.${quoteIdent(k)}`).join(', ');
  const imageKeys = info.keys.map((k) => `r.${quoteIdent(k)}`).join(', ');
  const sql = `select to_jsonb(t) = $1::jsonb as same from ${name} as t
    where (${keyList}) = (select ${imageKeys} from jsonb_populate_record(null::${name}, $1::jsonb) as r)
    limit 1`;
  const result = await db.asRole(claims, (tx) => tx.query<{ same: boolean }>(sql, [JSON.stringify(row)]));
  // Not found: either hidden from this subscriber or no longer there; the image decides.
  return result.rows[0]?.same === true ? 'same' : 'changed';
}

/** The select policies of the table that apply to this role, as one predicate; null = none. */
function policyPredicate(info: TableInfo, role: string): string | null {
  const applying = info.policies.filter((p) => p.roles.includes('public') || p.roles.includes(role));
  const permissive = applying.filter((p) => p.permissive).map((p) => (p.qual === null ? 'false' : `(${p.qual})`));
  const restrictive = applying.filter((p) => !p.permissive).map((p) => (p.qual === null ? 'false' : `(${p.qual})`));
  if (permissive.length === 0) return null;
  return [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
}

async function judgeImage(db: Database, claims: Claims, info: TableInfo, row: Record<string, unknown>): Promise<boolean> {
  const role = roleOf(claims);
  const name = qualifiedName(info.schema, info.table);
  const access = await db.query<{ can_select: boolean; bypass: boolean }>(
    `select has_table_privilege($1, $2, 'SELECT') as can_select,
            coalesce((select rolbypassrls from pg_roles where rolname = $1), false) as bypass`,
    [role, name],
  );
  const { can_select, bypass } = access.rows[0] ?? { can_select: false, bypass: false };
  if (!can_select) return false;
  if (!info.rowSecurity || bypass) return true;
  const predicate = policyPredicate(info, role);
  if (predicate === null) return false;
  const sql = `select exists (select 1 from jsonb_populate_record(null::${name}, $1::jsonb) as ${quoteIdent(info.table)}
    where ${predicate}) as visible`;
  const result = await db.asRole(claims, (tx) => tx.query<{ visible: boolean }>(sql, [JSON.stringify(row)]));
  return result.rows[0]?.visible === true;
}

/** True when the subscriber with these claims may see the row of this change. Errors deny. */
export async function canSee(db: Database, claims: Claims, info: TableInfo, image: RowImage): Promise<boolean> {
  try {
    if (image.type !== 'DELETE' && info.keys.length > 0) {
      if ((await selectCurrent(db, claims, info, image.row)) === 'same') return true;
    }
    return await judgeImage(db, claims, info, image.row);
  } catch {
    // A role without rights on the table, a policy that fails on this row, a vanished table:
    // the subscriber does not learn of the change.
    return false;
  }
}
