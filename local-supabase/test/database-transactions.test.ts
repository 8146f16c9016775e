import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import type { TestServer } from '../src/testing';
import { startRestServer } from './rest-fixture';

let server: TestServer;
let db: Database;

beforeAll(async () => {
  server = await startRestServer();
  db = server.db;
});
afterAll(() => server.stop());

const SEEN = `select current_user::text as who, current_setting('transaction_read_only') as ro,
  current_setting('request.jwt.claims', true) as claims`;

/** What the connection holds between requests: the superuser, read-write, no claims. */
async function expectClean() {
  const r = await db.query<{ who: string; ro: string; claims: string | null }>(SEEN);
  expect(r.rows[0]).toEqual({ who: 'postgres', ro: 'off', claims: expect.toBeOneOf(['', null]) });
}

describe("a read-only request's last statement ends its transaction", () => {
  it.each([
    ['alone', 0],
    ['after another', 1],
  ])('%s: it runs under the caller, read-only, and nothing of it stays', async (_, before) => {
    const seen = await db.asRole(
      { role: 'anon', sub: 'x' },
      async (tx) => {
        for (let i = 0; i < before; i++) await tx.query('select 1');
        return tx.query(SEEN, [], { last: true });
      },
      { readOnly: true },
    );
    expect(seen.rows[0]).toEqual({ who: 'anon', ro: 'on', claims: '{"role":"anon","sub":"x"}' });
    await expectClean();
  });

  it.each([
    ['alone', 0],
    ['after another', 1],
  ])('%s: a write in it is refused and nothing is stored', async (_, before) => {
    const write = db.asRole(
      { role: 'service_role' },
      async (tx) => {
        for (let i = 0; i < before; i++) await tx.query('select 1');
        return tx.query(`insert into tags (id, name) values (900, 'kept?') returning id`, [], {
          last: true,
        });
      },
      { readOnly: true },
    );
    await expect(write).rejects.toMatchObject({ code: '25006' });
    expect((await db.query('select id from tags where id = 900')).rows).toEqual([]);
    await expectClean();
  });

  it('a statement after the last one is refused, not run outside the caller', async () => {
    const after = db.asRole(
      { role: 'anon' },
      async (tx) => {
        await tx.query('select 1', [], { last: true });
        return tx.query(SEEN);
      },
      { readOnly: true },
    );
    await expect(after).rejects.toThrow(/no statement may follow/);
    await expectClean();
  });

  it('a failing last statement leaves the connection clean', async () => {
    const failing = db.asRole(
      { role: 'anon' },
      (tx) => tx.query('select 1 / 0', [], { last: true }),
      { readOnly: true },
    );
    await expect(failing).rejects.toMatchObject({ code: '22012' });
    await expectClean();
  });

  it('a writing transaction still rolls back what it wrote when it fails later', async () => {
    const failing = db.asRole({ role: 'service_role' }, async (tx) => {
      await tx.query(`insert into tags (id, name) values (901, 'gone') returning id`, [], {
        last: true,
      });
      throw new Error('later failure');
    });
    await expect(failing).rejects.toThrow('later failure');
    expect((await db.query('select id from tags where id = 901')).rows).toEqual([]);
    await expectClean();
  });
});
