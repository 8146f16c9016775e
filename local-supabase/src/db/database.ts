import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import {
  recover,
  runBatch,
  StatementCache,
  runCommand,
  statementTimedOut,
  textParams,
  type Statement,
} from './batch';
import { roleStatement } from './session';

/** The extensions a hosted project comes with (the bootstrap creates them in schema extensions). */
const extensions = { pgcrypto, uuid_ossp };

/** The search path of hosted projects: extensions are callable without their schema. */
export const SEARCH_PATH = '"$user", public, extensions';

export interface QueryResult<T> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
}

/** A NOTICE or WARNING the server sent while running a statement. */
export interface Notice {
  code?: string;
  message?: string;
}

export interface ExecOptions {
  onNotice?: (notice: Notice) => void;
}

export interface QueryOptions {
  /**
   * Nothing else of the transaction follows this statement. A read-only transaction of asRole()
   * may then commit in the same call into the engine; a statement after it is refused.
   */
  last?: boolean;
}

/** A statement sent after the one marked last: it is refused rather than run. */
export const afterLastStatement = () =>
  new Error('The transaction has committed: no statement may follow its last one');

/** What a transaction body may run; nested calls on the Database itself would wait forever. */
export interface Tx {
  query<T = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
    opts?: QueryOptions,
  ): Promise<QueryResult<T>>;
  exec(sql: string, opts?: ExecOptions): Promise<void>;
}

export interface AsRoleOptions {
  /** Runs the transaction READ ONLY, as PostgREST does for GET and HEAD. */
  readOnly?: boolean;
  /** Further transaction-local settings, e.g. request.method. */
  settings?: Record<string, string>;
}

export interface OpenOptions {
  /** A PostgreSQL server's database (postgres://user:password@host:port/name); unset = PGlite. */
  url?: string | null;
  /** PGlite: directory kept between runs; null or undefined = in memory. */
  dataDir?: string | null;
  /** PGlite: a dump made by dumpDataDir() to start from (in-memory copies of a template). */
  loadDataDir?: Blob;
  /** Longest time a statement of asRole() may take; 0 = no limit. */
  statementTimeoutMs?: number;
}

/** The default longest time one statement of a request may take, in milliseconds. */
export const DEFAULT_STATEMENT_TIMEOUT_MS = 5000;

/**
 * The server's database, embedded (PGlite) or a PostgreSQL server's: every module of the server
 * reaches it through this interface only.
 */
