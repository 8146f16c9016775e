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
 * Runs statements in one call into the engine (parse, bind, describe, execute each; one sync at
 * the end) and answers the result of the last one. The first error stops the batch and is
 * thrown; a statement that gave no outcome at all throws statementLost().
 */
export async function runBatch<T>(pg: PGlite, statements: Statement[]): Promise<QueryResult<T>> {
  const parts: Uint8Array[] = [];
  for (const s of statements) {
    parts.push(
      protocol.serialize.parse({ text: s.sql }),
      protocol.serialize.bind({ values: s.params ?? [] }),
      protocol.serialize.describe({ type: 'P' }),
      protocol.serialize.execute({}),
    );
  }
  parts.push(protocol.serialize.sync());
  const { messages } = await pg.execProtocol(concat(parts), {
    syncToFs: false,
    throwOnError: false,
  });
  return outcome<T>(pg, messages as Message[], statements.length);
}

/** The error an unfinished statement leaves behind is reported as the loss it stands for. */
function lostOr(e: EngineError): EngineError {
  return e.code === '24000' && /cannot drop portal/.test(e.message) ? statementLost() : e;
}

function outcome<T>(pg: PGlite, messages: Message[], count: number): QueryResult<T> {
  let done = 0;
  let start = 0;
  let last: Message[] = [];
  let ready = false;
  for (const [i, m] of messages.entries()) {
    if (m.name === 'error') throw lostOr(m as unknown as EngineError);
    if (m.name === 'commandComplete' || m.name === 'emptyQuery') {
      done++;
      last = messages.slice(start, i + 1);
      start = i + 1;
    } else if (m.name === 'readyForQuery') ready = true;
  }
  if (done !== count || !ready) throw statementLost();
  const [r] = parse.parseResults(last as never, pg.parsers);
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
export async function recover(pg: PGlite, rounds = 8): Promise<number> {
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
      if (probe.rows.length === 1 && probe.rows[0]?.probe === String(i) && !pg.isInTransaction())
        return i;
    } catch {
      // not clean yet
    }
  }
  throw new Error('The database connection could not be brought back to a clean state');
}
