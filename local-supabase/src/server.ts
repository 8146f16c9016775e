/*
 * Starts an HTTP server that offers the REST, auth, storage and realtime services over one
 * database, and returns its URL, its keys and a stop function. Start-up has a fixed order:
 * settings, data directory lock, database, SQL files, services, and only then listening. The
 * services share one context object, through which they also register their clean-up. If a step
 * fails once the database is open, the server and database are closed and the lock released before
 * the error reaches the caller.
 */
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerContext } from './context';
import { Database } from './db/database';
import { applySetup, plannedFiles, type SqlFile } from './db/migrate';
import { StartupError, lockDataDir, prepareDataDir, shownPath, type DataDirLock } from './data-dir';
import { HttpError, applyCors, sendError, sendJson, type Handler } from './http';

export type { Handler } from './http';
import { createJwt } from './jwt';
import { createRestHandler } from './rest/index';
import { checkJwtSecretForHost, loadSettings } from './settings';

export type { ServerContext } from './context';
export { Database } from './db/database';

export interface LocalSupabaseOptions {
  port?: number; // 0 = any free port; default from settings (54321)
  host?: string; // default 127.0.0.1
  dataDir?: string | null; // directory kept between runs; null = in memory
  /** A PostgreSQL server's database (default from settings); empty or null = PGlite. */
  databaseUrl?: string | null;
  migrationsDir?: string | null; // default <repo>/supabase/migrations; null = none
  seedFile?: string | null; // default <repo>/supabase/seed.sql when it exists; null = none
  jwtSecret?: string;
  quiet?: boolean;
  /** Further SQL files applied after the migrations (test fixtures). */
  extraSqlFiles?: string[];
  /** Start from this dump of a prepared database instead of an empty one (in memory only). */
  template?: Blob;
  /** The SQL files already read (in place of migrationsDir, seedFile and extraSqlFiles). */
  setupFiles?: SqlFile[];
  /** Longest time one statement of a request may take, in milliseconds; default from settings. */
  statementTimeoutMs?: number;
}

export interface LocalSupabase {
  url: string;
  port: number;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  db: Database;
  stop(): Promise<void>;
}

type HandlerFactory = (ctx: ServerContext) => Handler | Promise<Handler>;
type RealtimeAttach = (server: Server, ctx: ServerContext) => unknown;

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Loads a module of this server when its folder has one. A module that is absent answers 404;
 * a module that is present but fails to load stops start-up with its own error.
 */
async function optionalModule<T>(folder: string, exportName: string): Promise<T | null> {
  const file = path.join(here, folder, 'index.ts');
  if (!existsSync(file)) return null;
  // The path is turned into a file URL because import() does not accept a Windows path with a
  // drive letter.
  const mod = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as Record<
    string,
    unknown
  >;
  // Only the presence of a function is checked; that it fits T is the caller's assertion.
  const fn = mod[exportName];
  if (typeof fn !== 'function')
    throw new Error(`${folder}/index.ts does not export ${exportName}()`);
  return fn as T;
}

/**
 * Keeps the prefix of an absent service answered, so the client reads which service is lacking
 * instead of the general "No service at" message.
 */
function notMounted(name: string): Handler {
  return async (_req, res) => {
    sendJson(res, 404, {
      code: 'not_found',
      message: `The ${name} service is not available on this server`,
      details: null,
      hint: null,
    });
  };
}

/**
 * Resolves once the port is bound, so the returned URL can be used at once.
 */
