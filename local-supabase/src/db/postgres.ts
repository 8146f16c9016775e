import pg from 'pg';
import {
  afterLastStatement,
  type AsRoleOptions,
  type Database,
  type ExecOptions,
  type Notice,
  type QueryResult,
  type Tx,
} from './database';
import { roleStatement } from './session';
import { DatabaseStartError } from './startError';

/** The oldest server the migrations are written for: the version hosted projects start at. */
const MIN_SERVER_VERSION = 150000;

/** Connections per server: requests queue for one of these, as they queue for PGlite's one. */
const POOL_SIZE = 5;

const SEARCH_PATH_OPTION = '-c search_path="$user",public,extensions';

/**
 * Values read as PGlite reads them, so the server's modules see one kind of row on both
 * engines: bigints as numbers, dates and timestamps without a zone as UTC instants, and the
 * types PGlite leaves as text left as text.
 */
const asUtc = (text: string) =>
  new Date(text.includes(' ') ? `${text.replace(' ', 'T')}Z` : `${text}T00:00:00Z`);
const parsers = new Map<number, (text: string) => unknown>([
  [20, Number], // int8
  [1082, asUtc], // date
  [1114, asUtc], // timestamp
  [1186, String], // interval
  [600, String], // point
]);
// text[]: elements as text, nesting kept
const textArray = pg.types.getTypeParser(1009 as never) as (text: string) => unknown;
const each = (parse: (t: string) => unknown) => {
  const walk = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(walk) : v === null ? null : parse(v as string);
  return walk;
};
const arrayOf = (parse: (t: string) => unknown) => (text: string) => each(parse)(textArray(text));
parsers.set(1016, arrayOf(Number)); // int8[]
parsers.set(1182, arrayOf(asUtc)); // date[]
parsers.set(1115, arrayOf(asUtc)); // timestamp[]

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    const own = format !== 'binary' ? parsers.get(oid) : undefined;
    return own ?? pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export { DatabaseStartError };

