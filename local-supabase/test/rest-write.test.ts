/*
 * Sends inserts, updates, deletes and upserts through supabase-js and checks both the answer and
 * what the tables hold afterwards. The client goes through HTTP, while server.db runs SQL directly
 * to prepare rows and to verify results. All tests share one database that is not reset between
 * them, so they keep apart by name prefixes or ids, and a few depend on rows left by an earlier
 * test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing';
import { startRestServer } from './rest-fixture';

let server: TestServer;
let db: SupabaseClient;

beforeAll(async () => {
  server = await startRestServer();
  db = server.service();
});
afterAll(() => server.stop());

/**
 * Reads past the REST layer, so a wrong answer there cannot hide a wrong row. The order by makes
 * the result comparable with toEqual.
 */
const counterRows = async () =>
  (await server.db.query('select name, value, note from counters order by name')).rows;

describe('insert', () => {
  it('answers 201 with no body by default and the written rows with select()', async () => {
    const minimal = await db.from('counters').insert({ name: 'a', value: 1 });
    expect(minimal).toMatchObject({ status: 201, data: null, error: null });
    const rep = await db.from('counters').insert({ name: 'b' }).select('name, value, note');
    expect(rep).toMatchObject({ status: 201, data: [{ name: 'b', value: 0, note: 'fresh' }] });
    // Compares the whole table, so this test has to run before the others add counters. Row a is
    // also the one that the rollback test deletes later.
    expect(await counterRows()).toEqual([
      { name: 'a', value: 1, note: 'fresh' },
      { name: 'b', value: 0, note: 'fresh' },
    ]);
  });

  it('inserts many rows; a key one row lacks is null, or its default with defaultToNull: false', async () => {
    // The two objects have different keys, and the client names the union of them as the columns
    // to write. Row c therefore gets null for value and d gets null for note.
    const nulls = await db
      .from('counters')
      .insert([
        { name: 'c', note: 'x' },
        { name: 'd', value: 4 },
      ])
      .select('name, note');
    expect(nulls.error?.code).toBe('23502'); // value is NOT NULL, and d's note would be null
    // The failed statement stored neither row, which is why c and d can be inserted again under
    // the same names. Now c, sent without a value, gets 0, and d, sent without a note, gets
    // 'fresh'.
    const defaults = await db
      .from('counters')
      .insert(
        [
          { name: 'c', note: 'x' },
          { name: 'd', value: 4 },
        ],
        { defaultToNull: false },
      )
      .select('name, value, note');
    expect(defaults.error).toBeNull();
    expect(defaults.data).toEqual([
      { name: 'c', value: 0, note: 'x' },
      { name: 'd', value: 4, note: 'fresh' },
    ]);
  });

  it('embeds from the inserted rows and counts them', async () => {
    // The !seller_id hint picks the foreign key to follow to profiles, and seller: renames the
    // embedded object. The embed has to resolve against the row this same request inserts.
    const r = await db
      .from('products')
      .insert(
        {
          title: 'New hat',
          price: 5000,
          seller_id: '00000000-0000-4000-8000-000000000002',
          sizes: ['M'],
        },
        { count: 'exact' },
      )
      .select('title, sizes, seller:profiles!seller_id(full_name)')
      .single();
    expect(r.error).toBeNull();
    expect(r.data).toEqual({
      title: 'New hat',
      sizes: ['M'],
      seller: { full_name: 'Sara Seller' },
    });
    expect(r.count).toBe(1);
  });

  it('accepts an empty array', async () => {
    const r = await db.from('counters').insert([]).select();
    expect(r).toMatchObject({ status: 201, data: [], error: null });
  });
});

