import type { Column, DbFunction, SchemaCache, Table } from '../local-supabase/src/rest/schema';

/** An enum type of the schema with its labels in their declared order. */
export interface CatalogueEnum {
  name: string;
  labels: string[];
}

const NUMBER_TYPES = new Set([
  'smallint',
  'integer',
  'bigint',
  'real',
  'double precision',
  'numeric',
  'oid',
]);
const JSON_TYPES = new Set(['json', 'jsonb']);

/** The TypeScript form of a Postgres type, as written by format_type. */
function tsType(pgType: string, enums: ReadonlySet<string>, schema: string): string {
  if (pgType.endsWith('[]')) {
    const element = tsType(pgType.slice(0, -2), enums, schema);
    return /^[\w."[\]]+$/.test(element) ? `${element}[]` : `(${element})[]`;
  }
  const base = pgType.replace(/\(.*\)$/, '').replace(/^"|"$/g, '');
  const unqualified = base.startsWith(`${schema}.`) ? base.slice(schema.length + 1) : base;
  if (enums.has(unqualified)) return `Database[${q(schema)}]['Enums'][${q(unqualified)}]`;
  if (base === 'boolean') return 'boolean';
  if (NUMBER_TYPES.has(base)) return 'number';
  if (JSON_TYPES.has(base)) return 'Json';
  if (base === 'void') return 'undefined';
  if (base === 'record') return 'Json';
  if (
    base === 'text' ||
    base === 'uuid' ||
    base === 'bytea' ||
    base === 'date' ||
    base === 'inet' ||
    base === 'interval' ||
    base === 'citext' ||
    base.startsWith('character') ||
    base.startsWith('timestamp') ||
    base.startsWith('time ')
  )
    return 'string';
  return 'unknown';
}

function q(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** A property name, quoted only when it is not a plain identifier. */
function key(name: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(name) ? name : q(name);
}

function byName<T extends { name: string }>(items: Iterable<T>): T[] {
  return [...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

function emptyRecord(): string {
  return '{ [_ in never]: never }';
}

interface Context {
  schema: SchemaCache;
  enums: ReadonlySet<string>;
}

function columnType(column: Column, ctx: Context): string {
  return tsType(column.type, ctx.enums, ctx.schema.schema);
}

function rowType(columns: Column[], ctx: Context, nullable = true): string {
  const fields = byName(columns).map((c) => {
    const type = columnType(c, ctx);
    return `${key(c.name)}: ${nullable && c.nullable ? `${type} | null` : type}`;
  });
  return `{ ${fields.join('; ')} }`;
}

/** What an insert may send: generated columns never, columns with a default or null optional. */
function insertType(table: Table, ctx: Context): string {
  const fields = byName(table.columns).map((c) => {
    if (c.generated) return `${key(c.name)}?: never`;
    const type = columnType(c, ctx) + (c.nullable ? ' | null' : '');
    return `${key(c.name)}${c.nullable || c.hasDefault ? '?' : ''}: ${type}`;
  });
  return `{ ${fields.join('; ')} }`;
}

function updateType(table: Table, ctx: Context): string {
  const fields = byName(table.columns).map((c) => {
    if (c.generated) return `${key(c.name)}?: never`;
    return `${key(c.name)}?: ${columnType(c, ctx)}${c.nullable ? ' | null' : ''}`;
  });
  return `{ ${fields.join('; ')} }`;
}

function relationships(table: Table, ctx: Context): string {
  const keys = ctx.schema.foreignKeys
    .filter((fk) => fk.table === table.name)
    .sort((a, b) =>
      `${a.name} ${a.refTable}` < `${b.name} ${b.refTable}`
        ? -1
        : `${a.name} ${a.refTable}` > `${b.name} ${b.refTable}`
          ? 1
          : 0,
    );
  const entries = keys.map((fk) => {
    const oneToOne = table.uniqueKeys.some(
      (unique) =>
        unique.length === fk.columns.length && unique.every((c) => fk.columns.includes(c)),
    );
    return `{
      foreignKeyName: ${q(fk.name)}
      columns: [${fk.columns.map(q).join(', ')}]
      isOneToOne: ${oneToOne}
      referencedRelation: ${q(fk.refTable)}
      referencedColumns: [${fk.refColumns.map(q).join(', ')}]
    }`;
  });
  return `[${entries.join(', ')}]`;
}

function tables(ctx: Context, kind: Table['kind']): string {
  const list = byName(ctx.schema.tables.values()).filter((t) => t.kind === kind);
  if (list.length === 0) return emptyRecord();
  const entries = list.map((t) => {
    const writable = kind === 'table' || t.insertable;
    return `${key(t.name)}: {
      Row: ${rowType(t.columns, ctx)}
      ${writable ? `Insert: ${insertType(t, ctx)}\nUpdate: ${updateType(t, ctx)}` : ''}
      Relationships: ${relationships(t, ctx)}
    }`;
  });
  return `{ ${entries.join('\n')} }`;
}

function functionArgs(fn: DbFunction, ctx: Context): string {
  const named = fn.args.filter((a) => a.name !== '');
  if (named.length === 0) return 'never';
  const fields = named.map(
    (a) =>
      `${key(a.name)}${a.hasDefault ? '?' : ''}: ${tsType(a.type, ctx.enums, ctx.schema.schema)}`,
  );
  return `{ ${fields.join('; ')} }`;
}

function functionReturns(fn: DbFunction, ctx: Context): string {
  let type: string;
  if (fn.returnKind === 'composite') {
    const table = fn.returnTable ? ctx.schema.tables.get(fn.returnTable) : undefined;
    // A table's row type keeps the table's nullability; other composites are written as given.
    type = table ? rowType(table.columns, ctx) : rowType(fn.returnColumns, ctx, false);
  } else {
    type = tsType(fn.returnType, ctx.enums, ctx.schema.schema);
  }
  return fn.returnsSet ? (/^[\w.[\]'"]+$/.test(type) ? `${type}[]` : `(${type})[]`) : type;
}

/** Functions callable over RPC: trigger functions are left out. */
function functions(ctx: Context): string {
  const names = [...ctx.schema.functions.keys()].sort();
  const entries: string[] = [];
  for (const name of names) {
    const overloads = (ctx.schema.functions.get(name) ?? []).filter(
      (fn) => fn.returnType !== 'trigger' && fn.returnType !== 'event_trigger',
    );
    if (overloads.length === 0) continue;
    const forms = overloads
      .map((fn) => `{ Args: ${functionArgs(fn, ctx)}; Returns: ${functionReturns(fn, ctx)} }`)
      .sort();
    entries.push(`${key(name)}: ${forms.join(' | ')}`);
  }
  return entries.length === 0 ? emptyRecord() : `{ ${entries.join('\n')} }`;
}

function enumTypes(enums: CatalogueEnum[]): string {
  if (enums.length === 0) return emptyRecord();
  const entries = byName(enums).map((e) => `${key(e.name)}: ${e.labels.map(q).join(' | ')}`);
  return `{ ${entries.join('\n')} }`;
}

/**
 * The text of database.types.ts for one schema: the `Database` type in the shape the backend
 * client's generic parameter takes, and the row, insert, update and enum helpers over it.
 */
export function renderDatabaseTypes(schema: SchemaCache, enums: CatalogueEnum[]): string {
  const ctx: Context = { schema, enums: new Set(enums.map((e) => e.name)) };
  const name = key(schema.schema);
  return `// Generated from supabase/migrations by \`npm run gen:types\`; do not edit by hand.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  ${name}: {
    Tables: ${tables(ctx, 'table')}
    Views: ${tables(ctx, 'view')}
    Functions: ${functions(ctx)}
    Enums: ${enumTypes(enums)}
    CompositeTypes: ${emptyRecord()}
  }
};

type Schema = Database[${q(schema.schema)}];

/** A row of a table or view, as selected. */
export type Tables<T extends keyof (Schema['Tables'] & Schema['Views'])> = (Schema['Tables'] &
  Schema['Views'])[T] extends { Row: infer R }
  ? R
  : never;

/** Tables and the views that take writes. */
type Writable = Schema['Tables'] & {
  [K in keyof Schema['Views'] as Schema['Views'][K] extends { Insert: unknown } ? K : never]: Schema['Views'][K];
};

/** What an insert into the table (or writable view) sends. */
export type TablesInsert<T extends keyof Writable> = Writable[T] extends { Insert: infer I } ? I : never;

/** What an update of the table (or writable view) sends. */
export type TablesUpdate<T extends keyof Writable> = Writable[T] extends { Update: infer U } ? U : never;

export type Enums<T extends keyof Schema['Enums']> = Schema['Enums'][T];
`;
}