function describeServer(url: string): { where: string; user: string; database: string } {
  const u = new URL(url);
  const host = u.hostname || u.searchParams.get('host') || 'localhost';
  return {
    where: `${host}:${u.port || '5432'}`,
    user: decodeURIComponent(u.username) || 'the current user',
    database: decodeURIComponent(u.pathname.replace(/^\//, '')) || 'the default database',
  };
}

/** The one-line reason a connection to the server failed, from the driver's error. */
export function connectionFailure(url: string, e: unknown): DatabaseStartError {
  const { where, user, database } = describeServer(url);
  const err = e as { code?: string; message?: string };
  const code = err.code ?? '';
  if (code === '28P01' || code === '28000')
    return new DatabaseStartError(
      `the PostgreSQL server at ${where} refused the credentials of user "${user}" (${err.message ?? code})`,
    );
  if (code === '3D000')
    return new DatabaseStartError(
      `database "${database}" does not exist on the PostgreSQL server at ${where}; create it first (createdb ${database})`,
    );
  if (
    ['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOENT'].includes(
      code,
    ) ||
    /timeout/i.test(err.message ?? '')
  )
    return new DatabaseStartError(
      `cannot reach the PostgreSQL server at ${where} (${code || err.message}); is it running?`,
    );
  return new DatabaseStartError(
    `cannot connect to the PostgreSQL server at ${where}: ${err.message ?? String(e)}`,
  );
}

/** The one-line refusal of a server older than 15 (server_version_num), or null. */
export function versionFailure(url: string, versionNum: number): DatabaseStartError | null {
  if (versionNum >= MIN_SERVER_VERSION) return null;
  // 10 and later number their releases major.minor; before that, major.minor.patch.
  const shown =
    versionNum >= 100000
      ? `${Math.floor(versionNum / 10000)}.${versionNum % 10000}`
      : `${Math.floor(versionNum / 10000)}.${Math.floor(versionNum / 100) % 100}.${versionNum % 100}`;
  return new DatabaseStartError(
    `the PostgreSQL server at ${describeServer(url).where} runs version ${shown}; version 15 or later is needed`,
  );
}

/** Client settings for a URL: the hosted search path, unless the URL brings its own options. */
export function clientConfig(url: string): pg.ClientConfig {
  const hasOptions = new URL(url).searchParams.has('options');
  return {
    connectionString: url,
    types,
    connectionTimeoutMillis: 10_000,
    application_name: 'local-supabase',
    ...(hasOptions ? {} : { options: SEARCH_PATH_OPTION }),
  };
}

function toResult<T>(r: pg.QueryResult): QueryResult<T> {
  const writes =
    r.command === 'INSERT' ||
    r.command === 'UPDATE' ||
    r.command === 'DELETE' ||
    r.command === 'MERGE';
  return {
    rows: r.rows as T[],
    fields: (r.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: writes ? (r.rowCount ?? 0) : 0,
  };
}

async function run<T>(
  c: pg.Pool | pg.PoolClient,
  sql: string,
  params: unknown[],
): Promise<QueryResult<T>> {
  // Extended protocol always, as PGlite's query(): one statement, bind parameters.
  const query = { text: sql, values: params, queryMode: 'extended' } as pg.QueryConfig;
  return toResult<T>(await c.query(query));
}

async function execIn(c: pg.PoolClient, sql: string, opts: ExecOptions = {}): Promise<void> {
  const onNotice = opts.onNotice;
  const forward = (n: Notice) => onNotice?.({ code: n.code, message: n.message });
  if (onNotice) c.on('notice', forward);
  try {
    await c.query(sql);
  } finally {
    if (onNotice) c.off('notice', forward);
  }
}

/**
 * A database on a PostgreSQL server: a small pool for statements and transactions, and one
 * connection of its own that LISTENs for the channels the server follows.
 */
export class PostgresDatabase implements Database {
  readonly engine = 'postgres';
  private closed = false;
  private listener: Promise<pg.Client> | null = null;
  private readonly channels = new Map<string, Set<(payload: string) => void>>();

  private constructor(
    private readonly url: string,
    private readonly pool: pg.Pool,
    private readonly statementTimeoutMs: number,
  ) {}

  /** Connects and checks the server's version; stops with one line when either fails. */
  static async open(url: string, statementTimeoutMs = 0): Promise<PostgresDatabase> {
    const pool = new pg.Pool({ ...clientConfig(url), max: POOL_SIZE });
    // An idle connection the server ends (a restart, an administrator) is dropped from the
    // pool; the next request opens another.
    pool.on('error', () => undefined);
    let version: number;
    try {
      const r = await pool.query<{ v: string }>(
        `select current_setting('server_version_num') as v`,
      );
      version = Number(r.rows[0]?.v);
    } catch (e) {
      await pool.end().catch(() => undefined);
      throw connectionFailure(url, e);
    }
    const tooOld = versionFailure(url, version);
    if (tooOld) {
      await pool.end().catch(() => undefined);
      throw tooOld;
    }
    return new PostgresDatabase(url, pool, statementTimeoutMs);
  }

  private check(): void {
    if (this.closed) throw new Error('The database is closed');
  }

  async query<T = Record<string, unknown>>(
    sql: string,
    params: unknown[] = [],
  ): Promise<QueryResult<T>> {
    this.check();
    return run<T>(this.pool, sql, params);
  }

  async exec(sql: string): Promise<void> {
    this.check();
    await this.pool.query(sql);
  }

  async transaction<R>(fn: (tx: Tx) => Promise<R>): Promise<R> {
    this.check();
    const client = await this.pool.connect();
    const tx: Tx = {
      query: <T>(sql: string, params: unknown[] = []) => run<T>(client, sql, params),
      exec: (sql: string, opts?: ExecOptions) => execIn(client, sql, opts),
    };
    let broken: Error | undefined;
    try {
      await client.query('begin');
      const result = await fn(tx);
      await client.query('commit');
      return result;
    } catch (e) {
      try {
        await client.query('rollback');
      } catch (rollbackFailed) {
        // A connection that cannot roll back is not handed to the next request.
        broken = rollbackFailed as Error;
      }
      throw e;
    } finally {
      client.release(broken);
    }
  }

  asRole<R>(
    claims: Record<string, unknown> | null,
    fn: (tx: Tx) => Promise<R>,
    opts: AsRoleOptions = {},
  ): Promise<R> {
    const set = roleStatement(claims, opts, this.statementTimeoutMs);
    return this.transaction(async (tx) => {
      if (opts.readOnly) await tx.exec('set transaction read only');
      await tx.query(set.sql, set.params);
      // As on the embedded database, nothing may follow a read-only transaction's last statement.
      let ended = false;
      const refuseAfterLast = () => {
        if (ended) throw afterLastStatement();
      };
      return fn({
        query: async (sql, params, q) => {
          refuseAfterLast();
          if (q?.last && opts.readOnly) ended = true;
          return tx.query(sql, params);
        },
        exec: async (sql, o) => {
          refuseAfterLast();
          return tx.exec(sql, o);
        },
      });
    });
  }

  async listen(channel: string, cb: (payload: string) => void): Promise<() => Promise<void>> {
    this.check();
    const client = await this.listenerClient();
    let subscribers = this.channels.get(channel);
    if (!subscribers) {
      subscribers = new Set();
      this.channels.set(channel, subscribers);
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
    }
    subscribers.add(cb);
    return async () => {
      const set = this.channels.get(channel);
      if (!set?.delete(cb) || set.size > 0) return;
      this.channels.delete(channel);
      if (!this.closed) await client.query(`unlisten ${pg.escapeIdentifier(channel)}`);
    };
  }

  private listenerClient(): Promise<pg.Client> {
    this.listener ??= (async () => {
      const client = new pg.Client(clientConfig(this.url));
      client.on('notification', (n) => {
        for (const cb of this.channels.get(n.channel) ?? []) cb(n.payload ?? '');
      });
      client.on('error', (e) => {
        if (!this.closed)
          console.error(
            `[local-supabase] the database connection for realtime failed: ${e.message}`,
          );
      });
      try {
        await client.connect();
      } catch (e) {
        this.listener = null;
        throw connectionFailure(this.url, e);
      }
      return client;
    })();
    return this.listener;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const listener = this.listener;
    this.listener = null;
    if (listener) await (await listener.catch(() => null))?.end().catch(() => undefined);
    await this.pool.end();
  }
}

/** The same server and credentials, another database. */
export function databaseUrlFor(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${encodeURIComponent(database)}`;
  return u.toString();
}

/** Runs fn on one connection to the URL's own database (to create or drop others). */
export async function withServer<R>(url: string, fn: (c: pg.Client) => Promise<R>): Promise<R> {
  const client = new pg.Client(clientConfig(url));
  client.on('error', () => undefined);
  try {
    await client.connect();
  } catch (e) {
    throw connectionFailure(url, e);
  }
  try {
    return await fn(client);
  } finally {
    await client.end().catch(() => undefined);
  }
}

export async function createDatabase(c: pg.Client, name: string, template?: string): Promise<void> {
  await c.query(
    `create database ${pg.escapeIdentifier(name)} template ${pg.escapeIdentifier(template ?? 'template0')}`,
  );
}

export async function dropDatabase(c: pg.Client, name: string): Promise<void> {
  await c.query(`drop database if exists ${pg.escapeIdentifier(name)} with (force)`);
}

export async function databaseExists(c: pg.Client, name: string): Promise<boolean> {
  const r = await c.query('select 1 from pg_database where datname = $1', [name]);
  return r.rows.length > 0;
}
