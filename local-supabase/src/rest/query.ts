import { HttpError } from '../http';
import { parseError } from './errors';
import {
  parseColumnRef,
  parseList,
  parseLogic,
  parseOperation,
  splitTopLevel,
  type ColumnRef,
  type Condition,
  type FilterCondition,
} from './filters';
import { findRelationship, type Relationship } from './relationships';
import type { Column, SchemaCache, Table } from './schema';
import {
  parseSelect,
  type EmbedItem,
  type FieldItem,
  type JsonStep,
  type SelectItem,
} from './select-parser';

export const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

export class Params {
  readonly values: string[] = [];
  add(value: string): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export interface OrderTerm {
  /** A column of this level, or a column of a to-one embed: rel(col). */
  embed: string | null;
  column: ColumnRef;
  desc: boolean;
  nulls: 'first' | 'last' | null;
}

/** One resource of a read: the top table or an embed inside it. */
export interface Level {
  table: Table;
  alias: string;
  items: SelectItem[];
  conditions: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  /** Embedded resources by the key they answer under (alias, else name); names also reach them. */
  children: Map<string, Child>;
  /** True when this level only counts rows: rel(count). */
  countOnly: boolean;
}

export interface Child {
  key: string;
  item: EmbedItem;
  rel: Relationship;
  /** rel=is.null (true) or rel=not.is.null (false): parents without, or with, related rows. */
  nullFilter?: boolean;
  /** Named by an is.null test inside or=/and=, so its rows are looked up even for a count. */
  tested?: boolean;
  /** While its SQL is built: the expression that is null when it has no related rows. */
  found?: string;
  level: Level;
}

export interface ReadRequest {
  top: Level;
}

export class Builder {
  readonly params = new Params();
  private aliasCount = 0;

  constructor(readonly schema: SchemaCache) {}

  nextAlias(prefix: string): string {
    return `pgrst_${prefix}${this.aliasCount++}`;
  }

  // ----- planning -------------------------------------------------------------------------

  /** Builds the level tree of a select= value over a table. */
  plan(table: Table, select: string | null): Level {
    const items =
      select === null || select.trim() === ''
        ? ([{ type: 'star' }] as SelectItem[])
        : parseSelect(select);
    const level = this.levelFor(table, items);
    // Only rel(count) inside an embed is answered; aggregates are off, as on a hosted project.
    if (level.countOnly)
      throw new HttpError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
    return level;
  }

  private levelFor(table: Table, items: SelectItem[]): Level {
    const level: Level = {
      table,
      alias: this.nextAlias('t'),
      items: [],
      conditions: [],
      order: [],
      limit: null,
      offset: null,
      children: new Map(),
      countOnly: false,
    };
    for (const item of items) {
      if (
        item.type === 'field' &&
        item.column === 'count' &&
        item.path.length === 0 &&
        item.cast === null &&
        !table.columnMap.has('count')
      ) {
        level.items.push({ type: 'count', alias: item.alias });
        continue;
      }
      if (item.type === 'field') this.column(table, item.column);
      if (item.type === 'embed') {
        const rel = findRelationship(this.schema, table, item.name, item.hint);
        const child = this.levelFor(
          rel.target,
          item.children.length ? item.children : [{ type: 'star' }],
        );
        if (item.children.length === 0) child.items = [];
        const key = item.alias ?? item.name;
        const entry: Child = { key, item, rel, level: child };
        level.children.set(key, entry);
        if (item.alias && !level.children.has(item.name)) level.children.set(item.name, entry);
      }
      level.items.push(item);
    }
    const counts = level.items.filter((i) => i.type === 'count');
    if (counts.length) {
      if (level.items.length !== 1)
        throw parseError('select parameter', 'count() cannot be mixed with other fields here');
      level.countOnly = true;
    }
    return level;
  }

  column(table: Table, name: string): Column {
    const c = table.columnMap.get(name);
    const fn = c ? undefined : this.schema.computed.get(table.name)?.get(name);
    if (fn)
      return { name, type: fn.returnType, nullable: true, hasDefault: false, generated: true };
    if (!c) throw new HttpError(400, '42703', `column ${table.name}.${name} does not exist`);
    return c;
  }

