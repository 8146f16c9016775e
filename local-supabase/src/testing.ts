/**
 * Test harness: a real local server per test file, started in memory from a prepared template.
 *
 *   import { startTestServer } from '<repo>/local-supabase/src/testing';
 *
 *   let server: TestServer;
 *   beforeAll(async () => { server = await startTestServer(); });        // app migrations + seed
 *   afterAll(() => server.stop());
 *
 *   startTestServer(options?)   options (all optional):
 *     migrationsDir  default <repo>/supabase/migrations; null = none
 *     seedFile       default <repo>/supabase/seed.sql when present; null = none
 *     sqlFiles       further SQL files applied after the migrations, before the seed (fixtures)
 *     jwtSecret      default from settings
 *   The first call for a given set of SQL files builds a template database (bootstrap, then
 *   migrations, fixtures and seed) and caches its dump under node_modules/.cache/local-supabase,
 *   keyed by a hash of every file's contents (the six newest are kept); later calls, in any test
 *   worker, load a fresh in-memory copy of it (about a second, against 4-6 s for a build).
 *
 *   TestServer = LocalSupabase (url, port, anonKey, serviceKey, jwtSecret, db, stop) plus:
 *     anon()                     a supabase-js client with the anon key
 *     service()                  a supabase-js client with the service key (bypasses RLS)
 *     createUser({ id?, email?, userMetadata?, appMetadata? })
 *                                inserts an auth.users row directly; answers { id, email }
 *     tokenFor(user, claims?)    an access token for that user (role authenticated, 1 h)
 *     clientFor(user, claims?)   a supabase-js client that sends that token (REST, storage, realtime)
 *   Clients keep no session, do not refresh, and use `ws` for realtime, as Node 20 needs.
 *   server.db.query(sql, params) runs as the superuser, for arranging and checking data.
 */
import { createHash, randomUUID } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  openSync,
  closeSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { PgliteDatabase } from './db/database';
import {
  createDatabase,
  databaseExists,
  databaseUrlFor,
  dropDatabase,
  withServer,
} from './db/postgres';
import { PostgresDatabase } from './db/postgres';
import { createJwt } from './jwt';
import { applySetup, plannedFiles, type SetupPlan, type SqlFile } from './db/migrate';
import { startLocalSupabase, type LocalSupabase } from './server';
import { loadSettings, repoRoot } from './settings';

export interface TestServerOptions {
  migrationsDir?: string | null;
  seedFile?: string | null;
  sqlFiles?: string[];
  jwtSecret?: string;
}

export interface TestUser {
  id: string;
  email: string;
}

export interface TestServer extends LocalSupabase {
  anon(): SupabaseClient;
  service(): SupabaseClient;
  createUser(user?: {
    id?: string;
    email?: string;
    userMetadata?: Record<string, unknown>;
    appMetadata?: Record<string, unknown>;
  }): Promise<TestUser>;
  tokenFor(user: { id: string; email?: string }, claims?: Record<string, unknown>): Promise<string>;
  clientFor(
    user: { id: string; email?: string },
    claims?: Record<string, unknown>,
  ): Promise<SupabaseClient>;
}

const cacheDir = existsSync(path.join(repoRoot, 'node_modules'))
  ? path.join(repoRoot, 'node_modules', '.cache', 'local-supabase')
  : path.join(os.tmpdir(), 'local-supabase-cache');

const built = new Map<string, Promise<Blob>>();

function templateKey(files: SqlFile[]): string {
  const hash = createHash('sha256');
  const pgliteVersion = JSON.parse(
    readFileSync(
      path.join(repoRoot, 'node_modules', '@electric-sql', 'pglite', 'package.json'),
      'utf8',
    ),
  ).version;
  hash.update(`pglite ${pgliteVersion}\n`);
  for (const f of files) hash.update(`${f.kind}/${f.name}\n${f.sql}\n`);
  return hash.digest('hex').slice(0, 32);
}