export async function startLocalSupabase(opts: LocalSupabaseOptions = {}): Promise<LocalSupabase> {
  const settings = loadSettings();
  const host = opts.host ?? settings.host;
  const jwtSecret = opts.jwtSecret ?? settings.jwtSecret;
  // Compared with undefined rather than using ??, because null is a choice of its own: it switches
  // the directory, file or server off, where leaving the option out takes the value from settings.
  const dataDir = opts.dataDir === undefined ? settings.dataDir : opts.dataDir;
  const migrationsDir =
    opts.migrationsDir === undefined ? settings.migrationsDir : opts.migrationsDir;
  const seedFile = opts.seedFile === undefined ? settings.seedFile : opts.seedFile;
  const databaseUrl = opts.databaseUrl === undefined ? settings.databaseUrl : opts.databaseUrl;
  const log = opts.quiet ? () => {} : (line: string) => console.log(`[local-supabase] ${line}`);
  if (opts.template && (dataDir || databaseUrl))
    throw new Error('A template can only be loaded into an in-memory database');
  // Done before the lock is taken and the database opened, so an error here leaves nothing to
  // undo.
  checkJwtSecretForHost(host, jwtSecret);

  // Taken before the database opens and released only after it is closed, both in stop and when
  // start-up fails.
  let lock: DataDirLock | null = null;
  if (dataDir) {
    prepareDataDir(dataDir);
    lock = lockDataDir(dataDir);
  }
  // Over a server, the data directory keeps only the storage objects' bytes.
  const statementTimeoutMs = opts.statementTimeoutMs ?? settings.statementTimeoutMs;
  // True only when the database itself lives in the data directory. It decides whether an open
  // failure gets the advice to reset, and which database the version check names.
  const inDataDir = Boolean(dataDir) && !databaseUrl;
  let db: Database;
  try {
    db = await Database.open(
      databaseUrl
        ? { url: databaseUrl, statementTimeoutMs }
        : { dataDir, loadDataDir: opts.template, statementTimeoutMs },
    );
  } catch (e) {
    lock?.release();
    // An in-memory database or one on a server has no local files to reset, so its error goes on
    // unchanged.
    if (!inDataDir || !dataDir) throw e;
    throw new StartupError(
      `The local database in ${shownPath(dataDir)} cannot be opened (${e instanceof Error ? e.message : String(e)}): it was left by a newer or an interrupted run. npm run reset deletes it, and the next start builds it afresh`,
    );
  }
  // Clean-up steps the services add through ctx.onShutdown. They run last added first, so a
  // service is torn down before those mounted ahead of it.
  const shutdown: (() => void | Promise<void>)[] = [];
  let server: Server | null = null;
  try {
    const files =
      opts.setupFiles ?? plannedFiles({ migrationsDir, seedFile, extraFiles: opts.extraSqlFiles });
    // Has to run before applySetup, which would otherwise already have changed a database that is
    // to be refused. An in-memory database is not checked.
    if (inDataDir && dataDir)
      await refuseNewerDatabase(
        db,
        files,
        `The local database in ${shownPath(dataDir)}`,
        'deletes',
      );
    else if (databaseUrl)
      await refuseNewerDatabase(db, files, 'The database on the PostgreSQL server', 'empties');
    await applySetup(db, files, log);

    const jwt = createJwt(jwtSecret);
    const anonKey = await jwt.apiKey('anon');
    const serviceKey = await jwt.apiKey('service_role');

    // Still empty when the server object is created; dispatch looks it up on each request. That
    // works because listening starts only after every prefix has been pushed.
    const routes: { prefix: string; handler: Handler }[] = [];
    const httpServer = createServer((req, res) => void dispatch(req, res));
    server = httpServer;

    async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
      try {
        if (applyCors(req, res)) return;
        const url = new URL(req.url ?? '/', 'http://localhost');
        const route = routes.find(
          (r) => url.pathname === r.prefix || url.pathname.startsWith(r.prefix + '/'),
        );
        if (!route) {
          sendJson(res, 404, {
            code: 'not_found',
            message: `No service at ${url.pathname}`,
            details: null,
            hint: null,
          });
          return;
        }
        await route.handler(req, res, url);
      } catch (e) {
        // An HttpError carries its own status and body. Anything else is answered with status 500,
        // and quiet suppresses only the log line, not the answer.
        if (e instanceof HttpError) {
          sendError(res, e);
          return;
        }
        if (!opts.quiet) console.error('[local-supabase] request failed:', e);
        sendError(
          res,
          new HttpError(
            500,
            'LS500',
            'The local server failed to handle this request',
            e instanceof Error ? e.message : String(e),
          ),
        );
      }
    }

    // A request Node cannot parse never reaches dispatch and has no response object, so the answer
    // is written to the socket by hand. With this listener set, Node no longer closes the socket
    // itself.
    httpServer.on('clientError', (_e, socket: Duplex) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });

    // The settings are the loaded ones with the options laid over them, null becoming an empty
    // string. The port and public URL are filled in on this same object after listening, so a
    // service must read them when it needs them and not copy them while it is being mounted.
    const ctx: ServerContext = {
      db,
      settings: {
        ...settings,
        host,
        port: opts.port ?? settings.port,
        jwtSecret,
        databaseUrl: databaseUrl ?? '',
        migrationsDir: migrationsDir ?? '',
        seedFile: seedFile ?? '',
        publicUrl: '',
      },
      verifyToken: jwt.verify,
      signToken: jwt.sign,
      anonKey,
      serviceKey,
      // Known once the server listens, which it does only after every service is mounted.
      publicUrl: '',
      dataDir,
      onShutdown: (fn) => void shutdown.push(fn),
    };

    routes.push({ prefix: '/rest/v1', handler: await createRestHandler(ctx) });
    const auth = await optionalModule<HandlerFactory>('auth', 'createAuthHandler');
    routes.push({ prefix: '/auth/v1', handler: auth ? await auth(ctx) : notMounted('auth') });
    const storage = await optionalModule<HandlerFactory>('storage', 'createStorageHandler');
    routes.push({
      prefix: '/storage/v1',
      handler: storage ? await storage(ctx) : notMounted('storage'),
    });
    const realtime = await optionalModule<RealtimeAttach>('realtime', 'attachRealtime');
    if (realtime) await realtime(httpServer, ctx);
    else {
      // With an "upgrade" listener in place, such requests bypass dispatch, so the 404 is written
      // to the raw socket.
      httpServer.on('upgrade', (_req, socket: Duplex) => {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      });
    }

    const requestedPort = opts.port ?? settings.port;
    await new Promise<void>((resolve, reject) => {
      // A failed listen arrives as an event, not an exception, and is turned into a rejection
      // here. The hint about LOCAL_SUPABASE_PORT is left out when the port came from the options,
      // since the variable would not override it.
      httpServer.once('error', (e: NodeJS.ErrnoException) =>
        reject(
          e.code === 'EADDRINUSE'
            ? new StartupError(
                `Port ${requestedPort} on ${host} is already in use (another backend?): stop what listens there${opts.port === undefined ? ', or set LOCAL_SUPABASE_PORT to a free port' : ''}`,
              )
            : e,
        ),
      );
      httpServer.listen(requestedPort, host, () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
    // Read back from the socket, because a requested port of 0 lets the system pick one.
    const port = (httpServer.address() as AddressInfo).port;
    // A configured public URL wins, without its trailing slashes. A host holding a colon is an
    // IPv6 address and needs brackets, or its colons would be confused with the one before the
    // port.
    const url = settings.publicUrl
      ? settings.publicUrl.replace(/\/+$/, '')
      : `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    ctx.publicUrl = url;
    ctx.settings.port = port;
    ctx.settings.publicUrl = url;

    let stopping: Promise<void> | null = null;
    // The promise is kept, so a second call waits for the same shutdown instead of running it
    // again. Services go first, while the database is still open for them, then the HTTP server,
    // the database and the lock.
    const stop = () =>
      (stopping ??= (async () => {
        for (const fn of shutdown.reverse()) {
          // One failing step is logged and the rest still run, so the database is closed and the
          // lock released regardless.
          try {
            await fn();
          } catch (e) {
            if (!opts.quiet) console.error('[local-supabase] shutdown step failed:', e);
          }
        }
        await new Promise<void>((resolve) => {
          httpServer.close(() => resolve());
          // close() waits for open connections to end; without this call a client holding one open
          // could delay stop indefinitely.
          httpServer.closeAllConnections();
        });
        await db.close();
        lock?.release();
      })());

    lock?.setUrl(url);
    log(`ready at ${url}`);
    return { url, port, anonKey, serviceKey, jwtSecret, db, stop };
  } catch (e) {
    // Still null if the failure came before the server was created. The order is that of stop.
    server?.close();
    for (const fn of shutdown.reverse()) await Promise.resolve(fn()).catch(() => undefined);
    // A failing close is ignored so that the caller sees the error that broke start-up.
    await db.close().catch(() => undefined);
    lock?.release();
    throw e;
  }
}

/**
 * A database built from migrations this checkout does not have was made by a newer version
 * (or another branch); applying this checkout's files over it would fail halfway or worse.
 */
async function refuseNewerDatabase(
  db: Database,
  files: SqlFile[],
  database: string,
  resetDoes: 'deletes' | 'empties',
) {
  // to_regclass gives null for a missing table instead of raising an error. Without the table
  // nothing has been recorded, so a new database passes.
  const known = await db.query<{ present: boolean }>(
    `select to_regclass('local_supabase.applied_files') is not null as present`,
  );
  if (!known.rows[0]?.present) return;
  // Only migrations are compared, and by name alone. With files 001 and 002, a database that has
  // 001 passes, while one that has 001, 002 and 003 is refused because of 003.
  const ours = new Set(files.filter((f) => f.kind === 'migration').map((f) => f.name));
  const applied = await db.query<{ name: string }>(
    `select name from local_supabase.applied_files where kind = 'migration' order by name`,
  );
  const unknown = applied.rows.map((r) => r.name).filter((name) => !ours.has(name));
  if (unknown.length === 0) return;
  // Names at most three of the unknown migrations; with five, three are listed, followed by an
  // ellipsis.
  throw new StartupError(
    `${database} has migrations this checkout does not (${unknown.slice(0, 3).join(', ')}${unknown.length > 3 ? ', …' : ''}): it was built by a newer version. npm run reset ${resetDoes} it, and the next start builds it from this checkout`,
  );
}