  /** Places filters, order, limit and offset from the query string on the levels they name. */
  applyQuery(top: Level, query: URLSearchParams): void {
    for (const [key, value] of query) {
      if (key === 'select' || key === 'columns' || key === 'on_conflict') continue;
      const { path, last } = splitKey(key);
      const level = this.levelAt(top, path);
      if (last === 'order') level.order = this.parseOrder(level, value);
      else if (last === 'limit') level.limit = nonNegative(value, key);
      else if (last === 'offset') level.offset = nonNegative(value, key);
      else if (last === 'or' || last === 'and' || last === 'not.or' || last === 'not.and') {
        const logic = parseLogic(
          last.endsWith('or') ? 'or' : 'and',
          last.startsWith('not.'),
          value,
          `logic tree (${value})`,
        );
        this.checkColumns(level, logic);
        level.conditions.push(logic);
      } else {
        const embedded = level.children.get(last);
        const isNull = /^(not\.)?is\.(null|not_null)$/i.exec(value.trim());
        if (embedded && isNull && !level.table.columnMap.has(last)) {
          const wantsNull = (isNull[1] === undefined) === (isNull[2]?.toLowerCase() === 'null');
          embedded.nullFilter = wantsNull;
          continue;
        }
        const col = parseColumnRef(last, `filter (${key})`);
        const cond = parseOperation(col, value, `filter (${key}=${value})`);
        this.checkColumns(level, cond);
        level.conditions.push(cond);
      }
    }
  }

  private levelAt(top: Level, path: string[]): Level {
    let level = top;
    for (const name of path) {
      const child = level.children.get(name);
      if (!child)
        throw new HttpError(
          400,
          'PGRST108',
          `'${name}' is not an embedded resource in this request`,
          null,
          `Verify that '${name}' is included in the 'select' query parameter.`,
        );
      level = child.level;
    }
    return level;
  }

  private checkColumns(level: Level, cond: Condition): void {
    if (cond.kind === 'logic') cond.children.forEach((c) => this.checkColumns(level, c));
    else {
      const child = this.testedEmbed(level, cond);
      if (child) child.tested = true;
      else this.column(level.table, cond.column.column);
    }
  }

  /** The embed an `embed.is.null` or `embed.not.is.null` test names, if the filter is one. */
  private testedEmbed(level: Level, f: FilterCondition): Child | undefined {
    if (f.op !== 'is' || f.column.path.length || level.table.columnMap.has(f.column.column))
      return undefined;
    const v = f.value.toLowerCase();
    return v === 'null' || v === 'not_null' ? level.children.get(f.column.column) : undefined;
  }

  private testsEmbeds(level: Level, cond: Condition): boolean {
    return cond.kind === 'logic'
      ? cond.children.some((c) => this.testsEmbeds(level, c))
      : this.testedEmbed(level, cond) !== undefined;
  }

  private parseOrder(level: Level, value: string): OrderTerm[] {
    const what = `order (${value})`;
    let offset = 0;
    return splitTopLevel(value, what).map((raw) => {
      const start = offset + (raw.length - raw.trimStart().length);
      offset += raw.length + 1;
      const { rest, desc, nulls } = orderModifiers(raw.trim(), start, what);
      const embedded = /^([^()]+)\(([^()]+)\)$/.exec(rest);
      if (embedded) {
        const [, embed = '', inner = ''] = embedded;
        const child = level.children.get(embed);
        if (!child)
          throw new HttpError(
            400,
            'PGRST108',
            `'${embed}' is not an embedded resource in this request`,
            null,
            `Verify that '${embed}' is included in the 'select' query parameter.`,
          );
        if (!child.rel.toOne)
          throw new HttpError(
            400,
            'PGRST118',
            `A related order on '${embed}' is not possible`,
            `'${level.table.name}' and '${embed}' do not form a many-to-one or one-to-one relationship`,
          );
        const column = parseColumnRef(inner, what);
        this.column(child.rel.target, column.column);
        return { embed, column, desc, nulls };
      }
      if (rest === '') throw parseError(what, 'empty column');
      const column = parseColumnRef(rest, what);
      this.column(level.table, column.column);
      return { embed: null, column, desc, nulls };
    });
  }