/**
 * The dump of a database built from these files, from the cache or built now (once across
 * workers). The server that loads it checks the same files, so none is applied twice.
 */
export function templateFor(files: SqlFile[]): Promise<Blob> {
  const key = templateKey(files);
  let p = built.get(key);
  if (!p) {
    p = loadOrBuild(key, files);
    built.set(key, p);
    p.catch(() => built.delete(key));
  }
  return p;
}

async function loadOrBuild(key: string, files: SqlFile[]): Promise<Blob> {
  mkdirSync(cacheDir, { recursive: true });
  const file = path.join(cacheDir, `template-${key}.tar`);
  const lock = `${file}.lock`;
  for (;;) {
    try {
      return new Blob([readFileSync(file)]);
    } catch {
      // not built yet (or pruned meanwhile)
    }
    let fd: number | null = null;
    try {
      fd = openSync(lock, 'wx');
    } catch {
      // Another worker is building this template: wait for it, unless its lock is stale.
      try {
        if (Date.now() - statSync(lock).mtimeMs > 180_000) unlinkSync(lock);
      } catch {
        // the lock went away meanwhile
      }
      await new Promise((r) => setTimeout(r, 200));
      continue;
    }
    try {
      const db = await PgliteDatabase.open();
      try {
        await applySetup(db, files);
        const dump = await db.dumpDataDir();
        const tmp = `${file}.${process.pid}.${randomUUID()}.tmp`;
        writeFileSync(tmp, Buffer.from(await dump.arrayBuffer()));
        renameSync(tmp, file);
        pruneTemplates();
        return dump;
      } finally {
        await db.close();
      }
    } finally {
      closeSync(fd);
      unlinkSync(lock);
    }
  }
}

/**
 * On a PostgreSQL server, a template is a database built once per set of files (by whichever
 * worker gets the server's advisory lock first), and each test server gets a copy of it made
 * by CREATE DATABASE ... TEMPLATE.
 */
const serverTemplates = new Map<string, Promise<string>>();

function serverTemplateFor(serverUrl: string, files: SqlFile[]): Promise<string> {
  const hash = createHash('sha256');
  for (const f of files) hash.update(`${f.kind}/${f.name}\n${f.sql}\n`);
  const name = `ls_template_${hash.digest('hex').slice(0, 24)}`;
  let p = serverTemplates.get(name);
  if (!p) {
    p = buildServerTemplate(serverUrl, name, files);
    serverTemplates.set(name, p);
    p.catch(() => serverTemplates.delete(name));
  }
  return p;
}

async function buildServerTemplate(
  serverUrl: string,
  name: string,
  files: SqlFile[],
): Promise<string> {
  return withServer(serverUrl, async (c) => {
    if (await databaseExists(c, name)) return name;
    await c.query(`select pg_advisory_lock(hashtext($1))`, [name]);
    try {
      if (await databaseExists(c, name)) return name;
      // Built under another name and renamed when complete, so no copy is made of half a template.
      const building = `${name}_building`;
      await dropDatabase(c, building);
      await createDatabase(c, building);
      const db = await PostgresDatabase.open(databaseUrlFor(serverUrl, building));
      try {
        await applySetup(db, files);
      } finally {
        await db.close();
      }
      await c.query(`alter database "${building}" rename to "${name}"`);
      return name;
    } finally {
      await c.query(`select pg_advisory_unlock(hashtext($1))`, [name]);
    }
  });
}

/**
 * An empty database of its own on the server that LOCAL_SUPABASE_DATABASE_URL names, for a test
 * that starts a server from scratch; null when the tests run over PGlite.
 */
export async function freshTestDatabase(): Promise<{
  url: string;
  drop(): Promise<void>;
} | null> {
  const serverUrl = loadSettings().databaseUrl;
  if (!serverUrl) return null;
  const name = `ls_test_${randomUUID().replaceAll('-', '').slice(0, 20)}`;
  await withServer(serverUrl, (c) => createDatabase(c, name));
  return {
    url: databaseUrlFor(serverUrl, name),
    drop: () => withServer(serverUrl, (c) => dropDatabase(c, name)),
  };
}

