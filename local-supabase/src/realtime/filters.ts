// Row filters of postgres_changes bindings: `column=op.value`, ops eq neq lt lte gt gte in.
// Several conditions joined by top-level commas must all hold.
// Values compare by the column's type: numbers as numbers, times as instants, the rest as text;
// a NULL column matches no condition, as in SQL.

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface Condition {
  column: string;
  op: FilterOp;
  /**
   * Holds one element for every operator but `in`, which keeps one per list item; quotes and
   * escapes are already removed.
   */
  values: string[];
}

const OPS = new Set<FilterOp>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

export class FilterError extends Error {}

/** Splits at commas outside quotes and parentheses. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      current += ch;
      // An escaped character is copied together with its backslash, so `\"` does not end the
      // quoted run; `unquote` strips the backslashes later.
      if (ch === '\\' && i + 1 < text.length) current += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    // Depth keeps list commas intact: `id=in.(1,2),name=eq.x` splits into `id=in.(1,2)` and
    // `name=eq.x`.
    if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  if (quoted || depth !== 0) throw new FilterError('unbalanced quotes or parentheses');
  // The last piece is pushed even when empty, so a trailing comma leaves an empty condition that
  // `parseFilter` rejects.
  parts.push(current);
  return parts;
}

function unquote(value: string): string {
  const v = value.trim();
  // Trimming comes first, so spaces survive only inside quotes. The length check keeps a lone `"`
  // from counting as both opening and closing quote.
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

export function parseFilter(filter: string | null | undefined): Condition[] {
  // No filter gives no conditions, which `matchesConditions` accepts for every row.
  if (filter === null || filter === undefined || filter.trim() === '') return [];
  return splitTopLevel(filter).map((part) => {
    // The operator ends at the first dot and the value keeps the others: `price=gte.1.5` gives
    // `price`, `gte`, `1.5`.
    const m = /^\s*([^=\s]+)\s*=\s*([a-z]+)\.(.*)$/s.exec(part);
    if (!m) throw new FilterError(`cannot read filter "${part}": expected column=op.value`);
    const [, column = '', op = '', rest = ''] = m;
    if (!OPS.has(op as FilterOp)) {
      throw new FilterError(
        `filter operator "${op}" is not supported (use eq, neq, lt, lte, gt, gte or in)`,
      );
    }
    if (op === 'in') {
      const list = /^\((.*)\)$/s.exec(rest.trim());
      if (!list) throw new FilterError(`"in" needs a list in parentheses: ${part}`);
      // With the outer parentheses gone the list's commas are top-level, so the same splitter
      // works: `("a,b",c)` yields `a,b` and `c`.
      return { column, op: 'in', values: splitTopLevel(list[1] ?? '').map(unquote) };
    }
    return { column, op: op as FilterOp, values: [unquote(rest)] };
  });
}

const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const INSTANT = new Set(['timestamptz', 'timestamp', 'date']);

/** -1, 0 or 1; NaN when the two cannot be compared. */
function compare(value: unknown, literal: string, type: string | undefined): number {
  if (NUMERIC.has(type ?? '') || typeof value === 'number') {
    const a = Number(value);
    const b = Number(literal);
    // `Number('')` is 0, so a blank literal is ruled out explicitly or it would equal a zero in
    // the row.
    if (Number.isNaN(a) || Number.isNaN(b) || literal.trim() === '') return NaN;
    return Math.sign(a - b);
  }
  if (type === 'bool' || typeof value === 'boolean') {
    const truthy = ['true', 't', '1', 'yes', 'on'];
    const falsy = ['false', 'f', '0', 'no', 'off'];
    const l = literal.toLowerCase();
    if (!truthy.includes(l) && !falsy.includes(l)) return NaN;
    // False sorts before true: a true value against `f` gives 1 - 0 = 1.
    return Math.sign(Number(value === true || value === 't') - Number(truthy.includes(l)));
  }
  if (INSTANT.has(type ?? '')) {
    const a = Date.parse(String(value));
    const b = Date.parse(literal);
    // If either side does not parse as a date, the comparison falls through to text.
    if (!Number.isNaN(a) && !Number.isNaN(b)) return Math.sign(a - b);
  }
  let text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  let other = literal;
  // A uuid is the same value in either case.
  if (type === 'uuid') [text, other] = [text.toLowerCase(), other.toLowerCase()];
  return text < other ? -1 : text > other ? 1 : 0;
}

export function matchesConditions(
  conditions: Condition[],
  row: Record<string, unknown>,
  columnTypes: Map<string, string>,
): boolean {
  return conditions.every(({ column, op, values }) => {
    if (!(column in row)) return false;
    const value = row[column];
    // Checked before any operator, so even `neq` fails on a NULL.
    if (value === null || value === undefined) return false;
    const type = columnTypes.get(column);
    const c = compare(value, values[0] ?? '', type);
    switch (op) {
      case 'eq':
        return c === 0;
      case 'neq':
        // Not written as `c !== 0`, because NaN would pass that and incomparable values would
        // count as different.
        return c === 1 || c === -1;
      case 'lt':
        return c === -1;
      case 'lte':
        return c === -1 || c === 0;
      case 'gt':
        return c === 1;
      case 'gte':
        return c === 1 || c === 0;
      case 'in':
        return values.some((v) => compare(value, v, type) === 0);
    }
  });
}