  // ----- SQL ------------------------------------------------------------------------------

  columnExpr(alias: string, ref: ColumnRef, table?: Table): string {
    const fn =
      table && !table.columnMap.has(ref.column)
        ? this.schema.computed.get(table.name)?.get(ref.column)
        : undefined;
    // A computed field is its function called with the row (as the table's row type).
    const base = fn
      ? `${ident(this.schema.schema)}.${ident(fn.name)}(${ident(alias)}::${ident(this.schema.schema)}.${ident(table!.name)})`
      : `${ident(alias)}.${ident(ref.column)}`;
    if (ref.path.length === 0) return base;
    // Arrays and composites are walked as their JSON form, as JSON columns are.
    const type = fn ? fn.returnType : table?.columnMap.get(ref.column)?.type;
    const json = type === undefined || type === 'json' || type === 'jsonb';
    return (json ? base : `to_jsonb(${base})`) + this.jsonPath(ref.path);
  }

  jsonPath(path: JsonStep[]): string {
    return path
      .map((s) => `${s.op}${/^-?\d+$/.test(s.key) ? s.key : `${this.params.add(s.key)}::text`}`)
      .join('');
  }

  condition(level: Level, cond: Condition): string {
    if (cond.kind === 'logic') {
      const inner = cond.children
        .map((c) => this.condition(level, c))
        .join(cond.op === 'and' ? ' and ' : ' or ');
      return cond.negate ? `not (${inner})` : `(${inner})`;
    }
    const sql = this.filter(level, cond);
    return cond.negate ? `not (${sql})` : sql;
  }

  private filter(level: Level, f: FilterCondition): string {
    const tested = this.testedEmbed(level, f);
    if (tested?.found)
      return `${tested.found} is ${f.value.toLowerCase() === 'null' ? '' : 'not '}null`;
    const col = this.columnExpr(level.alias, f.column, level.table);
    const jsonValued = f.column.path.at(-1)?.op === '->';
    const lhs = jsonValued ? `(${col})::jsonb` : col;
    const value = (v: string) => (jsonValued ? `${this.params.add(v)}::jsonb` : this.params.add(v));
    const what = `filter (${f.column.column}=${f.op}.${f.value})`;
    const cmp: Record<string, string> = {
      eq: '=',
      neq: '<>',
      gt: '>',
      gte: '>=',
      lt: '<',
      lte: '<=',
      like: 'like',
      ilike: 'ilike',
      match: '~',
      imatch: '~*',
    };
    if (f.op in cmp) {
      const op = cmp[f.op];
      const pattern =
        f.op === 'like' || f.op === 'ilike'
          ? (v: string) => v.replace(/\*/g, '%')
          : (v: string) => v;
      if (f.modifier) {
        // An array literal {a,b} goes whole, so the engine reads it as an array of the column's type.
        if (f.value.trim().startsWith('{')) {
          const literal = pattern(f.value.trim());
          const p = this.params.add(literal);
          return `${lhs} ${op} ${f.modifier}(${jsonValued ? `${p}::jsonb[]` : p})`;
        }
        const items = parseList(f.value, what);
        if (items.length === 0) return f.modifier === 'any' ? 'false' : 'true';
        const arr = items.map((i) => value(pattern(i))).join(', ');
        return `${lhs} ${op} ${f.modifier}(array[${arr}])`;
      }
      return `${lhs} ${op} ${value(pattern(f.value))}`;
    }
    switch (f.op) {
      case 'is': {
        const v = f.value.toLowerCase();
        if (v === 'null') return `${col} is null`;
        if (v === 'not_null') return `${col} is not null`;
        if (v === 'true' || v === 'false' || v === 'unknown') return `${col} is ${v}`;
        throw parseError(
          what,
          `"is" accepts null, not_null, true, false or unknown, not "${f.value}"`,
        );
      }
      case 'isdistinct':
        return `${lhs} is distinct from ${value(f.value)}`;
      case 'in': {
        const items = parseList(f.value, what);
        if (items.length === 0) return 'false';
        return `${lhs} in (${items.map((i) => value(i)).join(', ')})`;
      }
      case 'cs':
        return `${lhs} @> ${value(f.value)}`;
      case 'cd':
        return `${lhs} <@ ${value(f.value)}`;
      case 'ov': {
        const v =
          f.value.startsWith('(') && f.value.endsWith(')') ? `{${f.value.slice(1, -1)}}` : f.value;
        return `${lhs} && ${value(v)}`;
      }
      case 'sl':
        return `${lhs} << ${value(f.value)}`;
      case 'sr':
        return `${lhs} >> ${value(f.value)}`;
      case 'nxr':
        return `${lhs} &< ${value(f.value)}`;
      case 'nxl':
        return `${lhs} &> ${value(f.value)}`;
      case 'adj':
        return `${lhs} -|- ${value(f.value)}`;
      default: {
        const fn = {
          fts: 'to_tsquery',
          plfts: 'plainto_tsquery',
          phfts: 'phraseto_tsquery',
          wfts: 'websearch_to_tsquery',
        }[f.op];
        if (!fn) throw parseError(what, `unknown operator "${f.op}"`);
        const cfg = f.config ? `${this.params.add(f.config)}::regconfig, ` : '';
        // Columns that are not a tsvector already are turned into one with the same configuration.
        const isVector =
          f.column.path.length === 0 &&
          this.column(level.table, f.column.column).type === 'tsvector';
        const doc = isVector ? col : `to_tsvector(${cfg}${col})`;
        return `${doc} @@ ${fn}(${cfg}${this.params.add(f.value)})`;
      }
    }
  }

