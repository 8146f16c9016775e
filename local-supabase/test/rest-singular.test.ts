/*
 * Runs supabase-js queries against a live server to pin how single() and maybeSingle() treat zero,
 * one or two matching rows, for reads and for an update, and how single() follows an insert. One
 * server and its service client serve the whole file, so a write by one test stays visible to
 * those after it.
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

// products priced 450000: one row; 15000: two rows; 1: none.
describe.each([
  ['no row', 1, 0],
  ['one row', 450000, 1],
  ['two rows', 15000, 2],
])('with %s', (_name, price, n) => {
  it('single() answers the bare object only for exactly one row, else 406 PGRST116', async () => {
    const r = await db.from('products').select('id').eq('price', price).single();
    if (n === 1) expect(r).toMatchObject({ data: { id: 3 }, error: null, status: 200 });
    else {
      expect(r.status).toBe(406);
      expect(r.error).toMatchObject({ code: 'PGRST116', details: `The result contains ${n} rows` });
    }
  });

  it('maybeSingle() answers null for none, the object for one, an error for more', async () => {
    const r = await db.from('products').select('id').eq('price', price).maybeSingle();
    if (n === 0) expect(r).toMatchObject({ data: null, error: null });
    if (n === 1) expect(r).toMatchObject({ data: { id: 3 }, error: null });
    if (n === 2) expect(r.error?.code).toBe('PGRST116');
  });

  it('a singular update changes nothing unless exactly one row matches', async () => {
    const r = await db
      .from('products')
      .update({ discount: 77 })
      .eq('price', price)
      .select('id')
      .single();
    // A second read looks for the new discount itself, because the error alone would not show
    // whether the update was undone. With price 15000, two rows matched, and both would turn up
    // here if the write had stayed.
    const { data } = await db.from('products').select('id').eq('discount', 77);
    if (n === 1) {
      expect(r.data).toEqual({ id: 3 });
      expect(data).toEqual([{ id: 3 }]);
      // Product 3 must lose the 77 again: the 'two rows' round comes next and expects no product
      // with that discount.
      await db.from('products').update({ discount: 5 }).eq('id', 3);
    } else {
      expect(r.error?.code).toBe('PGRST116');
      expect(data).toEqual([]);
    }
  });
});

it('insert(...).select().single() answers 201 with the object', async () => {
  const r = await db.from('tags').insert({ id: 50, name: 'single' }).select().single();
  expect(r).toMatchObject({ status: 201, data: { id: 50, name: 'single' }, error: null });
});