describe('update and delete', () => {
  it('update answers 204 without select() and 200 with the changed rows', async () => {
    // Three rows let one update touch u1 and another u2 and u3, so the final query can show that
    // neither spilled over.
    await server.db.exec(
      `insert into counters (name, value) values ('u1', 1), ('u2', 2), ('u3', 3)`,
    );
    const minimal = await db.from('counters').update({ value: 10 }).eq('name', 'u1');
    expect(minimal).toMatchObject({ status: 204, data: null, error: null });
    const rep = await db
      .from('counters')
      .update({ note: 'bumped' })
      .in('name', ['u2', 'u3'])
      .select('name, note')
      .order('name');
    expect(rep).toMatchObject({
      status: 200,
      data: [
        { name: 'u2', note: 'bumped' },
        { name: 'u3', note: 'bumped' },
      ],
    });
    // Matching nothing is a success with an empty list here; only a singular request makes an
    // error of it.
    const none = await db.from('counters').update({ note: 'x' }).eq('name', 'missing').select();
    expect(none).toMatchObject({ status: 200, data: [] });
    const { rows } = await server.db.query(
      `select name, value, note from counters where name like 'u%' order by name`,
    );
    // Columns that were not sent stay as they were: u1 keeps its note, u2 and u3 keep their
    // values.
    expect(rows).toEqual([
      { name: 'u1', value: 10, note: 'fresh' },
      { name: 'u2', value: 2, note: 'bumped' },
      { name: 'u3', value: 3, note: 'bumped' },
    ]);
  });

  it('delete answers 204 without select() and 200 with the removed rows', async () => {
    await server.db.exec(`insert into counters (name) values ('d1'), ('d2'), ('d3')`);
    expect(await db.from('counters').delete().eq('name', 'd1')).toMatchObject({
      status: 204,
      error: null,
    });
    const rep = await db
      .from('counters')
      .delete()
      .or('name.eq.d2,name.eq.d3')
      .select('name')
      .order('name');
    expect(rep).toMatchObject({ status: 200, data: [{ name: 'd2' }, { name: 'd3' }] });
    // The underscore stands for exactly one character, so d1 to d3 would match but the counter
    // plainly named d, left by the insert test, does not.
    expect((await server.db.query(`select 1 from counters where name like 'd_'`)).rows).toEqual([]);
  });

  it('rolls back with Prefer tx=rollback', async () => {
    // Uses fetch so that the Prefer header can be written out by hand. It deletes row a from the
    // first insert test.
    const res = await fetch(`${server.url}/rest/v1/counters?name=eq.a`, {
      method: 'DELETE',
      headers: {
        apikey: server.serviceKey,
        Authorization: `Bearer ${server.serviceKey}`,
        Prefer: 'tx=rollback, return=representation',
      },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ name: 'a', value: 1, note: 'fresh' }]);
    // The answer above shows the row as deleted, yet it is still in the table, so the statement
    // really ran and was then undone.
    expect((await server.db.query(`select 1 from counters where name = 'a'`)).rows).toHaveLength(1);
  });
});

describe('upsert', () => {
  it('merges duplicates on the primary key or on_conflict columns', async () => {
    const first = await db
      .from('devices')
      .upsert(
        { fcm_token: 't1', user_id: '00000000-0000-4000-8000-000000000001' },
        { onConflict: 'fcm_token' },
      )
      .select('fcm_token, user_id');
    expect(first).toMatchObject({
      status: 201,
      data: [{ fcm_token: 't1', user_id: '00000000-0000-4000-8000-000000000001' }],
    });
    // Without onConflict the conflict is resolved on the primary key. The same token moves from
    // the first user to the second instead of failing, and platform, which was not sent, is filled
    // in by the database.
    const taken = await db
      .from('devices')
      .upsert({ fcm_token: 't1', user_id: '00000000-0000-4000-8000-000000000002' })
      .select('fcm_token, user_id, platform');
    expect(taken.data).toEqual([
      { fcm_token: 't1', user_id: '00000000-0000-4000-8000-000000000002', platform: 'android' },
    ]);
    const byName = await db.from('counters').upsert(
      [
        { name: 'k1', value: 1 },
        { name: 'k2', value: 2 },
      ],
      { onConflict: 'name' },
    );
    expect(byName.error).toBeNull();
    // Only k1 is sent again: its value goes from 1 to 100, while k2 has to stay at 2.
    await db.from('counters').upsert({ name: 'k1', value: 100 }, { onConflict: 'name' });
    expect(
      (await server.db.query(`select name, value from counters where name like 'k_' order by name`))
        .rows,
    ).toEqual([
      { name: 'k1', value: 100 },
      { name: 'k2', value: 2 },
    ]);
  });

  it('ignores duplicates, answering only the rows it inserted', async () => {
    await db.from('tags').upsert({ id: 20, name: 'first' });
    const r = await db
      .from('tags')
      .upsert(
        [
          { id: 20, name: 'second' },
          { id: 21, name: 'other' },
        ],
        { ignoreDuplicates: true },
      )
      .select('id, name');
    // Id 20 already exists, so it is skipped and also left out of the answer; only 21 comes back.
    expect(r).toMatchObject({ status: 201, data: [{ id: 21, name: 'other' }] });
    expect((await server.db.query('select name from tags where id = 20')).rows).toEqual([
      { name: 'first' },
    ]);
    // With every row a duplicate the answer is an empty list and still 201, not an error.
    const allDup = await db
      .from('tags')
      .upsert({ id: 20, name: 'third' }, { ignoreDuplicates: true })
      .select();
    expect(allDup).toMatchObject({ status: 201, data: [] });
  });
});