/** Keeps the few most recent templates; each one is tens of megabytes. */
function pruneTemplates(keep = 6): void {
  const templates = readdirSync(cacheDir)
    .filter((f) => /^template-[0-9a-f]+\.tar$/.test(f))
    .map((f) => ({ f, t: statSync(path.join(cacheDir, f)).mtimeMs }))
    .sort((a, b) => b.t - a.t);
  for (const { f } of templates.slice(keep)) rmSync(path.join(cacheDir, f), { force: true });
}

/** A server over a fresh copy of the template database; stopping it drops the copy. */
async function startOnServer(
  serverUrl: string,
  files: SqlFile[],
  opts: TestServerOptions,
): Promise<LocalSupabase> {
  const template = await serverTemplateFor(serverUrl, files);
  const name = `ls_test_${randomUUID().replaceAll('-', '').slice(0, 20)}`;
  await withServer(serverUrl, (c) => createDatabase(c, name, template));
  const drop = () => withServer(serverUrl, (c) => dropDatabase(c, name));
  let server: LocalSupabase;
  try {
    server = await startLocalSupabase({
      port: 0,
      dataDir: null,
      databaseUrl: databaseUrlFor(serverUrl, name),
      setupFiles: files,
      quiet: true,
      ...(opts.jwtSecret ? { jwtSecret: opts.jwtSecret } : {}),
    });
  } catch (e) {
    await drop().catch(() => undefined);
    throw e;
  }
  return {
    ...server,
    async stop() {
      await server.stop();
      await drop();
    },
  };
}

function makeClient(url: string, key: string, accessToken?: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    ...(accessToken ? { accessToken: async () => accessToken } : {}),
  });
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const settings = loadSettings();
  const plan: SetupPlan = {
    migrationsDir: opts.migrationsDir === undefined ? settings.migrationsDir : opts.migrationsDir,
    seedFile: opts.seedFile === undefined ? settings.seedFile : opts.seedFile,
    extraFiles: opts.sqlFiles ?? [],
  };
  const files = plannedFiles(plan);
  const server = settings.databaseUrl
    ? await startOnServer(settings.databaseUrl, files, opts)
    : await startLocalSupabase({
        port: 0,
        dataDir: null,
        databaseUrl: null,
        template: await templateFor(files),
        setupFiles: files,
        quiet: true,
        ...(opts.jwtSecret ? { jwtSecret: opts.jwtSecret } : {}),
      });
  const { sign: signToken } = createJwt(server.jwtSecret);

  const tokenFor: TestServer['tokenFor'] = (user, claims = {}) => {
    const now = Math.floor(Date.now() / 1000);
    return signToken({
      iss: `${server.url}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email ?? '',
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      aal: 'aal1',
      session_id: randomUUID(),
      is_anonymous: false,
      iat: now,
      exp: now + 3600,
      ...claims,
    });
  };

  return {
    ...server,
    anon: () => makeClient(server.url, server.anonKey),
    service: () => makeClient(server.url, server.serviceKey),
    async createUser(user = {}) {
      const id = user.id ?? randomUUID();
      const email = user.email ?? `user-${id.slice(0, 8)}@example.com`;
      await server.db.query(
        `insert into auth.users (instance_id, id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, is_anonymous)
         values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, now(), $3, $4, false)`,
        [
          id,
          email,
          JSON.stringify(user.appMetadata ?? { provider: 'email', providers: ['email'] }),
          JSON.stringify(user.userMetadata ?? {}),
        ],
      );
      return { id, email };
    },
    tokenFor,
    async clientFor(user, claims) {
      return makeClient(server.url, server.anonKey, await tokenFor(user, claims));
    },
  };
}