  /**
   * The columns of a level's own table that its fields, embeds, filters and order read, or null
   * when it reads them all (*). A write returns only these, so that column privileges on the
   * others do not refuse it.
   */
  columnsRead(level: Level): string[] | null {
    const cols = new Set<string>();
    for (const item of level.items) {
      if (item.type === 'star') return null;
      if (item.type === 'field') {
        if (!level.table.columnMap.has(item.column)) return null;
        cols.add(item.column);
      }
      if (item.type === 'embed') {
        const child = level.children.get(item.alias ?? item.name);
        if (!child) continue;
        // A function of the row takes the whole row.
        if (child.rel.fn) return null;
        const own = child.rel.kind === 'm2o' ? child.rel.fk.columns : child.rel.fk.refColumns;
        own.forEach((c) => cols.add(c));
      }
    }
    const walk = (c: Condition): void => {
      if (c.kind === 'logic') c.children.forEach(walk);
      else cols.add(c.column.column);
    };
    const computed = (name: string) => !level.table.columnMap.has(name);
    level.conditions.forEach(walk);
    for (const t of level.order) {
      if (t.embed === null) cols.add(t.column.column);
      else {
        const child = level.children.get(t.embed);
        if (child) child.rel.fk.columns.forEach((c) => cols.add(c));
      }
    }
    return [...cols].some(computed) ? null : [...cols];
  }

  /** What an embedded level reads from: its table, or a function called with the parent's row. */
  private sourceOf(child: Child, parent: Level): string {
    const s = ident(this.schema.schema);
    const fn = child.rel.fn;
    if (fn)
      return `${s}.${ident(fn.name)}(${ident(parent.alias)}::${s}.${ident(parent.table.name)})`;
    return `${s}.${ident(child.rel.target.name)}`;
  }

