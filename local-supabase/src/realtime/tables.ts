// What the realtime service knows of each published table: its columns with their type names
// (the client converts values by them), its key columns, whether it keeps full old rows, and its
// select policies (used to judge a row image the subscriber can no longer select, such as a
// deleted row).

import type { Database } from '../db/database';

export interface Column {
  name: string;
  type: string;
}

export interface PolicyRule {
  permissive: boolean;
  /** Role names the policy applies to; "public" means every role. */
  roles: string[];
  /** The USING expression; null when the policy has none (it then admits nothing for select). */
  qual: string | null;
}

export interface TableInfo {
  schema: string;
  table: string;
  columns: Column[];
  columnTypes: Map<string, string>;
  keys: string[];
  replicaFull: boolean;
  rowSecurity: boolean;
  policies: PolicyRule[];
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualifiedName(schema: string, table: string): string {
  return `${quoteIdent(schema)}.${quoteIdent(table)}`;
}

export async function loadTableInfo(
  db: Database,
  schema: string,
  table: string,
): Promise<TableInfo | null> {
  const rel = await db.query<{ oid: string; relreplident: string; relrowsecurity: boolean }>(
    `select c.oid::text as oid, c.relreplident::text as relreplident, c.relrowsecurity
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relname = $2`,
    [schema, table],
  );
  const [row] = rel.rows;
  if (!row) return null;
  const { oid, relreplident, relrowsecurity } = row;
  const columns = await db.query<Column>(
    `select a.attname::text as name, t.typname::text as type
       from pg_attribute a join pg_type t on t.oid = a.atttypid
      where a.attrelid = $1::oid and a.attnum > 0 and not a.attisdropped
      order by a.attnum`,
    [oid],
  );
  const keys = await db.query<{ name: string }>(
    `select a.attname::text as name
       from pg_index i
       join lateral unnest(i.indkey) with ordinality as k(attnum, pos) on true
       join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
      where i.indrelid = $1::oid and i.indisprimary
      order by k.pos`,
    [oid],
  );
  const policies = await db.query<{ permissive: boolean; roles: string[]; qual: string | null }>(
    `select p.polpermissive as permissive,
            array(select case when r = 0 then 'public' else pg_get_userbyid(r)::text end
                    from unnest(p.polroles) as r) as roles,
            pg_get_expr(p.polqual, p.polrelid) as qual
       from pg_policy p
      where p.polrelid = $1::oid and p.polcmd in ('r', '*')`,
    [oid],
  );
  return {
    schema,
    table,
    columns: columns.rows,
    columnTypes: new Map(columns.rows.map((c) => [c.name, c.type])),
    keys: keys.rows.map((k) => k.name),
    replicaFull: relreplident === 'f',
    rowSecurity: relrowsecurity,
    policies: policies.rows,
  };
}

export function pickKeys(row: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.filter((k) => k in row).map((k) => [k, row[k]]));
}
