import { parseError } from './errors';
import type { JsonStep } from './select-parser';

export interface ColumnRef {
  column: string;
  path: JsonStep[];
}

export interface FilterCondition {
  kind: 'filter';
  column: ColumnRef;
  negate: boolean;
  op: string;
  modifier: 'any' | 'all' | null;
  /** Text search configuration, e.g. fts(english). */
  config: string | null;
  value: string;
}

export interface LogicCondition {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: Condition[];
}

export type Condition = FilterCondition | LogicCondition;

export const OPERATORS = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);

/** How deeply brackets may nest in a filter value (arrays, ranges, JSON). */
export const MAX_VALUE_DEPTH = 64;

/** The deepest nesting of (), [] and {} in a text, quoted parts skipped. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '[' || ch === '{' || ch === '(') {
      if (++depth > max) max = depth;
    } else if (ch === ']' || ch === '}' || ch === ')') depth--;
  }
  return max;
}

/** A column reference with an optional JSON path: `data->a->>b`. */
export function parseColumnRef(text: string, what: string): ColumnRef {
  const parts = text.split(/(->>|->)/);
  const column = unquote(parts[0] ?? '');
  if (column === '') throw parseError(what, `empty column name in "${text}"`);
  const path: JsonStep[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const key = unquote(parts[i + 1] ?? '');
    if (key === '') throw parseError(what, `empty JSON key in "${text}"`);
    path.push({ op: parts[i] as '->' | '->>', key });
  }
  return { column, path };
}

function unquote(s: string): string {
  const t = s.trim();
  return t.length >= 2 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1) : t;
}

/** Parses `[not.]op[(any|all)|(config)].value` for one column. */
export function parseOperation(column: ColumnRef, text: string, what: string): FilterCondition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const m = /^([a-z]+)(?:\(([^)]*)\))?\.([\s\S]*)$/.exec(rest);
  const [, op = '', paren, value = ''] = m ?? [];
  if (!OPERATORS.has(op)) throw parseError(what, `unknown operator in "${text}"`);
  if (nestingDepth(value) > MAX_VALUE_DEPTH)
    throw parseError(what, `the value nests brackets more than ${MAX_VALUE_DEPTH} levels deep`);
  let modifier: FilterCondition['modifier'] = null;
  let config: string | null = null;
  if (paren !== undefined) {
    if (['fts', 'plfts', 'phfts', 'wfts'].includes(op)) config = paren;
    else if (
      (paren === 'any' || paren === 'all') &&
      ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'].includes(op)
    )
      modifier = paren;
    else throw parseError(what, `"${op}(${paren})" is not a known operator`);
  }
  return { kind: 'filter', column, negate, op, modifier, config, value };
}

/** Splits at top-level commas, keeping quoted text and parenthesised groups whole. */
export function splitTopLevel(text: string, what: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{') depth++;
    else if (ch === ')' || ch === '}') {
      depth--;
      if (depth < 0) throw parseError(what, `unbalanced ")" in "${text}"`);
    } else if (ch === ',' && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0)
    throw parseError(what, `unbalanced quotes or parentheses in "${text}"`);
  out.push(text.slice(start));
  return out;
}

/** Parses the value of or=/and= (`(a.eq.1,and(b.gt.2,c.lt.3))`). */
export function parseLogic(
  op: 'and' | 'or',
  negate: boolean,
  value: string,
  what: string,
  depth = 0,
): LogicCondition {
  if (depth > 32) throw parseError(what, 'logic trees nested more than 32 levels deep');
  const v = value.trim();
  if (!v.startsWith('(') || !v.endsWith(')'))
    throw parseError(what, `expected "(...)" in "${value}"`);
  const inner = v.slice(1, -1);
  if (inner.trim() === '') throw parseError(what, 'empty logic tree');
  const children = splitTopLevel(inner, what).map((part) =>
    parseLogicChild(part.trim(), what, depth),
  );
  return { kind: 'logic', op, negate, children };
}

function parseLogicChild(text: string, what: string, depth: number): Condition {
  const m = /^(not\.)?(and|or)(\([\s\S]*\))$/.exec(text);
  if (m) return parseLogic(m[2] as 'and' | 'or', !!m[1], m[3] ?? '', what, depth + 1);
  // column.operation, where the column may be quoted or carry a JSON path.
  let colEnd: number;
  if (text.startsWith('"')) {
    colEnd = text.indexOf('"', 1) + 1;
    if (colEnd <= 0) throw parseError(what, `unterminated quote in "${text}"`);
  } else {
    colEnd = text.indexOf('.');
  }
  if (colEnd <= 0 || text[colEnd] !== '.')
    throw parseError(what, `expected "column.operator.value" in "${text}"`);
  const column = parseColumnRef(text.slice(0, colEnd), what);
  const cond = parseOperation(column, text.slice(colEnd + 1), what);
  // Inside a logic tree a value may be double-quoted to hold commas and parentheses.
  if (cond.op !== 'in' && /^"[\s\S]*"$/.test(cond.value) && cond.value.length >= 2)
    cond.value = cond.value.slice(1, -1).replace(/\\(.)/g, '$1');
  return cond;
}

/** The items of an in.(...) list; quoted items may hold commas and parentheses. */
export function parseList(value: string, what: string): string[] {
  const v = value.trim();
  if (!v.startsWith('(') || !v.endsWith(')'))
    throw parseError(what, `expected "(...)" in "${value}"`);
  const inner = v.slice(1, -1);
  if (inner.trim() === '') return [];
  const items: string[] = [];
  let i = 0;
  while (i <= inner.length) {
    let item = '';
    if (inner[i] === '"') {
      i++;
      while (i < inner.length && inner[i] !== '"') {
        if (inner[i] === '\\' && i + 1 < inner.length) i++;
        item += inner[i++];
      }
      if (inner[i] !== '"') throw parseError(what, `unterminated quote in "${value}"`);
      i++;
      if (i < inner.length && inner[i] !== ',')
        throw parseError(what, `unexpected text after a quoted item in "${value}"`);
    } else {
      const next = inner.indexOf(',', i);
      const end = next === -1 ? inner.length : next;
      item = inner.slice(i, end);
      i = end;
    }
    items.push(item);
    i++;
  }
  return items;
}