  /** The join condition between an embedded level and its parent. */
  private joinCondition(child: Child, parentAlias: string): string {
    const { rel, level } = child;
    // A function of the parent's row already answers only the related rows.
    if (rel.fn) return 'true';
    const c = ident(level.alias);
    const p = ident(parentAlias);
    if (rel.kind === 'm2o')
      return columnPairs(rel.fk.refColumns, rel.fk.columns)
        .map(([col, other]) => `${c}.${ident(col)} = ${p}.${ident(other)}`)
        .join(' and ');
    if (rel.kind === 'o2m' || rel.kind === 'o2o')
      return columnPairs(rel.fk.columns, rel.fk.refColumns)
        .map(([col, other]) => `${c}.${ident(col)} = ${p}.${ident(other)}`)
        .join(' and ');
    const j = ident(this.nextAlias('j'));
    const junction = rel.junction!;
    const toTarget = columnPairs(junction.toTarget.columns, junction.toTarget.refColumns).map(
      ([col, other]) => `${j}.${ident(col)} = ${c}.${ident(other)}`,
    );
    const toParent = columnPairs(rel.fk.columns, rel.fk.refColumns).map(
      ([col, other]) => `${j}.${ident(col)} = ${p}.${ident(other)}`,
    );
    return `exists (select 1 from ${ident(this.schema.schema)}.${ident(junction.table.name)} as ${j} where ${[...toTarget, ...toParent].join(' and ')})`;
  }

