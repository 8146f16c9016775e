import { afterAll, describe, expect, it } from 'vitest';
import { Database } from '../src/db/database';
import { applySetup, plannedFiles } from '../src/db/migrate';
import { databaseUrlFor, versionFailure } from '../src/db/postgres';
import { startLocalSupabase } from '../src/server';
import { loadSettings } from '../src/settings';
import { freshTestDatabase } from '../src/testing';

const serverUrl = loadSettings().databaseUrl;
const start = (databaseUrl: string) =>
  startLocalSupabase({
    port: 0,
    quiet: true,
    dataDir: null,
    migrationsDir: null,
    seedFile: null,
    databaseUrl,
  });

describe('start-up over a server it cannot use stops with one line saying why', () => {
  it('an unreachable server', async () => {
    await expect(start('postgres://postgres:secret@127.0.0.1:1/app')).rejects.toThrow(
      /^cannot reach the PostgreSQL server at 127\.0\.0\.1:1 \(ECONNREFUSED\); is it running\?$/,
    );
  });

  it.skipIf(!serverUrl)('wrong credentials, without showing the password', async () => {
    const url = new URL(serverUrl);
    url.password = 'not-the-password';
    const started = start(url.toString());
    await expect(started).rejects.toThrow(
      /^the PostgreSQL server at 127\.0\.0\.1:\d+ refused the credentials of user "postgres"/,
    );
    await expect(started).rejects.not.toThrow(/not-the-password/);
  });

  it.each([
    [140012, 'runs version 14.12; version 15 or later is needed'],
    [90624, 'runs version 9.6.24; version 15 or later is needed'],
  ])('a server older than 15 (%i)', (versionNum, line) => {
    expect(versionFailure('postgres://u:p@db.internal:6543/app', versionNum)?.message).toBe(
      `the PostgreSQL server at db.internal:6543 ${line}`,
    );
  });

  it('but not one of 15 or later', () => {
    expect([150000, 170004].map((v) => versionFailure('postgres://localhost/app', v))).toEqual([
      null,
      null,
    ]);
  });

  it.skipIf(!serverUrl)('a database that does not exist', async () => {
    await expect(start(databaseUrlFor(serverUrl, 'no_such_database'))).rejects.toThrow(
      /^database "no_such_database" does not exist on the PostgreSQL server at .*; create it first/,
    );
  });
});

describe('a database that already holds another schema', () => {
  const made: { drop(): Promise<void> }[] = [];
  afterAll(async () => {
    for (const d of made) await d.drop();
  });

  it.each([
    ['a table in public', 'create table invoices (id int);', /\(1 objects in public\)/],
    ['a schema of its own', 'create schema billing;', /\(schemas billing\)/],
  ])('is refused with nothing written to it: %s', async (_, sql, held) => {
    const database = await freshTestDatabase();
    if (database) made.push(database);
    const db = await Database.open({ url: database?.url });
    try {
      await db.exec(sql);
      await expect(
        applySetup(db, plannedFiles({ migrationsDir: null, seedFile: null })),
      ).rejects.toThrow(
        new RegExp(
          `^database "\\w+" already holds another schema ${held.source} and was not set up by local-supabase`,
        ),
      );
      const { rows } = await db.query(
        `select to_regnamespace('local_supabase') as ours, to_regnamespace('auth') as auth`,
      );
      expect(rows).toEqual([{ ours: null, auth: null }]);
    } finally {
      await db.close();
    }
  });
});