export interface Database {
  readonly engine: 'pglite' | 'postgres';
  /** One statement as the superuser, with bind parameters. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements without parameters, as the superuser. */
  exec(sql: string): Promise<void>;
  /** Runs fn in one transaction; it commits when fn resolves and rolls back when it throws. */
  transaction<R>(fn: (tx: Tx) => Promise<R>): Promise<R>;
  /**
   * Runs fn in one transaction as the role named by the claims (anon without claims), with the
   * claims in `request.jwt.claims`, so that row-level security and auth.uid() see the caller.
   */
  asRole<R>(
    claims: Record<string, unknown> | null,
    fn: (tx: Tx) => Promise<R>,
    opts?: AsRoleOptions,
  ): Promise<R>;
  /** Calls cb with each payload sent to the channel (after the sending transaction commits). */
  listen(channel: string, cb: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export const Database = {
  /**
   * A PostgreSQL server's database when opts.url is set, PGlite otherwise. The server driver is
   * loaded only when a server is named, so an embedded start never needs it.
   */
  async open(opts: OpenOptions = {}): Promise<Database> {
    if (!opts.url) return PgliteDatabase.open(opts);
    const { PostgresDatabase } = await import('./postgres');
    return PostgresDatabase.open(opts.url, opts.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS);
  },
};

/**
 * The one PGlite instance of the server. PGlite has a single connection, so every piece of
 * work runs through one queue: a query, an exec, or a whole transaction at a time.
 */
export class PgliteDatabase implements Database {
  readonly engine = 'pglite';
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** Time the last recovery after a failure took, in milliseconds (for measurements). */
  lastRecoveryMs = 0;
  private readonly statements = new StatementCache();

  private constructor(
    readonly pg: PGlite,
    readonly statementTimeoutMs: number,
  ) {}

  static async open(opts: OpenOptions = {}): Promise<PgliteDatabase> {
    const pg = await PGlite.create({
      extensions,
      ...(opts.dataDir ? { dataDir: opts.dataDir } : {}),
      ...(opts.loadDataDir ? { loadDataDir: opts.loadDataDir } : {}),
    });
    // The engine's own depth check must trip before the process's call stack runs out: with the
    // default 2MB a runaway recursion (a trigger that inserts into its own table) overflows the
    // stack first and leaves the connection failing every statement.
    await pg.exec(`set search_path to ${SEARCH_PATH}; set max_stack_depth = '512kB'`);
    return new PgliteDatabase(pg, opts.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS);
  }

  /**
   * Queues work on the single connection. After any failure the connection is brought back to
   * a clean state before the next piece of work runs: the engine can leave a failed statement
   * half-done (its answer then arrives with the following statement).
   */
  private enqueue<R>(work: () => Promise<R>): Promise<R> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    const guarded = async () => {
      try {
        return await work();
      } catch (e) {
        const t = performance.now();
        await recover(this.pg, this.statements);
        this.lastRecoveryMs = performance.now() - t;
        throw e;
      }
    };
    const run = this.tail.then(guarded, guarded);
    this.tail = run.catch(() => undefined);
    return run;
  }

  query<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
    return this.enqueue(() => this.pg.query<T>(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(async () => {
      await this.pg.exec(sql);
    });
  }

  transaction<R>(fn: (tx: Tx) => Promise<R>): Promise<R> {
    return this.enqueue(() => this.pg.transaction((t) => fn(wrap(t))));
  }

  asRole<R>(
    claims: Record<string, unknown> | null,
    fn: (tx: Tx) => Promise<R>,
    opts: AsRoleOptions = {},
  ): Promise<R> {
    // A read-only transaction of a single statement needs no BEGIN or COMMIT: the statements of
    // one call into the engine form one transaction, which its closing sync ends. Its settings
    // then carry the read-only mode; BEGIN READ ONLY carries it for longer transactions.
    const set = roleStatement(
      claims,
      opts.readOnly
        ? { ...opts, settings: { ...opts.settings, transaction_read_only: 'on' } }
        : opts,
    );
    return this.enqueue(async () => {
      const tx = new RoleTx(
        this.pg,
        this.statements,
        { sql: set.sql, params: set.params },
        opts.readOnly === true,
        this.statementTimeoutMs,
        set.role,
      );
      let result: R;
      try {
        result = await fn(tx);
      } catch (e) {
        if (tx.opened && !tx.committed) await runCommand(this.pg, 'rollback');
        throw e;
      }
      if (tx.opened && !tx.committed) await runCommand(this.pg, 'commit');
      return result;
    });
  }

  async listen(channel: string, cb: (payload: string) => void): Promise<() => Promise<void>> {
    const unlisten = await this.enqueue(() => this.pg.listen(channel, cb));
    return () => (this.closed ? Promise.resolve() : this.enqueue(() => unlisten()));
  }

  /** A copy of the whole data directory, to open again with `loadDataDir`. */
  dumpDataDir(): Promise<Blob> {
    return this.enqueue(() => this.pg.dumpDataDir('none'));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.enqueue(async () => undefined);
    this.closed = true;
    await this.pg.close();
  }
}

function wrap(t: Transaction): Tx {
  return {
    query: <T>(sql: string, params: unknown[] = []) => t.query<T>(sql, params),
    exec: async (sql: string, opts: ExecOptions = {}) => {
      await t.exec(sql, opts.onNotice ? { onNotice: opts.onNotice } : {});
    },
  };
}

/**
 * The statements of one asRole() transaction. BEGIN and the request settings travel in the same
 * call into the engine as the first statement; plain text parameters go in one call each. The
 * last statement of a read-only transaction carries its COMMIT too.
 */
class RoleTx implements Tx {
  opened = false;
  committed = false;
  /** BEGIN and the settings, sent with the first statement. */
  private pending: Statement[];
  /** For a read-only transaction: the settings that open it without BEGIN. */
  private readonly alone: Statement | null;

  constructor(
    private readonly pg: PGlite,
    private readonly cache: StatementCache,
    settings: Statement,
    readOnly: boolean,
    private readonly timeoutMs: number,
    /** The role the statements run under: their prepared statements are its own. */
    private readonly role: string,
  ) {
    this.pending = [{ sql: readOnly ? 'begin read only' : 'begin' }, settings];
    this.alone = readOnly ? settings : null;
  }

  async query<T = Record<string, unknown>>(
    sql: string,
    params: unknown[] = [],
    opts: QueryOptions = {},
  ): Promise<QueryResult<T>> {
    this.stillOpen();
    const text = textParams(params);
    if (text === null) {
      await this.open();
      return this.timed(() => this.pg.query<T>(sql, params));
    }
    const first = this.pending.length > 0;
    const statement = { sql, params: text };
    // The last statement of a read-only transaction ends it in the same call: alone (the call
    // is the transaction) or with its COMMIT. Nothing is there to undo, so the commit need not
    // wait for the time check: a statement that overran still answers the timeout.
    const last = opts.last === true && this.alone !== null;
    let batch: Statement[];
    if (last && first) batch = [this.alone as Statement, statement];
    else batch = [...this.pending, statement, ...(last ? [{ sql: 'commit' }] : [])];
    const answer = batch.length - (last && !first ? 2 : 1);
    this.pending = [];
    this.opened = !(last && first);
    return this.timed(async () => {
      try {
        return await runBatch<T>(this.pg, batch, this.cache, answer, this.role);
      } catch (e) {
        // A cached statement whose tables changed shape since: parse it again, once, when
        // nothing else of the transaction has run yet.
        if (!first || (e as { code?: string }).code !== '0A000') throw e;
        await runCommand(this.pg, 'rollback');
        return runBatch<T>(this.pg, batch, this.cache, answer, this.role);
      }
    }, last);
  }

  async exec(sql: string, opts: ExecOptions = {}): Promise<void> {
    this.stillOpen();
    await this.open();
    await this.timed(() => this.pg.exec(sql, opts.onNotice ? { onNotice: opts.onNotice } : {}));
  }

  private async open(): Promise<void> {
    if (this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    this.opened = true;
    await runBatch(this.pg, batch, this.cache, batch.length - 1, this.role);
  }

  /**
   * The engine cannot be interrupted while it runs a statement, so a statement that overran the
   * limit is failed when it returns: its work is rolled back and the caller gets the timeout.
   */
  private async timed<T>(run: () => Promise<T>, commits = false): Promise<T> {
    const t = performance.now();
    const r = await run();
    if (commits) this.committed = true;
    if (this.timeoutMs > 0 && performance.now() - t > this.timeoutMs) throw statementTimedOut();
    return r;
  }

  /** Once committed, a statement would run outside the caller's role and transaction. */
  private stillOpen(): void {
    if (this.committed) throw afterLastStatement();
  }
}
