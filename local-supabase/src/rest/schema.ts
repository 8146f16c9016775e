import type { Database } from '../db/database';

export interface Column {
  name: string;
  /** Type as Postgres writes it (format_type), e.g. "text[]", "timestamp with time zone". */
  type: string;
  nullable: boolean;
  hasDefault: boolean;
  generated: boolean;
}

export interface ForeignKey {
  name: string;
  /** The table holding the key. */
  table: string;
  columns: string[];
  /** The referenced table. */
  refTable: string;
  refColumns: string[];
}

export interface Table {
  schema: string;
  name: string;
  kind: 'table' | 'view';
  columns: Column[];
  columnMap: Map<string, Column>;
  primaryKey: string[];
  /** Column sets holding a unique constraint or index (the primary key included). */
  uniqueKeys: string[][];
  insertable: boolean;
  /** Whether RETURNING reads system columns (xmax) of its rows: plain tables, not partitioned. */
  systemColumns: boolean;
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface DbFunction {
  schema: string;
  name: string;
  args: FunctionArg[];
  /** Variadic last argument. */
  variadic: boolean;
  returnType: string;
  returnsSet: boolean;
  /** "void", a scalar, or a composite whose columns are known. */
  returnKind: 'void' | 'scalar' | 'composite';
  /** For composite results: the columns, and the table when the type is a table's row type. */
  returnColumns: Column[];
  returnTable: string | null;
  volatility: 'i' | 's' | 'v';
  /** The rows a set-returning function declares it answers (ROWS n). */
  rows: number;
}

/** A function of one row of a table that answers rows of another: an embed like a key. */
export interface ComputedRelationship {
  fn: DbFunction;
  target: string;
  /** Not a set, or a set of one row (ROWS 1): an object rather than an array. */
  toOne: boolean;
}

export interface SchemaCache {
  schema: string;
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
  /** The per-request settings (request.headers, ...) that some function, rule or default reads. */
  requestSettings: Set<string>;
  /** Whether some function, rule or default may set response.status or response.headers. */
  setsResponse: boolean;
  /** Computed fields by table: functions of one row of the table, selectable as its columns. */
  computed: Map<string, Map<string, DbFunction>>;
  /** Embeds through functions, by the table they take a row of, then by name. */
  computedRelationships: Map<string, Map<string, ComputedRelationship>>;
}

/** Settings PostgREST gives each request beside the claims. */
export const REQUEST_SETTINGS = [
  'request.method',
  'request.path',
  'request.headers',
  'request.cookies',
] as const;

/** Settings a function or trigger sets to shape the answer. */
const RESPONSE_SETTINGS = ['response.status', 'response.headers'] as const;

// Where SQL of the database may read a setting: function bodies, row rules, defaults, views.
const requestSettingsSql = `
with src(t) as (
  select p.prosrc from pg_proc p join pg_namespace n on n.oid = p.pronamespace
   where n.nspname not in ('pg_catalog', 'information_schema')
  union all
  select concat(pg_get_expr(polqual, polrelid), ' ', pg_get_expr(polwithcheck, polrelid)) from pg_policy
  union all
  select pg_get_expr(adbin, adrelid) from pg_attrdef
  union all
  select pg_get_viewdef(c.oid) from pg_class c join pg_namespace n on n.oid = c.relnamespace
   where c.relkind in ('v', 'm') and n.nspname not in ('pg_catalog', 'information_schema')
)
select coalesce(array_agg(s), '{}') as names from unnest($1::text[]) s
 where exists (select 1 from src where strpos(src.t, s) > 0)
`;

const tablesSql = `
select c.relname as name,
       case when c.relkind in ('v', 'm') then 'view' else 'table' end as kind,
       coalesce((
         select json_agg(json_build_object(
                  'name', a.attname,
                  'type', format_type(a.atttypid, a.atttypmod),
                  'nullable', not a.attnotnull,
                  'hasDefault', a.atthasdef or a.attidentity <> '',
                  'generated', a.attgenerated <> '') order by a.attnum)
         from pg_attribute a
         where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as columns,
       coalesce((
         select json_agg(json_build_object('pk', i.indisprimary, 'cols', (
                  select json_agg(a.attname order by k.ord)
                  from unnest(i.indkey) with ordinality k(attnum, ord)
                  join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum)))
         from pg_index i
         where i.indrelid = c.oid and i.indisunique and i.indpred is null and i.indexprs is null), '[]') as keys,
       c.relkind in ('r', 'p', 'f') or pg_relation_is_updatable(c.oid, true) & 8 = 8 as insertable,
       c.relkind = 'r' as "systemColumns"
from pg_class c
join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')
order by c.oid
`;

const foreignKeysSql = `
select con.conname as name, cl.relname as "table", ref.relname as "refTable",
       (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
          join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as columns,
       (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
          join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as "refColumns"
from pg_constraint con
join pg_class cl on cl.oid = con.conrelid
join pg_namespace n on n.oid = cl.relnamespace
join pg_class ref on ref.oid = con.confrelid
join pg_namespace rn on rn.oid = ref.relnamespace
where con.contype = 'f' and n.nspname = $1 and rn.nspname = $1
  -- A partitioned table's keys hold for the whole table: the copies on its partitions are not
  -- relationships of their own.
  and con.conparentid = 0
order by con.oid
`;

const functionsSql = `
select p.proname as name,
       coalesce((
         select json_agg(json_build_object(
                  'name', coalesce(p.proargnames[a.ord], ''),
                  'type', format_type(a.typ, null),
                  'mode', coalesce(p.proargmodes[a.ord], 'i')) order by a.ord)
         from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality a(typ, ord)), '[]') as args,
       p.pronargs as nargs,
       p.pronargdefaults as ndefaults,
       p.provariadic <> 0 as variadic,
       format_type(p.prorettype, null) as "returnType",
       p.proretset as "returnsSet",
       t.typtype as "retTypType",
       t.typrelid <> 0 as "retIsComposite",
       rc.relname as "retRelName",
       rn.nspname as "retRelSchema",
       coalesce((
         select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
         from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped), '[]') as "retColumns",
       p.provolatile as volatility,
       p.prorows::float8 as rows
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type dt on dt.oid = p.prorettype
join pg_type t on t.oid = case when dt.typtype = 'd' then dt.typbasetype else dt.oid end
left join pg_class rc on rc.oid = t.typrelid
left join pg_namespace rn on rn.oid = rc.relnamespace
where n.nspname = $1 and p.prokind = 'f'
order by p.oid
`;

interface RawFunction {
  name: string;
  args: { name: string; type: string; mode: string }[];
  nargs: number;
  ndefaults: number;
  variadic: boolean;
  returnType: string;
  returnsSet: boolean;
  retTypType: string;
  retIsComposite: boolean;
  retRelName: string | null;
  retRelSchema: string | null;
  retColumns: { name: string; type: string }[];
  volatility: 'i' | 's' | 'v';
  rows: number;
}

/**
 * The type an argument is read as: format_type() without a modifier names char(n) and bit(n)
 * "character" and "bit", which would cut a value to its first character.
 */
function argType(type: string): string {
  const m = /^(character|bit)((?:\[\])*)$/.exec(type);
  if (!m) return type;
  return (m[1] === 'character' ? 'bpchar' : 'bit varying') + (m[2] ?? '');
}

function toColumn(c: { name: string; type: string }): Column {
  return { name: c.name, type: c.type, nullable: true, hasDefault: false, generated: false };
}

/** The table whose row is a function's only argument, if it takes just that. */
function rowArgTable(
  schema: string,
  tables: Map<string, Table>,
  fn: DbFunction,
): Table | undefined {
  const [arg, ...more] = fn.args;
  if (!arg || more.length) return undefined;
  const table = arg.type.startsWith(`${schema}.`) ? arg.type.slice(schema.length + 1) : arg.type;
  return tables.get(table.replace(/^"(.*)"$/, '$1'));
}

/** Reads tables, views, keys and functions of one schema from the catalogue. */
export async function loadSchema(db: Database, schema: string): Promise<SchemaCache> {
  return db.transaction(async (tx) => {
    const tables = await tx.query<{
      name: string;
      kind: 'table' | 'view';
      columns: Column[];
      keys: { pk: boolean; cols: string[] }[];
      insertable: boolean;
      systemColumns: boolean;
    }>(tablesSql, [schema]);
    const fks = await tx.query<ForeignKey>(foreignKeysSql, [schema]);
    const fns = await tx.query<RawFunction>(functionsSql, [schema]);
    const read = await tx.query<{ names: string[] }>(requestSettingsSql, [
      [...REQUEST_SETTINGS, ...RESPONSE_SETTINGS],
    ]);

    const tableMap = new Map<string, Table>();
    for (const t of tables.rows) {
      const pk = t.keys.find((k) => k.pk)?.cols ?? [];
      tableMap.set(t.name, {
        schema,
        name: t.name,
        kind: t.kind,
        columns: t.columns,
        columnMap: new Map(t.columns.map((c) => [c.name, c])),
        primaryKey: pk,
        uniqueKeys: t.keys.map((k) => k.cols),
        insertable: t.insertable,
        systemColumns: t.systemColumns,
      });
    }
    const foreignKeys = [...fks.rows, ...(await viewForeignKeys(tx, schema, fks.rows, tableMap))];

    const functions = new Map<string, DbFunction[]>();
    for (const f of fns.rows) {
      const inArgs = f.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
      const outArgs = f.args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
      const firstDefault = inArgs.length - f.ndefaults;
      let returnKind: DbFunction['returnKind'] = 'scalar';
      let returnColumns: Column[] = [];
      if (f.returnType === 'void') returnKind = 'void';
      else if (outArgs.length >= 1) {
        // OUT parameters, even a single one, answer an object keyed by their names.
        returnKind = 'composite';
        returnColumns = outArgs.map(toColumn);
      } else if (f.retIsComposite) {
        returnKind = 'composite';
        returnColumns = f.retColumns.map(toColumn);
      }
      const fn: DbFunction = {
        schema,
        name: f.name,
        args: inArgs.map((a, i) => ({
          name: a.name,
          type: argType(a.type),
          hasDefault: i >= firstDefault,
        })),
        variadic: f.variadic,
        returnType: f.returnType,
        returnsSet: f.returnsSet,
        returnKind,
        returnColumns,
        returnTable:
          f.retIsComposite && f.retRelSchema === schema && f.retRelName ? f.retRelName : null,
        volatility: f.volatility,
        rows: f.rows,
      };
      const list = functions.get(f.name) ?? [];
      list.push(fn);
      functions.set(f.name, list);
    }
    const named = read.rows[0]?.names ?? [];
    const requestSettings = new Set(named.filter((n) => n.startsWith('request.')));
    const setsResponse = named.some((n) => n.startsWith('response.'));
    const computed = new Map<string, Map<string, DbFunction>>();
    for (const list of functions.values())
      for (const fn of list) {
        if (fn.returnsSet || fn.returnKind === 'void') continue;
        const t = rowArgTable(schema, tableMap, fn);
        if (!t || t.columnMap.has(fn.name)) continue;
        const fields = computed.get(t.name) ?? new Map<string, DbFunction>();
        fields.set(fn.name, fn);
        computed.set(t.name, fields);
      }
    const computedRelationships = new Map<string, Map<string, ComputedRelationship>>();
    for (const list of functions.values())
      for (const fn of list) {
        const t = rowArgTable(schema, tableMap, fn);
        if (!t || !fn.returnTable || !tableMap.has(fn.returnTable)) continue;
        const rels = computedRelationships.get(t.name) ?? new Map<string, ComputedRelationship>();
        rels.set(fn.name, {
          fn,
          target: fn.returnTable,
          toOne: !fn.returnsSet || fn.rows === 1,
        });
        computedRelationships.set(t.name, rels);
      }
    return {
      schema,
      tables: tableMap,
      foreignKeys,
      functions,
      requestSettings,
      setsResponse,
      computed,
      computedRelationships,
    };
  });
}

/**
 * Foreign keys seen through views: a view column that is a plain copy of a key column of its
 * base table carries that key, so embeds work on views as they do on tables. The base table
 * may live in a schema the API does not expose (a view that masks a private table).
 */
async function viewForeignKeys(
  tx: { query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }> },
  schema: string,
  _fks: ForeignKey[],
  tables: Map<string, Table>,
): Promise<ForeignKey[]> {
  if (![...tables.values()].some((t) => t.kind === 'view')) return [];
  // The origin of each view column, read from the view's query tree as PostgREST reads it: a
  // column that copies one base column names that column's table and number, under any name.
  const trees = await tx.query<{ view: string; tree: string }>(
    `select v.relname as view, r.ev_action::text as tree
     from pg_rewrite r
     join pg_class v on v.oid = r.ev_class and v.relkind in ('v', 'm')
     join pg_namespace vn on vn.oid = v.relnamespace and vn.nspname = $1
     where r.rulename = '_RETURN'`,
    [schema],
  );
  const origins: { view: string; column: string; table: number; attnum: number }[] = [];
  for (const { view, tree } of trees.rows) {
    const columns = tables.get(view)?.columnMap;
    if (!columns) continue;
    // The view's own target list comes last in its tree: the last entry of a name is the view's.
    const last = new Map<string, { table: number; attnum: number }>();
    for (const m of tree.matchAll(
      /:resname (\S+) :ressortgroupref \d+ :resorigtbl (\d+) :resorigcol (\d+)/g,
    )) {
      last.set(m[1] ?? '', { table: Number(m[2]), attnum: Number(m[3]) });
    }
    for (const [column, o] of last)
      if (columns.has(column) && o.table !== 0) origins.push({ view, column, ...o });
  }
  if (origins.length === 0) return [];
  const baseColumns = await tx.query<{
    oid: number;
    base: string;
    attnum: number;
    name: string;
    pk: boolean;
  }>(
    `select c.oid::int as oid, n.nspname || '.' || c.relname as base, a.attnum::int as attnum,
            a.attname as name,
            exists (select 1 from pg_index i
                    where i.indrelid = c.oid and i.indisprimary and a.attnum = any (i.indkey)) as pk
     from pg_class c
     join pg_namespace n on n.oid = c.relnamespace
     join pg_attribute a on a.attrelid = c.oid and a.attnum > 0
     where c.oid = any ($1::oid[]) and c.relkind in ('r', 'p')`,
    [[...new Set(origins.map((o) => o.table))]],
  );
  const baseColumn = new Map(
    baseColumns.rows.map((r) => [`${r.oid}:${r.attnum}`, { base: r.base, name: r.name }]),
  );
  // A view that shows every primary key column of one of its base tables has that key too (so
  // that it can serve as the junction of a many-to-many embed); a view over several such tables
  // has their keys together, as its Location names them.
  const pkColumns = new Map<number, number[]>();
  for (const r of baseColumns.rows)
    if (r.pk) pkColumns.set(r.oid, [...(pkColumns.get(r.oid) ?? []), r.attnum]);
  for (const [view, table] of tables) {
    if (table.kind !== 'view' || table.primaryKey.length) continue;
    const shown = origins.filter((o) => o.view === view);
    const keys: string[] = [];
    for (const [oid, attnums] of pkColumns) {
      const key = attnums.map((n) => shown.find((o) => o.table === oid && o.attnum === n)?.column);
      if (key.every((c) => c !== undefined)) keys.push(...(key as string[]));
    }
    if (keys.length) {
      table.primaryKey = [...new Set(keys)];
      table.uniqueKeys.push(table.primaryKey);
    }
  }
  // schema.base -> view -> base column -> the view columns that show it
  const viewsOf = new Map<string, Map<string, Map<string, string[]>>>();
  for (const o of origins) {
    const b = baseColumn.get(`${o.table}:${o.attnum}`);
    if (!b) continue;
    const byView = viewsOf.get(b.base) ?? new Map<string, Map<string, string[]>>();
    const cols = byView.get(o.view) ?? new Map<string, string[]>();
    cols.set(b.name, [...(cols.get(b.name) ?? []), o.column]);
    byView.set(o.view, cols);
    viewsOf.set(b.base, byView);
  }
  if (viewsOf.size === 0) return [];
  const fks = await tx.query<ForeignKey & { schema: string; refSchema: string }>(
    `select con.conname as name, n.nspname as schema, cl.relname as "table",
            rn.nspname as "refSchema", ref.relname as "refTable",
            (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
               join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as columns,
            (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
               join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as "refColumns"
     from pg_constraint con
     join pg_class cl on cl.oid = con.conrelid
     join pg_namespace n on n.oid = cl.relnamespace
     join pg_class ref on ref.oid = con.confrelid
     join pg_namespace rn on rn.oid = ref.relnamespace
     where con.contype = 'f' and con.conparentid = 0
       and (n.nspname || '.' || cl.relname = any ($1) or rn.nspname || '.' || ref.relname = any ($1))`,
    [[...viewsOf.keys()]],
  );
  const ends = (relSchema: string, rel: string) => [
    ...(relSchema === schema ? [{ name: rel, cols: null as Map<string, string[]> | null }] : []),
    ...[...(viewsOf.get(`${relSchema}.${rel}`) ?? [])].map(([name, cols]) => ({ name, cols })),
  ];
  // The key's columns as one end names them: a view under its own column names. A view that
  // shows a key column twice carries the key once for each way of naming its columns.
  const through = (cols: Map<string, string[]> | null, keyColumns: string[]): string[][] =>
    cols
      ? keyColumns.reduce<string[][]>(
          (ways, c) => ways.flatMap((w) => (cols.get(c) ?? []).map((v) => [...w, v])),
          [[]],
        )
      : [keyColumns];
  const out: ForeignKey[] = [];
  for (const { schema: fkSchema, refSchema, ...fk } of fks.rows) {
    for (const s of ends(fkSchema, fk.table)) {
      for (const t of ends(refSchema, fk.refTable)) {
        if (!s.cols && !t.cols) continue;
        for (const columns of through(s.cols, fk.columns))
          for (const refColumns of through(t.cols, fk.refColumns))
            out.push({ ...fk, table: s.name, refTable: t.name, columns, refColumns });
      }
    }
  }
  return out;
}
