import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing';
import { ALI, startRestServer } from './rest-fixture';

let server: TestServer;
let db: SupabaseClient;

beforeAll(async () => {
  server = await startRestServer();
  db = server.anon();
});
afterAll(() => server.stop());

describe('rpc results', () => {
  it.each([
    ['scalar', () => db.rpc('hello'), 200, 'Hello world'],
    ['scalar with a default argument left out', () => db.rpc('add_numbers', { a: 1 }), 200, 11],
    ['scalar through GET', () => db.rpc('add_numbers', { a: 2, b: 3 }, { get: true }), 200, 5],
    ['array argument', () => db.rpc('count_items', { p_ids: [1, 2, 999] }), 200, 2],
    [
      'array argument through GET',
      () => db.rpc('count_items', { p_ids: [1, 3] }, { get: true }),
      200,
      2,
    ],
    ['set of scalars', () => db.rpc('product_ids', { p_min: 90000 }), 200, [3, 4]],
    [
      'set of rows, filtered and ordered',
      () =>
        db
          .rpc('products_of', { p_seller: ALI })
          .select('id, title')
          .order('id', { ascending: false }),
      200,
      [
        { id: 2, title: 'Blue shirt' },
        { id: 1, title: 'Red shirt' },
      ],
    ],
    [
      'set of rows with an embed',
      () =>
        db
          .rpc('products_of', { p_seller: ALI })
          .select('id, seller:profiles!seller_id(full_name)')
          .eq('id', 1),
      200,
      [{ id: 1, seller: { full_name: 'Ali Seller' } }],
    ],
    [
      'table result',
      () => db.rpc('order_summary', { p_order_id: 1 }),
      200,
      [{ order_id: 1, items: 2, total: 27000 }],
    ],
    [
      'one row of a table result with single()',
      () => db.rpc('order_summary', { p_order_id: 1 }).single(),
      200,
      { order_id: 1, items: 2, total: 27000 },
    ],
    [
      'overload chosen by argument names',
      () => db.rpc('greet', { p_name: 'Zaid', p_title: 'Dr' }),
      200,
      'Hi Dr Zaid',
    ],
    ['the other overload', () => db.rpc('greet', { p_name: 'Zaid' }), 200, 'Hi Zaid'],
    [
      'single unnamed json argument',
      () => db.rpc('echo_json', { any: ['thing'] }),
      200,
      { any: ['thing'] },
    ],
    ['void', () => db.rpc('set_order_status', { p_order_id: 2, p_status: 'confirmed' }), 204, null],
  ])('%s', async (_name, call, status, data) => {
    const r = await call();
    expect(r.error).toBeNull();
    expect(r.status).toBe(status);
    expect(r.data).toEqual(data);
  });

  it('answers a HEAD call with the count and no body', async () => {
    const r = await db.rpc('product_ids', { p_min: 0 }, { head: true, count: 'exact' });
    expect(r).toMatchObject({ error: null, data: null, count: 5 });
  });

  it("runs the function under the caller's role and claims", async () => {
    const user = await server.clientFor({ id: ALI });
    expect((await user.rpc('whoami')).data).toEqual({
      uid: ALI,
      role: 'authenticated',
      user: 'authenticated',
    });
    expect((await db.rpc('whoami')).data).toEqual({ uid: null, role: 'anon', user: 'anon' });
  });

  it('gives a function the request method, path, headers and cookies it reads', async () => {
    const r = await fetch(`${server.url}/rest/v1/rpc/request_info`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'x-note': 'hi', cookie: 'a=1; theme=dark' },
    });
    expect(await r.json()).toEqual({
      method: 'POST',
      path: '/rpc/request_info',
      note: 'hi',
      cookies: { a: '1', theme: 'dark' },
    });
  });

  it('writes through POST and refuses to write through GET (read-only transaction)', async () => {
    const svc = server.service();
    expect(
      (await svc.rpc('set_order_status', { p_order_id: 4, p_status: 'pending' })).error,
    ).toBeNull();
    const viaGet = await svc.rpc(
      'set_order_status',
      { p_order_id: 4, p_status: 'delivered' },
      { get: true },
    );
    expect(viaGet.error?.code).toBe('25006');
    expect(viaGet.status).toBe(405);
    expect((await server.db.query('select status from orders where id = 4')).rows).toEqual([
      { status: 'pending' },
    ]);
  });
});

describe('rpc errors', () => {
  it.each([
    [
      'an unknown function',
      () => db.rpc('no_such_function', { x: 1 }),
      404,
      'PGRST202',
      'Could not find the function public.no_such_function(x) in the schema cache',
    ],
    [
      'an unknown argument name',
      () => db.rpc('add_numbers', { a: 1, z: 2 }),
      404,
      'PGRST202',
      'Could not find the function public.add_numbers(a, z) in the schema cache',
    ],
    [
      'a missing required argument',
      () => db.rpc('add_numbers', { b: 2 }),
      404,
      'PGRST202',
      'Could not find the function public.add_numbers(b) in the schema cache',
    ],
    [
      'a raised exception',
      () => db.rpc('set_order_status', { p_order_id: 1, p_status: 'lost' }),
      400,
      'P0001',
      'حالة غير معروفة: lost',
    ],
    [
      'an argument of the wrong type',
      () => db.rpc('add_numbers', { a: 'one' }),
      400,
      '22P02',
      'invalid input syntax for type integer: "one"',
    ],
  ])('%s', async (_name, call, status, code, message) => {
    const r = await call();
    expect(r.status).toBe(status);
    expect(r.error).toMatchObject({ code, message });
  });

  it('hints at the parameters the function really has', async () => {
    const r = await db.rpc('order_summary', { order_id: 1 });
    expect(r.error?.hint).toBe(
      'Perhaps you meant to call the function public.order_summary(p_order_id)',
    );
  });
});
