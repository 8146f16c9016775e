/*
 * Tests how the local server starts, refuses to start and behaves once running. The start-up tests
 * write real migration and seed files under one temporary directory and start the server on them,
 * sometimes repeatedly on the same data, so each run must be stopped before the next can take
 * over. Databases made along the way are collected in a shared list and dropped at the end. The
 * last group uses one ready-made REST server instead.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Database } from '../src/db/database';
import { applySetup } from '../src/db/migrate';
import { backendOn } from '../src/data-dir';
import { startLocalSupabase } from '../src/server';
import { freshTestDatabase, type TestServer } from '../src/testing';
import { startRestServer } from './rest-fixture';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'local-supabase-setup-'));
/**
 * Filled as soon as a database is created, so that it is dropped even when the test using it
 * fails.
 */
const databases: { drop(): Promise<void> }[] = [];
afterAll(async () => {
  rmSync(tmp, { recursive: true, force: true });
  for (const d of databases) await d.drop();
});

/** A project's files, and where its database lives: a data directory, or a server's database. */
async function project(name: string, migrations: Record<string, string>, seed?: string) {
  const dir = path.join(tmp, name);
  mkdirSync(path.join(dir, 'migrations'), { recursive: true });
  for (const [file, sql] of Object.entries(migrations))
    writeFileSync(path.join(dir, 'migrations', file), sql);
  // The seedFile path is returned either way, so a project without a seed points at a file that
  // does not exist.
  if (seed !== undefined) writeFileSync(path.join(dir, 'seed.sql'), seed);
  // May yield no database; databaseUrl is then null and the project lives in its data directory.
  const database = await freshTestDatabase();
  if (database) databases.push(database);
  return {
    migrationsDir: path.join(dir, 'migrations'),
    seedFile: path.join(dir, 'seed.sql'),
    dataDir: path.join(dir, 'data'),
    databaseUrl: database?.url ?? null,
  };
}

// A fresh data directory costs a full database initialisation, which takes several times longer on
// a loaded machine than the default test timeout allows.
const FRESH_DATA_DIR_TIMEOUT = 120_000;

describe('start-up with a data directory', () => {
  it(
    'applies bootstrap, migrations in name order and the seed once, and keeps data between runs',
    async () => {
      // The later migration is listed and written first. It alters a table that the earlier one
      // creates, so start-up succeeds only if files are sorted by name. The seed in turn needs the
      // note column from the second migration.
      const p = await project(
        'kept',
        {
          '20260101000200_add_column.sql': 'alter table items add column note text;',
          '20260101000100_items.sql': 'create table items (id int primary key, name text);',
        },
        "insert into items (id, name, note) values (1, 'seeded', 'from seed');",
      );
      // Port 0 lets the system pick a free port, so parallel test files do not collide.
      const first = await startLocalSupabase({ port: 0, quiet: true, ...p });
      try {
        // Two databases on one directory would corrupt it.
        await expect(startLocalSupabase({ port: 0, quiet: true, ...p })).rejects.toThrow(
          `is in use by the backend of process ${process.pid} (${first.url})`,
        );
        // Written after start-up and found in no file, so only kept data can explain it in the
        // second run.
        await first.db.exec(`insert into items (id, name) values (2, 'added later')`);
        // Sorts by time first and by name for files applied at the same moment.
        const applied = await first.db.query<{ kind: string; name: string }>(
          `select kind, name from local_supabase.applied_files where kind <> 'bootstrap' order by applied_at, name`,
        );
        expect(applied.rows).toEqual([
          { kind: 'migration', name: '20260101000100_items.sql' },
          { kind: 'migration', name: '20260101000200_add_column.sql' },
          { kind: 'seed', name: 'seed.sql' },
        ]);
      } finally {
        // Has to happen before the second start, which would otherwise be refused as the one above
        // was.
        await first.stop();
      }
      writeFileSync(
        path.join(p.migrationsDir, '20260101000300_more.sql'),
        'create table more (id int);',
      );
      // Only the added file is new to this database. Running the old ones again would fail, since
      // items already exists and the seed would insert id 1 twice.
      const second = await startLocalSupabase({ port: 0, quiet: true, ...p });
      try {
        const rows = await second.db.query('select id, name from items order by id');
        expect(rows.rows).toEqual([
          { id: 1, name: 'seeded' },
          { id: 2, name: 'added later' },
        ]);
        // A 200 shows that the new migration ran and that REST knows its table.
        const res = await fetch(`${second.url}/rest/v1/more?select=id`, {
          headers: { apikey: second.anonKey },
        });
        expect(res.status).toBe(200);
      } finally {
        await second.stop();
      }
      // Without one of its migrations, the checkout is older than the database.
      rmSync(path.join(p.migrationsDir, '20260101000300_more.sql'));
      await expect(startLocalSupabase({ port: 0, quiet: true, ...p })).rejects.toThrow(
        /has migrations this checkout does not \(20260101000300_more\.sql\).*npm run reset/,
      );
      // A refused start must not leave the directory marked as in use, or the next start would be
      // turned away as well.
      expect(backendOn(p.dataDir)).toBeNull();
    },
    FRESH_DATA_DIR_TIMEOUT,
  );

  it(
    'stops with the file name and the database error when a migration fails, applying nothing of it',
    async () => {
      // The first statement of the second file is valid and would create half; the misspelt
      // keyword comes after it. This shows whether a failing file is undone as a whole.
      const p = await project('broken', {
        '001_ok.sql': 'create table fine (id int);',
        '002_broken.sql': 'create table half (id int);\ncreate tabel oops (id int);',
      });
      const started = startLocalSupabase({ port: 0, quiet: true, ...p });
      await expect(started).rejects.toThrow(
        /002_broken\.sql failed: \[42601\] syntax error at or near "tabel"/,
      );
      // Opens the database directly, because starting the server would run the broken migration
      // again.
      const db = await Database.open({ url: p.databaseUrl, dataDir: p.dataDir });
      try {
        const { rows } = await db.query(
          `select to_regclass('public.fine') is not null as fine, to_regclass('public.half') is not null as half`,
        );
        // The file that succeeded stays applied, while the table created before the syntax error
        // is gone.
        expect(rows).toEqual([{ fine: true, half: false }]);
      } finally {
        await db.close();
      }
    },
    FRESH_DATA_DIR_TIMEOUT,
  );
});

