import { parseError } from './errors';

export interface JsonStep {
  op: '->' | '->>';
  key: string;
}

export interface FieldItem {
  type: 'field';
  alias: string | null;
  column: string;
  path: JsonStep[];
  cast: string | null;
}

export interface EmbedItem {
  type: 'embed';
  alias: string | null;
  name: string;
  hint: string | null;
  inner: boolean;
  spread: boolean;
  children: SelectItem[];
}

export type SelectItem =
  { type: 'star' } | { type: 'count'; alias: string | null } | FieldItem | EmbedItem;

const STOP = new Set([',', '(', ')', ':', '!', '"', '-', '>', '.']);

/** Parses a select= value into its tree: fields, aliases, casts, JSON paths and embeds. */
export function parseSelect(input: string): SelectItem[] {
  const src = input;
  let pos = 0;
  const fail = (msg: string): never => {
    throw parseError(`select parameter (${src})`, `${msg} at position ${pos + 1}`);
  };
  const peek = (s: string) => src.startsWith(s, pos);
  const skipSpace = () => {
    while (pos < src.length && /\s/.test(src.charAt(pos))) pos++;
  };

  function name(): string {
    skipSpace();
    if (src[pos] === '"') {
      pos++;
      let out = '';
      while (pos < src.length && src[pos] !== '"') {
        if (src[pos] === '\\' && pos + 1 < src.length) pos++;
        out += src[pos++];
      }
      if (src[pos] !== '"') fail('unterminated quoted name');
      pos++;
      return out;
    }
    const start = pos;
    while (pos < src.length && !STOP.has(src.charAt(pos)) && !/\s/.test(src.charAt(pos))) pos++;
    if (pos === start)
      fail(src[pos] === undefined ? 'unexpected end of input' : `unexpected "${src[pos]}"`);
    return src.slice(start, pos);
  }

  let depth = 0;
  function list(nested: boolean): SelectItem[] {
    if (++depth > 32) fail('embeds nested more than 32 levels deep');
    const items: SelectItem[] = [];
    skipSpace();
    if (nested && src[pos] === ')') return items;
    for (;;) {
      items.push(item());
      skipSpace();
      if (src[pos] === ',') {
        pos++;
        continue;
      }
      break;
    }
    return items;
  }

  function item(): SelectItem {
    skipSpace();
    if (src[pos] === '*') {
      pos++;
      return { type: 'star' };
    }
    let spread = false;
    if (peek('...')) {
      pos += 3;
      spread = true;
    }
    let first = name();
    let alias: string | null = null;
    skipSpace();
    if (src[pos] === ':' && src[pos + 1] !== ':') {
      pos++;
      alias = first;
      first = name();
      skipSpace();
    }
    if (first === 'count' && !spread && peek('()')) {
      pos += 2;
      return { type: 'count', alias };
    }
    if (src[pos] === '!' || src[pos] === '(') {
      let hint: string | null = null;
      let inner = false;
      while (src[pos] === '!') {
        pos++;
        const h = name();
        if (h === 'inner') inner = true;
        else if (h === 'left') inner = false;
        else if (hint === null) hint = h;
        else fail(`more than one hint ("${hint}", "${h}")`);
      }
      if (src[pos] !== '(') fail('expected "(" after an embedded resource');
      pos++;
      const children = list(true);
      depth--;
      skipSpace();
      if (src[pos] !== ')') fail('expected ")"');
      pos++;
      return { type: 'embed', alias, name: first, hint, inner, spread, children };
    }
    if (spread) fail('"..." applies to embedded resources only');
    const path: JsonStep[] = [];
    while (peek('->')) {
      const op = peek('->>') ? '->>' : '->';
      pos += op.length;
      // A negative array index counts from the end: data->-1.
      const negative = /^-\d+/.exec(src.slice(pos));
      if (negative) {
        pos += negative[0].length;
        path.push({ op, key: negative[0] });
      } else path.push({ op, key: name() });
    }
    let cast: string | null = null;
    if (peek('::')) {
      pos += 2;
      const start = pos;
      while (pos < src.length && /[A-Za-z0-9_[\]]/.test(src.charAt(pos))) pos++;
      cast = src.slice(start, pos);
      if (!/^[A-Za-z_][A-Za-z0-9_]*(\[\])?$/.test(cast)) fail(`"${cast}" is not a type name`);
    }
    return { type: 'field', alias, column: first, path, cast };
  }

  const items = list(false);
  skipSpace();
  if (pos < src.length) fail(`unexpected "${src[pos]}"`);
  return items;
}
