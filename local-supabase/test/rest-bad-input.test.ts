import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PgliteDatabase } from '../src/db/database';
import type { TestServer } from '../src/testing';
import { startRestServer } from './rest-fixture';

let server: TestServer;

beforeAll(async () => {
  server = await startRestServer();
});
afterAll(() => server.stop());

const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

async function call(path: string, init: RequestInit = {}) {
  const r = await fetch(`${server.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: server.anonKey,
      'Content-Type': 'application/json',
      ...(init.headers as Record<string, string>),
    },
  });
  const text = await r.text();
  return { status: r.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/** A plain read that must keep working after each attack. */
async function expectNormalRead() {
  const r = await call('products?select=id&order=id&limit=2');
  expect(r).toEqual({ status: 200, body: [{ id: 1 }, { id: 2 }] });
}

describe('requests that used to leave the connection unusable', () => {
  it.each([
    [
      'an array filter nested 7000 deep',
      `products?select=id&sizes=cs.${deep(7000)}`,
      {},
      400,
      'PGRST100',
    ],
    [
      'a JSON filter nested 7000 deep',
      `products?select=id&attrs=cs.${deep(7000)}`,
      {},
      400,
      'PGRST100',
    ],
    [
      'a catastrophic regular expression with an exact count',
      'products?select=id&title=match.(a{1,255}){1,255}',
      { Prefer: 'count=exact' },
      400,
      '2201B',
    ],
  ])('%s is refused and the next read is served', async (_name, path, headers, status, code) => {
    const r = await call(path, { headers });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code });
    await expectNormalRead();
  });

  it('refuses a body nested too deeply with 400, on tables and functions', async () => {
    for (const path of ['products', 'rpc/echo_json']) {
      const r = await call(path, { method: 'POST', body: `{"attrs":${deep(100_000)}}` });
      expect(r.status).toBe(400);
      expect(r.body).toMatchObject({ code: 'PGRST102' });
      await expectNormalRead();
    }
  });

  it('still accepts ordinary nesting in a body', async () => {
    const nested = JSON.parse(deep(20)) as unknown;
    const r = await call('rpc/echo_json', { method: 'POST', body: JSON.stringify([nested]) });
    expect(r).toEqual({ status: 200, body: [nested] });
  });
});

describe('the work one write may bring', () => {
  const devices = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ fcm_token: `t${from + i}`, platform: 'android' }));
  const service = (body: string) =>
    call('devices', {
      method: 'POST',
      body,
      headers: { apikey: server.serviceKey, Authorization: `Bearer ${server.serviceKey}` },
    });

  it('writes up to 1000 rows at once and refuses more with 413', async () => {
    expect((await service(JSON.stringify(devices(1000)))).status).toBe(201);
    const r = await service(JSON.stringify(devices(1001, 5000)));
    expect(r.status).toBe(413);
    expect(r.body).toMatchObject({
      code: 'PGRST413',
      message: 'The request body holds 1001 rows; at most 1000 are written at once',
    });
    const { count } = await server
      .service()
      .from('devices')
      .select('*', { count: 'exact', head: true });
    expect(count).toBe(1000);
  });

  it('refuses a body over 1 MiB with 413', async () => {
    const r = await service(JSON.stringify({ fcm_token: 'x'.repeat(1024 * 1024) }));
    expect(r.status).toBe(413);
    expect(r.body).toMatchObject({ code: 'PGRST413' });
    await expectNormalRead();
  });
});

describe('the connection after a failure', () => {
  let db: PgliteDatabase;
  beforeAll(async () => {
    db = await PgliteDatabase.open({ statementTimeoutMs: 300 });
    await db.exec('create role anon; create table t (id int); grant all on t to anon');
  });
  afterAll(() => db.close());

  it('recovers from a statement the engine dropped half-way', async () => {
    const lost = db.asRole(null, (tx) => tx.query(`select $1::jsonb as v`, [deep(7000)]));
    await expect(lost).rejects.toMatchObject({ code: '54001' });
    const r = await db.asRole(null, (tx) =>
      tx.query<{ n: number }>('select count(*)::int as n from t'),
    );
    expect(r.rows).toEqual([{ n: 0 }]);
    expect(db.lastRecoveryMs).toBeLessThan(1000);
  });

  it('parses a cached statement again when its table changed shape', async () => {
    const read = () => db.asRole(null, (tx) => tx.query('select * from t'));
    await read();
    await db.exec('alter table t add column note text');
    expect((await read()).fields.map((f) => f.name)).toEqual(['id', 'note']);
    await db.exec('alter table t drop column note');
  });

  it('answers the timeout error for a statement over the limit and keeps none of its work', async () => {
    const slow = db.asRole(null, async (tx) => {
      await tx.query('insert into t values (1)');
      return tx.query('select pg_sleep(0.4)');
    });
    await expect(slow).rejects.toMatchObject({
      code: '57014',
      message: 'canceling statement due to statement timeout',
    });
    const r = await db.asRole(null, (tx) =>
      tx.query<{ n: number }>('select count(*)::int as n from t'),
    );
    expect(r.rows).toEqual([{ n: 0 }]);
  });
});