describe('start-up refusals', () => {
  it('names a data directory it cannot open and the command that rebuilds it', async () => {
    const dataDir = path.join(tmp, 'unreadable');
    mkdirSync(dataDir);
    // Postgres keeps its major version in PG_VERSION, so the directory looks like a database but
    // cannot be opened as one.
    writeFileSync(path.join(dataDir, 'PG_VERSION'), 'not a version\n');
    await expect(
      startLocalSupabase({
        port: 0,
        quiet: true,
        dataDir,
        databaseUrl: null,
        migrationsDir: null,
        seedFile: null,
      }),
    ).rejects.toThrow(/^The local database in .*unreadable cannot be opened .*npm run reset/);
    expect(backendOn(dataDir)).toBeNull();
  });

  it('names a taken port in one line', async () => {
    // A plain listener takes a free port and holds it until the finally block, so the conflict is
    // certain. Waiting for listen matters, since address() gives no port before that.
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    try {
      await expect(
        startLocalSupabase({
          port,
          quiet: true,
          dataDir: null,
          migrationsDir: null,
          seedFile: null,
        }),
      ).rejects.toThrow(`Port ${port} on 127.0.0.1 is already in use`);
    } finally {
      holder.close();
    }
  });
});

describe('names in migrations', () => {
  it('refuses a file whose policy name the database would cut to 63 bytes, and keeps one of 63', async () => {
    const database = await freshTestDatabase();
    if (database) databases.push(database);
    const db = await Database.open({ url: database?.url });
    // Builds the record applySetup takes for one migration, without a file on disk; the name also
    // serves as the file.
    const file = (name: string, sql: string) => ({
      kind: 'migration' as const,
      name,
      file: name,
      sql,
    });
    try {
      // 63 times the one-byte letter p is exactly the limit and must pass.
      await applySetup(db, [
        file(
          '001_fits.sql',
          `create table t (id int); create policy "${'p'.repeat(63)}" on t for select using (true);`,
        ),
      ]);
      // Ü takes two bytes in UTF-8, so 32 of them are only 32 characters but 64 bytes, one over
      // the limit. A check that counted characters would let this name through.
      const long = `create policy "${'Ü'.repeat(32)}" on t for update using (true);`;
      await expect(applySetup(db, [file('002_long.sql', long)])).rejects.toThrow(
        /002_long\.sql failed: \[42622\] names must fit in 63 bytes: identifier "Ü{32}" will be truncated/,
      );
      const { rows } = await db.query<{ n: number }>(
        `select count(*)::int as n from pg_policies where tablename = 't'`,
      );
      // Only the policy of the first file exists; the refused one was not created under a
      // shortened name.
      expect(rows).toEqual([{ n: 1 }]);
    } finally {
      await db.close();
    }
  });
});

describe('a running server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startRestServer();
  });
  afterAll(() => server.stop());

  it('reloads its schema on NOTIFY pgrst', async () => {
    const ask = () =>
      fetch(`${server.url}/rest/v1/late_table?select=id`, { headers: { apikey: server.anonKey } });
    // Created behind the server's back, so the 404 that follows proves that the schema is cached
    // and that the later 200 comes from the notification.
    await server.db.exec('create table late_table (id int); insert into late_table values (7);');
    expect((await ask()).status).toBe(404);
    await server.db.exec(`notify pgrst, 'reload schema'`);
    // Asked at once, without a wait or retry, so the reload has to be in effect for the first
    // request after the notify.
    const res = await ask();
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ id: 7 }]);
  });

  it('answers browser preflights and exposes the headers the client reads', async () => {
    // Sends what a browser would send before a cross-origin POST. No apikey is given, because
    // browsers do not add one to a preflight.
    const res = await fetch(`${server.url}/rest/v1/products`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'apikey, authorization, x-client-info, prefer, content-profile',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('content-profile');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    const get = await fetch(`${server.url}/rest/v1/tags?select=id`, {
      headers: { apikey: server.anonKey, Origin: 'http://localhost:5173' },
    });
    // The pattern also fixes the order in which the two header names appear.
    expect(get.headers.get('access-control-expose-headers')).toMatch(
      /Content-Range.*X-Supabase-Api-Version/,
    );
  });

  it('gives each server its own copy of the template', async () => {
    const other = await startRestServer();
    try {
      // The row goes into the second server only; finding it through the first would mean that
      // both share a database.
      await other.db.exec(`insert into tags (id, name) values (500, 'only here')`);
      expect((await server.db.query('select 1 from tags where id = 500')).rows).toEqual([]);
    } finally {
      await other.stop();
    }
  });

  it('answers unknown paths with 404', async () => {
    // Tries a path outside the API and then one under /rest/v1 with a segment too many.
    const res = await fetch(`${server.url}/nowhere`);
    expect(res.status).toBe(404);
    expect(
      (await fetch(`${server.url}/rest/v1/a/b`, { headers: { apikey: server.anonKey } })).status,
    ).toBe(404);
  });
});
