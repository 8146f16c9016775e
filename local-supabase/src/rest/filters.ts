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
  if (!OPERATORS.has(op)) {
    // A bare value (id=0) is read as a filter without its operator.
    if (what.startsWith('filter ') && !text.includes('.'))
      throw parseError(
        `filter (${text})`,
        `unexpected "${text[0] ?? ''}" expecting "not" or operator (eq, gt, ...)`,
        1,
      );
    throw parseError(what, `unknown operator in "${text}"`);
  }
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

/** Whether the parenthesis opening `text` closes before its last character. */
function closesEarly(text: string): boolean {
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')' && --depth === 0) return i < text.length - 1;
  }
  return false;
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
  let v = value.trim();
  // Closing parentheses after the tree are ignored: (a.eq.1,b.eq.2)).
  while (v.endsWith('))') && closesEarly(v)) v = v.slice(0, -1);
  if (!v.startsWith('(') || !v.endsWith(')'))
    throw parseError(what, `expected "(...)" in "${value}"`);
  const inner = v.slice(1, -1);
  if (inner.trim() === '')
    throw parseError(
      what,
      'unexpected ")" expecting field name (* or [a..z0..9_$]), negation operator (not) or logic operator (and, or)',
      op.length + 2 + (negate ? 4 : 0),
    );
  const children = splitTopLevel(inner, what).map((part) =>
    parseLogicChild(part.trim(), what, depth),
  );
  return { kind: 'logic', op, negate, children };
}

function parseLogicChild(text: string, what: string, depth: number): Condition {
  const m = /^(not\.)?(and|or)\s*(\([\s\S]*\))$/.exec(text);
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

/**
 * The items of an in.(...) list; quoted items may hold commas and parentheses. Bare items are
 * trimmed; a quote that is not closed is a character like any other.
 */
export function parseList(value: string, what: string): string[] {
  const v = value.trim();
  if (!v.startsWith('(') || !v.endsWith(')'))
    throw parseError(what, `expected "(...)" in "${value}"`);
  const inner = v.slice(1, -1);
  if (inner.trim() === '') return [];
  const items: string[] = [];
  let i = 0;
  while (i <= inner.length) {
    const quoted = quotedItem(inner, i);
    if (quoted) {
      items.push(quoted.item);
      i = quoted.end + 1;
      continue;
    }
    const next = inner.indexOf(',', i);
    const end = next === -1 ? inner.length : next;
    items.push(inner.slice(i, end).trim());
    i = end + 1;
  }
  return items;
}

/** A double-quoted item at `from` (after spaces) that runs to a comma or the end, if there is one. */
function quotedItem(text: string, from: number): { item: string; end: number } | null {
  let i = from;
  while (text[i] === ' ') i++;
  if (text[i] !== '"') return null;
  let item = '';
  for (i++; i < text.length && text[i] !== '"'; i++) {
    if (text[i] === '\\' && i + 1 < text.length) i++;
    item += text[i];
  }
  if (text[i] !== '"') return null;
  for (i++; text[i] === ' ';) i++;
  if (i < text.length && text[i] !== ',') return null;
  return { item, end: i };
}
