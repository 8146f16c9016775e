/*
 * Reads the text of a select parameter with a hand-written recursive descent parser and returns it
 * as a tree of items. The nested functions share one cursor, pos, and move it past what they
 * consume. A list reads items and an item with parentheses reads a list, so the children of an
 * embed follow the same grammar as the top level. Any syntax error throws through fail, so a
 * caller gets a complete tree or none.
 */
import { parseError } from './errors';

/**
 * One step into a JSON value. The key stays text even when it is an array index, so "-1" is kept
 * as written.
 */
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
  /**
   * False without a modifier and after "!left"; if both "!inner" and "!left" appear, the last one
   * decides.
   */
  inner: boolean;
  spread: boolean;
  children: SelectItem[];
}

export type SelectItem =
  { type: 'star' } | { type: 'count'; alias: string | null } | FieldItem | EmbedItem;

/** Characters that end a name; a dash ends one only before ">" (an arrow). */
const STOP = new Set([',', '(', ')', ':', '!', '"', '>', '.']);
/** Characters that end a JSON key; ":" only as the start of a cast. */
const KEY_STOP = new Set([',', '(', ')', '.', '>', '"']);

/** Parses a select= value into its tree: fields, aliases, casts, JSON paths and embeds. */
export function parseSelect(input: string): SelectItem[] {
  const src = input;
  let pos = 0;
  const fail = (msg: string): never => {
    throw parseError(`select parameter (${src})`, msg, pos + 1);
  };
  const unexpected = () =>
    src[pos] === undefined ? 'unexpected end of input' : `unexpected "${src[pos]}"`;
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
        // A backslash makes the next character literal, so an escaped quote does not close the
        // name.
        if (src[pos] === '\\' && pos + 1 < src.length) pos++;
        out += src[pos++];
      }
      if (src[pos] !== '"') fail('unterminated quoted name');
      pos++;
      return out;
    }
    const start = pos;
    while (pos < src.length && !STOP.has(src.charAt(pos)) && !peek('->')) pos++;
    // Names may hold spaces ("Just A Server Model"); those around them are not part of them.
    const text = src.slice(start, pos).trim();
    if (text === '') {
      pos = start;
      fail(unexpected());
    }
    return text;
  }

  /** A JSON key, or an array index: a whole number, negative ones counting from the end. */
  function jsonKey(): string {
    if (src[pos] === '-') {
      pos++;
      if (!/[0-9]/.test(src.charAt(pos))) fail(`${unexpected()} expecting digit`);
      const digits = /^[0-9]+/.exec(src.slice(pos))?.[0] ?? '';
      pos += digits.length;
      return `-${digits}`;
    }
    const start = pos;
    while (
      pos < src.length &&
      !KEY_STOP.has(src.charAt(pos)) &&
      !peek('::') &&
      !peek('->') &&
      !/\s/.test(src.charAt(pos))
    )
      pos++;
    if (pos === start)
      fail(
        `${unexpected()} expecting "-", digit or any non reserved character different from: .,>()`,
      );
    return src.slice(start, pos);
  }

  // Counts the lists being read, to bound the recursion. list raises it and item lowers it once an
  // embed's list returns, so embeds side by side do not add up.
  let depth = 0;
  function list(nested: boolean): SelectItem[] {
    if (++depth > 32) fail('embeds nested more than 32 levels deep');
    const items: SelectItem[] = [];
    skipSpace();
    // An embed may have no children; the ")" is left for item to consume. After a comma an item is
    // required, so a trailing comma fails.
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
    // Tested before name(), which stops at "." and would reject the dots as an empty name.
    if (peek('...')) {
      pos += 3;
      spread = true;
    }
    let first = name();
    let alias: string | null = null;
    skipSpace();
    // One colon ends an alias, two start a cast: "a:b" is column b under alias a, while "a::int"
    // is column a cast to int.
    if (src[pos] === ':' && src[pos + 1] !== ':') {
      pos++;
      alias = first;
      first = name();
      skipSpace();
    }
    // Must come before the embed branch, which would take "count()" for an embed named count.
    if (first === 'count' && !spread && peek('()')) {
      pos += 2;
      return { type: 'count', alias };
    }
    // For example "author:users!fk!inner(name)" gives alias author, name users, hint fk, inner
    // true and one child.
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
      // The longer arrow is tested first because "->" is also a prefix of "->>".
      const op = peek('->>') ? '->>' : '->';
      pos += op.length;
      path.push({ op, key: jsonKey() });
    }
    let cast: string | null = null;
    if (peek('::')) {
      pos += 2;
      const start = pos;
      while (pos < src.length && /[A-Za-z0-9_[\]]/.test(src.charAt(pos))) pos++;
      cast = src.slice(start, pos);
      // Only a plain word with at most one "[]" passes: "int[]" is accepted, "int[][]" and an
      // empty cast are not.
      if (!/^[A-Za-z_][A-Za-z0-9_]*(\[\])?$/.test(cast)) fail(`"${cast}" is not a type name`);
    }
    return { type: 'field', alias, column: first, path, cast };
  }

  const items = list(false);
  skipSpace();
  // list simply stops at a character it cannot use, so leftovers such as the ")" in "a)" are
  // rejected here.
  if (pos < src.length) fail(`unexpected "${src[pos]}"`);
  return items;
}