  /**
   * The rows of a level: `select <fields> from <source> <embeds> where ... order by ... limit`.
   * With countOnly the caller wants just the from/where parts, for counting.
   */
  rows(
    level: Level,
    source: string,
    extraWhere: string[] = [],
    opts: { forCount?: boolean; flatten?: boolean } = {},
  ): string {
    const a = ident(level.alias);
    const fields: string[] = [];
    const joins: string[] = [];
    const where = [...extraWhere];
    // Conditions that depend on an embed (!inner) must be met before paging applies.
    const embedWhere: string[] = [];
    for (const item of level.items) {
      if (item.type === 'star') {
        for (const c of level.table.columns)
          fields.push(`${a}.${ident(c.name)} as ${ident(c.name)}`);
      } else if (item.type === 'field') {
        const key = fieldKey(item);
        const path = this.columnExpr(level.alias, item, level.table);
        const expr = item.cast ? `(${path})::${item.cast}` : path;
        fields.push(`${expr} as ${ident(key)}`);
      } else if (item.type === 'embed') {
        const child = level.children.get(item.alias ?? item.name)!;
        const e = ident(this.nextAlias('e'));
        const childSource = this.sourceOf(child, level);
        const cond = this.joinCondition(child, level.alias);
        if (opts.forCount && !item.inner && child.nullFilter === undefined && !child.tested)
          continue;
        // Each lateral answers pgrst_found (true, or null when nothing is related), for
        // rel=is.null and !inner.
        const found = `${e}.pgrst_found`;
        child.found = found;
        if (child.nullFilter !== undefined)
          embedWhere.push(`${found} is ${child.nullFilter ? '' : 'not '}null`);
        if (item.inner) embedWhere.push(`${found} is not null`);
        if (item.children.length === 0) {
          // rel!inner(): joined only to filter the parent; it adds no key.
          const inner = this.rows(child.level, childSource, [cond], { forCount: true });
          joins.push(
            `left join lateral (select true as pgrst_found from (${inner}) as pgrst_x limit 1) as ${e} on true`,
          );
          continue;
        }
        if (child.level.countOnly) {
          const inner = this.rows(child.level, childSource, [cond], { forCount: true });
          joins.push(
            `left join lateral (select json_build_array(json_build_object('count', count(*))) as body, true as pgrst_found from (${inner}) as pgrst_x) as ${e} on true`,
          );
          fields.push(`${e}.body as ${ident(child.key)}`);
          continue;
        }
        // Below a to-many spread, a to-many embed joins its rows to the parent's rather than
        // gathering them: the spread then gathers them all.
        const joined = opts.flatten === true && !child.rel.toOne;
        const limit = child.rel.toOne ? ' limit 1' : '';
        if (item.spread && (child.rel.toOne || joined)) {
          const inner = this.rows(child.level, childSource, [cond], { flatten: opts.flatten });
          joins.push(
            `left join lateral (select true as pgrst_found, pgrst_x.* from (${inner}) as pgrst_x${limit}) as ${e} on true`,
          );
          for (const k of this.keysOf(child.level)) fields.push(`${e}.${ident(k)} as ${ident(k)}`);
          continue;
        }
        if (item.spread) {
          // A to-many spread answers each of its keys as the array of the related rows' values.
          const inner = this.rows(child.level, childSource, [cond], { flatten: true });
          const keys = this.keysOf(child.level);
          const aggs = keys.map((k) => `json_agg(pgrst_x.${ident(k)}) as ${ident(k)}`);
          joins.push(
            `left join lateral (select ${[...aggs, 'bool_or(true) as pgrst_found'].join(', ')} from (${inner}) as pgrst_x) as ${e} on true`,
          );
          for (const k of keys)
            fields.push(`coalesce(${e}.${ident(k)}, '[]'::json) as ${ident(k)}`);
          continue;
        }
        const inner = this.rows(child.level, childSource, [cond]);
        if (child.rel.toOne || joined) {
          joins.push(
            `left join lateral (select row_to_json(pgrst_x) as body, true as pgrst_found from (${inner}) as pgrst_x${limit}) as ${e} on true`,
          );
          fields.push(`${e}.body as ${ident(child.key)}`);
        } else {
          joins.push(
            `left join lateral (select json_agg(pgrst_x) as body, bool_or(true) as pgrst_found from (${inner}) as pgrst_x) as ${e} on true`,
          );
          fields.push(`coalesce(${e}.body, '[]'::json) as ${ident(child.key)}`);
        }
      }
    }
    for (const cond of level.conditions)
      (this.testsEmbeds(level, cond) ? embedWhere : where).push(this.condition(level, cond));
    if (opts.forCount) {
      const all = [...where, ...embedWhere];
      return `select 1 from ${source} as ${a} ${joins.join(' ')}${all.length ? ` where ${all.join(' and ')}` : ''}`;
    }
    const order = level.order.map((t) => {
      let expr: string;
      if (t.embed) {
        const child = level.children.get(t.embed)!;
        const o = this.nextAlias('o');
        const sub: Child = { ...child, level: { ...child.level, alias: o } };
        expr = `(select ${this.columnExpr(o, t.column, child.rel.target)} from ${this.sourceOf(child, level)} as ${ident(o)} where ${this.joinCondition(sub, level.alias)} limit 1)`;
      } else expr = this.columnExpr(level.alias, t.column, level.table);
      return `${expr} ${t.desc ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
    });
    // No fields at all is a row of no columns: {} in JSON.
    const orderBy = order.length ? ` order by ${order.join(', ')}` : '';
    const paged = level.limit !== null || level.offset !== null;
    if (paged && joins.length && embedWhere.length === 0 && !level.order.some((t) => t.embed)) {
      // Page the rows first, then build the embeds of that page only.
      const page = `select * from ${source} as ${a}${where.length ? ` where ${where.join(' and ')}` : ''}${orderBy}${limitOffset(level)}`;
      return `select ${fields.join(', ')} from (${page}) as ${a} ${joins.join(' ')}${orderBy}`;
    }
    const all = [...where, ...embedWhere];
    return `select ${fields.join(', ')} from ${source} as ${a} ${joins.join(' ')}${all.length ? ` where ${all.join(' and ')}` : ''}${orderBy}${limitOffset(level)}`;
  }

  /** The keys a level's rows answer with, in order. */
  keysOf(level: Level): string[] {
    const keys: string[] = [];
    for (const item of level.items) {
      if (item.type === 'star') keys.push(...level.table.columns.map((c) => c.name));
      else if (item.type === 'field') keys.push(fieldKey(item));
      else if (item.type === 'embed') {
        const child = level.children.get(item.alias ?? item.name)!;
        if (item.children.length === 0) continue;
        if (item.spread) keys.push(...this.keysOf(child.level));
        else keys.push(child.key);
      } else keys.push(item.alias ?? 'count');
    }
    return keys;
  }
}

/** The key a field answers under: its alias, else the last key of its JSON path (array indexes
 * do not count), else its column. */
function fieldKey(item: FieldItem): string {
  if (item.alias) return item.alias;
  const key = item.path.filter((s) => !/^-?\d+$/.test(s.key)).at(-1);
  return key?.key ?? item.column;
}

const DIRECTIONS = ['asc', 'desc'];
const NULLS = ['nullsfirst', 'nullslast'];

/**
 * Splits `col.desc.nullslast` into the column and its modifiers; a misspelt modifier is refused
 * with the place it starts (`start` is where the term begins in the whole order value).
 */
function orderModifiers(
  term: string,
  start: number,
  what: string,
): { rest: string; desc: boolean; nulls: OrderTerm['nulls'] } {
  let dot = -1;
  let quoted = false;
  let depth = 0;
  for (let i = 0; i < term.length && dot === -1; i++) {
    const ch = term[i];
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    else if (!quoted && depth === 0 && ch === '.') dot = i;
  }
  if (dot === -1) return { rest: term, desc: false, nulls: null };
  const fail = (at: number, details: string): never => {
    throw parseError(what, details, start + at + 1);
  };
  /** The first character of `text` that leaves `word`, as the refusal names it. */
  const misfit = (text: string, word: string) => {
    let i = 0;
    while (i < text.length && text[i] === word[i]) i++;
    return text[i] === undefined ? 'end of input' : `"${text[i]}"`;
  };
  let desc = false;
  let nulls: OrderTerm['nulls'] = null;
  let at = dot + 1;
  let token = term.slice(at);
  const direction = DIRECTIONS.find((d) => token.startsWith(d));
  const nullsWord = () => NULLS.find((n) => token.startsWith(n));
  if (direction) {
    desc = direction === 'desc';
    at += direction.length;
    token = term.slice(at);
    if (token !== '' && token[0] !== '.')
      fail(at, `unexpected '${token[0]}' expecting delimiter (.), "," or end of input`);
    if (token === '') return { rest: term.slice(0, dot), desc, nulls };
    at += 1;
    token = term.slice(at);
    const n = nullsWord();
    if (!n)
      fail(at, `unexpected ${misfit(token, 'nullsfirst')} expecting "nullsfirst" or "nullslast"`);
  } else if (!nullsWord())
    fail(
      at,
      `unexpected ${misfit(token, 'asc')} expecting "asc", "desc", "nullsfirst" or "nullslast"`,
    );
  const n = nullsWord()!;
  nulls = n === 'nullsfirst' ? 'first' : 'last';
  at += n.length;
  if (at < term.length) fail(at, `unexpected '${term[at]}' expecting "," or end of input`);
  return { rest: term.slice(0, dot), desc, nulls };
}

function limitOffset(level: Level): string {
  return (
    (level.limit !== null ? ` limit ${level.limit}` : '') +
    (level.offset !== null ? ` offset ${level.offset}` : '')
  );
}

function nonNegative(value: string, key: string): number {
  // A negative number reaches the database, which refuses it in its own words.
  if (/^-\d+$/.test(value.trim())) {
    const what = key.endsWith('limit') ? 'LIMIT' : 'OFFSET';
    throw new HttpError(
      400,
      what === 'LIMIT' ? '2201W' : '2201X',
      `${what} must not be negative`,
      null,
      null,
    );
  }
  if (!/^\d+$/.test(value.trim()))
    throw parseError(`${key} parameter (${value})`, 'expected a whole number');
  return Number(value.trim());
}

/** `a.b.col->x` → path [a, b], last "col->x"; a JSON path's own dots stay with the column. */
export function splitKey(key: string): { path: string[]; last: string } {
  const arrow = key.indexOf('->');
  const head = arrow === -1 ? key : key.slice(0, arrow);
  const tail = arrow === -1 ? '' : key.slice(arrow);
  const parts = head.split('.');
  // not.or / not.and belong together
  let last = parts.pop()! + tail;
  if ((last === 'or' || last === 'and') && parts[parts.length - 1] === 'not')
    last = `${parts.pop()}.${last}`;
  return { path: parts, last };
}

/** The columns of a foreign key beside the columns they reference, in order. */
function columnPairs(columns: string[], refColumns: string[]): [string, string][] {
  return columns.map((col, i) => {
    const other = refColumns[i];
    if (other === undefined) throw new Error(`A foreign key on ${col} references fewer columns`);
    return [col, other];
  });
}
