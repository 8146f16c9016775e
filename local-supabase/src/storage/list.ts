// Listing one level of a bucket: the objects directly under a prefix, and one folder entry
// (all fields but the name null) for each deeper path, as the hosted list answers.

import type { Database } from '../db/database';
import type { Claims } from '../jwt';
import { PathError } from './paths';

/**
 * Answers one level of a bucket listing. The request body is checked and given defaults, the rows
 * under the prefix are read with the caller's claims, and the rest happens in memory. Each name is
 * cut after the prefix; names with a further slash collapse into folder entries, the others become
 * file entries. Folders and files are sorted apart, joined with folders first, and only then cut
 * to the page, so limit and offset count both kinds.
 */
export interface ObjectRow {
  id: string;
  name: string;
  metadata: Record<string, unknown> | null;
  created_at: string | null;
  updated_at: string | null;
  last_accessed_at: string | null;
}

interface Entry {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: Record<string, unknown> | null;
}

const SORT_COLUMNS = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

/**
 * Numeric text passes too: "20" gives 20, while -1, 1.5 and "abc" throw. A 0 is kept rather than
 * replaced by the fallback, so a limit of 0 yields an empty page.
 */
function wholeNumber(value: unknown, fallback: number, name: string): number {
  if (value === undefined || value === null) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new PathError(`${name} must be a whole number`);
  return n;
}

export async function listObjects(
  db: Database,
  claims: Claims,
  bucketId: string,
  body: Record<string, unknown>,
): Promise<Entry[]> {
  const rawPrefix = typeof body.prefix === 'string' ? body.prefix : '';
  const trimmed = rawPrefix.replace(/^\/+|\/+$/g, '');
  if (
    trimmed.split('/').some((s) => s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))
  ) {
    throw new PathError('the prefix may not contain ".", "..", backslashes or NUL');
  }
  // The closing slash keeps the match to whole segments: "/a/b/" becomes "a/b/", which does not
  // take in "a/bc.txt".
  const prefix = trimmed === '' ? '' : `${trimmed}/`;
  const limit = wholeNumber(body.limit, 100, 'limit');
  const offset = wholeNumber(body.offset, 0, 'offset');
  const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column =
    typeof sortBy.column === 'string' && SORT_COLUMNS.has(sortBy.column) ? sortBy.column : 'name';
  const descending = typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc';

  // Comparing with left() treats % and _ in the prefix as plain characters, which LIKE would read
  // as wildcards.
  const r = await db.asRole(
    claims,
    (tx) =>
      tx.query<ObjectRow>(
        `select id, name, metadata, created_at, updated_at, last_accessed_at from storage.objects
          where bucket_id = $1 and left(name, length($2)) = $2`,
        [bucketId, prefix],
      ),
    { readOnly: true },
  );

  const folders = new Map<string, Entry>();
  const files: Entry[] = [];
  for (const row of r.rows) {
    // With prefix "a/", the name "a/b/c.txt" leaves "b/c.txt" and gives the folder "b"; "a/d.txt"
    // gives the file "d.txt".
    const rest = row.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    const entryName = slash === -1 ? rest : rest.slice(0, slash);
    // An object named exactly like the prefix leaves an empty rest and is skipped.
    if (entryName === '' || !entryName.toLowerCase().startsWith(search)) continue;
    if (slash === -1) {
      files.push({ ...row, name: entryName });
    } else if (!folders.has(entryName)) {
      folders.set(entryName, {
        name: entryName,
        id: null,
        updated_at: null,
        created_at: null,
        last_accessed_at: null,
        metadata: null,
      });
    }
  }
  // A null time counts as 0, so such files come first in ascending order.
  const time = (e: Entry) => {
    const v = e[column as 'created_at' | 'updated_at' | 'last_accessed_at'];
    return v === null ? 0 : new Date(v).getTime();
  };
  const order = (a: Entry, b: Entry) => {
    const c =
      column === 'name'
        ? a.name.localeCompare(b.name)
        : time(a) - time(b) || a.name.localeCompare(b.name);
    return descending ? -c : c;
  };
  // Folder entries carry no times, so they sort by name whatever the column, but still follow the
  // direction.
  const byName = (a: Entry, b: Entry) => (descending ? -1 : 1) * a.name.localeCompare(b.name);
  return [...[...folders.values()].sort(byName), ...files.sort(order)].slice(
    offset,
    offset + limit,
  );
}
