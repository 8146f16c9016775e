// Database changes reaching postgres_changes callbacks through supabase-js: the three events,
// filters, tables joining the publication later, rows too big for one notification.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing';
import { notesFixture, sleep, subscribe, waitUntil } from './realtime-clients';

let server: TestServer;
const clients: SupabaseClient[] = [];

function anon(options: { vsn?: string } = {}): SupabaseClient {
  const client = options.vsn
    ? createClient(server.url, server.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never, vsn: options.vsn } as never,
      })
    : server.anon();
  clients.push(client);
  return client;
}

beforeAll(async () => {
  server = await startTestServer({ migrationsDir: null, seedFile: null, sqlFiles: [notesFixture] });
});

afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  await server?.stop();
});

describe('postgres_changes events', () => {
  it('delivers an INSERT, an UPDATE with its old row and a DELETE with its key to the matching callbacks', async () => {
    const { received } = await subscribe(anon(), 'board-events', [
      { event: 'INSERT', table: 'rt_board' },
      { event: 'UPDATE', table: 'rt_board' },
      { event: 'DELETE', table: 'rt_board' },
      { event: '*', table: 'rt_board', filter: 'id=eq.10' },
    ]);
    const [inserts, updates, deletes, all] = received;

    await server.db.query(`insert into rt_board (id, label, payload) values (10, 'first', 'p')`);
    await server.db.query(`update rt_board set label = 'second' where id = 10`);
    await server.db.query(`delete from rt_board where id = 10`);
    await waitUntil('three events', () => all.length === 3);

    expect(inserts).toHaveLength(1);
    expect(inserts[0]).toMatchObject({
      schema: 'public',
      table: 'rt_board',
      eventType: 'INSERT',
      new: { id: 10, label: 'first', payload: 'p' },
      old: {},
      errors: null,
    });
    expect(Number.isNaN(Date.parse(String(inserts[0]?.commit_timestamp)))).toBe(false);
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({
      eventType: 'UPDATE',
      new: { id: 10, label: 'second', payload: 'p' },
      old: { id: 10, label: 'first', payload: 'p' },
    });
    expect(deletes).toHaveLength(1);
    expect(deletes[0]?.eventType).toBe('DELETE');
    expect(deletes[0]?.new).toEqual({});
    expect(deletes[0]?.old).toEqual({ id: 10 });
    expect(all.map((c) => c.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
  });

  it('delivers every row of one transaction, in order, with one commit time', async () => {
    const { received } = await subscribe(anon(), 'board-batch', [
      { event: 'INSERT', table: 'rt_board', filter: 'label=eq.batch' },
    ]);
    await server.db.transaction(async (tx) => {
      for (const id of [21, 22, 23])
        await tx.query(`insert into rt_board (id, label) values ($1, 'batch')`, [id]);
    });
    await waitUntil('three inserts', () => received[0].length === 3);
    expect(received[0].map((c) => (c.new as { id: number }).id)).toEqual([21, 22, 23]);
    expect(new Set(received[0].map((c) => c.commit_timestamp)).size).toBe(1);
  });

  it('does not deliver the changes of a transaction that rolled back', async () => {
    const { received } = await subscribe(anon(), 'board-rollback', [
      { event: '*', table: 'rt_board', filter: 'id=gte.30' },
    ]);
    await expect(
      server.db.transaction(async (tx) => {
        await tx.query(`insert into rt_board (id, label) values (30, 'rolled back')`);
        throw new Error('give up');
      }),
    ).rejects.toThrow('give up');
    await server.db.query(`insert into rt_board (id, label) values (31, 'kept')`);
    await waitUntil('the kept row', () => received[0].length >= 1);
    await sleep(50);
    expect(received[0].map((c) => (c.new as { id: number }).id)).toEqual([31]);
  });
});

describe('filters', () => {
  // Rows 101 "a", 102 "b,c", 103 "d" are inserted once; each binding must see exactly its rows.
  const cases: [filter: string, ids: number[]][] = [
    ['id=eq.102', [102]],
    ['id=neq.102', [101, 103]],
    ['id=lt.102', [101]],
    ['id=lte.102', [101, 102]],
    ['id=gt.102', [103]],
    ['id=gte.102', [102, 103]],
    ['id=in.(101,103)', [101, 103]],
    ['label=eq.d', [103]],
    ['label=in.("b,c",d)', [102, 103]],
    ['label=lt.b', [101]],
    ['id=eq.999', []],
  ];

  it('each binding receives only the rows its filter matches', async () => {
    const bindings = cases.map(([filter]) => ({
      event: 'INSERT' as const,
      table: 'rt_board',
      filter,
    }));
    const { received } = await subscribe(anon(), 'board-filters', bindings);

    await server.db.query(
      `insert into rt_board (id, label) values (101, 'a'), (102, 'b,c'), (103, 'd')`,
    );
    // The id=gte.102 binding sees row 103 last, so by then every delivery has arrived.
    await waitUntil('the last row', () => received[5]?.length === 2);
    await sleep(50);

    const got = cases.map(([filter], i) => [
      filter,
      received[i]?.map((c) => (c.new as { id: number }).id),
    ]);
    expect(got).toEqual(cases);
  });

  it('compares a uuid filter regardless of letter case', async () => {
    const owner = crypto.randomUUID();
    const service = server.service();
    clients.push(service);
    const { received } = await subscribe(service, 'notes-by-owner', [
      { event: 'INSERT', table: 'rt_notes', filter: `owner_id=eq.${owner.toUpperCase()}` },
    ]);
    await server.db.query(
      `insert into rt_notes (owner_id, body) values ($1, 'other'), ($2, 'mine')`,
      [crypto.randomUUID(), owner],
    );
    await waitUntil("the owner's note", () => received[0].length === 1);
    await sleep(50);
    expect(received[0].map((c) => c.new.body)).toEqual(['mine']);
  });

  it('speaks the 1.0.0 object frames when the client asks for them', async () => {
    const { received } = await subscribe(anon({ vsn: '1.0.0' }), 'board-v1', [
      { event: 'INSERT', table: 'rt_board', filter: 'label=eq.v1' },
    ]);
    await server.db.query(`insert into rt_board (id, label) values (150, 'other'), (151, 'v1')`);
    await waitUntil('the insert', () => received[0].length === 1);
    expect(received[0][0]?.new).toEqual({ id: 151, label: 'v1', payload: null });
  });
});

describe('the publication', () => {
  it('follows a table added to the publication while subscribed', async () => {
    const { received } = await subscribe(anon(), 'later', [{ event: 'INSERT', table: 'rt_later' }]);
    await server.db.query(`insert into rt_later (id, body) values (1, 'before')`);
    await server.db.exec('alter publication supabase_realtime add table public.rt_later');

    let next = 2;
    await waitUntil(
      'a change of the newly published table',
      () => {
        if (received[0].length > 0) return true;
        void server.db.query(`insert into rt_later (id, body) values ($1, 'after')`, [next++]);
        return false;
      },
      8000,
    );
    await sleep(50);
    expect(received[0].every((c) => c.new.body === 'after')).toBe(true);

    await server.db.exec('alter publication supabase_realtime drop table public.rt_later');
  });

  it('delivers a row larger than one notification whole', async () => {
    const { received } = await subscribe(anon(), 'board-big', [
      { event: 'UPDATE', table: 'rt_board', filter: 'id=eq.40' },
    ]);
    const before = 'x'.repeat(12_000);
    const after = 'y'.repeat(20_000);
    await server.db.query(`insert into rt_board (id, label, payload) values (40, 'big', $1)`, [
      before,
    ]);
    await server.db.query(`update rt_board set payload = $1 where id = 40`, [after]);
    await waitUntil('the big update', () => received[0].length === 1);
    expect(received[0][0]?.new.payload).toBe(after);
    expect(received[0][0]?.old.payload).toBe(before);
    const spilled = await server.db.query<{ n: number }>(
      'select count(*)::int as n from realtime.local_change_spill',
    );
    expect(spilled.rows[0]?.n).toBe(0);
  });
});
