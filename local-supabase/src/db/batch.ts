import { parse, protocol, type PGlite } from '@electric-sql/pglite';
import type { QueryResult } from './database';

/** One statement of a batch: SQL and its bind parameters, each sent as text. */
export interface Statement {
  sql: string;
  params?: (string | null)[];
}

/** A database error as the engine reports it (code, message, detail, hint). */
export class EngineError extends Error {
  readonly severity = 'ERROR';
  constructor(
    readonly code: string,
    message: string,
    readonly detail?: string,
    readonly hint?: string,
  ) {
    super(message);
  }
}

/**
 * The engine gave no outcome for a statement: its own call stack ran out (very deep input,
 * runaway recursion) and the statement was dropped half-way. The connection is unusable until
 * it is brought back to a clean state.
 */
export const statementLost = () =>
  new EngineError(
    '54001',
    'stack depth limit exceeded',
    undefined,
    'The statement nested too deeply for the database to evaluate it.',
  );

export const statementTimedOut = () =>
  new EngineError('57014', 'canceling statement due to statement timeout');

/**
 * Bind values as text when every one of them is a plain scalar; null when one needs the
 * engine's typed serialiser (arrays, objects, dates, bytes).
 */
export function textParams(params: unknown[]): (string | null)[] | null {
  const out: (string | null)[] = [];
  for (const p of params) {
    if (p === null || p === undefined) out.push(null);
    else if (typeof p === 'string') out.push(p);
    else if (typeof p === 'number' || typeof p === 'bigint') out.push(String(p));
    else if (typeof p === 'boolean') out.push(p ? 't' : 'f');
    else return null;
  }
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const size = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

interface Message {
  name: string;
}

/**
 * Named prepared statements by SQL text, so that a statement seen before is only bound and run:
 * the engine then skips parsing and, after a few runs, planning. The engine drops a cached plan
 * itself when a table it reads changes. Where row security applies, a plan holds for the role it
 * was made under and is made again when another role runs it, so callers keep one statement per
 * role (`scope`): guests and signed-in users taking turns would otherwise plan at every turn.
 */
export class StatementCache {
  private readonly names = new Map<string, string>();
  private closing: string[] = [];
  private next = 0;

  constructor(private readonly size = 512) {}

  /** The statement's name, and whether it still has to be parsed. */
  lookup(sql: string): { name: string; known: boolean } {
    const name = this.names.get(sql);
    if (name === undefined) return { name: `ls_${this.next++}`, known: false };
    // Most recently used last, so that eviction takes the oldest.
    this.names.delete(sql);
    this.names.set(sql, name);
    return { name, known: true };
  }

  remember(sql: string, name: string): void {
    this.names.set(sql, name);
    for (const [oldSql, oldName] of this.names) {
      if (this.names.size <= this.size) break;
      this.names.delete(oldSql);
      this.closing.push(oldName);
    }
  }

  /** Drops a statement the engine may hold (or not), to close with the next batch. */
  forget(sql: string | null, name: string): void {
    if (sql !== null && this.names.get(sql) === name) this.names.delete(sql);
    this.closing.push(name);
  }

  /** Names to close before the next statements run. */
  takeClosing(): string[] {
    const out = this.closing;
    this.closing = [];
    return out;
  }

  clear(): void {
    this.names.clear();
    this.closing = [];
  }
}

/** Errors after which a cached statement must be parsed again. */
const STALE_STATEMENT = new Set(['0A000', '26000']);

/**
 * Runs statements in one call into the engine (bind, describe and execute each, parsed first
 * unless cached; one sync at the end) and answers the result of the one at `answer` (the last
 * by default). The first error stops the batch and is thrown; a statement that gave no outcome
 * at all throws statementLost().
 */
export async function runBatch<T>(
  pg: PGlite,
  statements: Statement[],
  cache?: StatementCache,
  answer = statements.length - 1,
  scope = '',
): Promise<QueryResult<T>> {
  const parts: Uint8Array[] = [];
  const used: { sql: string; name: string; known: boolean }[] = [];
  for (const name of cache?.takeClosing() ?? [])
    parts.push(protocol.serialize.close({ type: 'S', name }));
  for (const [i, s] of statements.entries()) {
    let name = '';
    if (cache) {
      const key = scope === '' ? s.sql : `${scope}\u0000${s.sql}`;
      const entry = cache.lookup(key);
      name = entry.name;
      used.push({ sql: key, ...entry });
      if (!entry.known) parts.push(protocol.serialize.parse({ name, text: s.sql }));
    } else parts.push(protocol.serialize.parse({ text: s.sql }));
    parts.push(protocol.serialize.bind({ statement: name, values: s.params ?? [] }));
    // Only the answer's columns are read: the other statements need no description.
    if (i === answer) parts.push(protocol.serialize.describe({ type: 'P' }));
    parts.push(protocol.serialize.execute({}));
  }
  parts.push(protocol.serialize.sync());
  const { messages } = await pg.execProtocol(concat(parts), {
    syncToFs: false,
    throwOnError: false,
  });
  try {
    const result = outcome<T>(pg, messages as Message[], statements.length, answer);
    for (const u of used) if (!u.known) cache?.remember(u.sql, u.name);
    return result;
  } catch (e) {
    const stale = STALE_STATEMENT.has((e as EngineError).code);
    for (const u of used) if (!u.known || stale) cache?.forget(u.known ? u.sql : null, u.name);
    throw e;
  }
}

/** The error an unfinished statement leaves behind is reported as the loss it stands for. */
function lostOr(e: EngineError): EngineError {
  return e.code === '24000' && /cannot drop portal/.test(e.message) ? statementLost() : e;
}

function outcome<T>(
  pg: PGlite,
  messages: Message[],
  count: number,
  answer: number,
): QueryResult<T> {
  let done = 0;
  let start = 0;
  let chosen: Message[] = [];
  let ready = false;
  for (const [i, m] of messages.entries()) {
    if (m.name === 'error') throw lostOr(m as unknown as EngineError);
    if (m.name === 'commandComplete' || m.name === 'emptyQuery') {
      if (done === answer) chosen = messages.slice(start, i + 1);
      done++;
      start = i + 1;
    } else if (m.name === 'readyForQuery') ready = true;
  }
  if (done !== count || !ready) throw statementLost();
  const [r] = parse.parseResults(chosen as never, pg.parsers);
  if (!r) throw statementLost();
  return { rows: r.rows as T[], fields: r.fields, affectedRows: r.affectedRows };
}

/** Runs one simple-protocol command (BEGIN, COMMIT, ROLLBACK) and throws its error, if any. */
export async function runCommand(pg: PGlite, sql: string): Promise<void> {
  const { messages } = await pg.execProtocol(protocol.serialize.query(sql), {
    syncToFs: false,
    throwOnError: false,
  });
  const ms = messages as Message[];
  const error = ms.find((m) => m.name === 'error');
  if (error) throw lostOr(error as unknown as EngineError);
  if (!ms.some((m) => m.name === 'readyForQuery')) throw statementLost();
}

/**
 * Brings the connection back to a clean, idle state after a failure: rolls back whatever is
 * open and checks with a probe that answers match their statements again. Answers the number
 * of rounds it took.
 */
export async function recover(pg: PGlite, cache?: StatementCache, rounds = 8): Promise<number> {
  for (let i = 1; i <= rounds; i++) {
    try {
      await runCommand(pg, 'rollback');
    } catch {
      // a stale answer of the failed statement; the probe below tells whether we are clean
    }
    try {
      const probe = await runBatch<{ probe: string }>(pg, [
        { sql: 'select $1::text as probe', params: [String(i)] },
      ]);
      if (probe.rows.length === 1 && probe.rows[0]?.probe === String(i) && !pg.isInTransaction()) {
        if (i > 1 && cache) {
          // The engine went astray: start again from no prepared statements at all.
          cache.clear();
          await runCommand(pg, 'deallocate all');
        }
        return i;
      }
    } catch {
      // not clean yet
    }
  }
  throw new Error('The database connection could not be brought back to a clean state');
}
