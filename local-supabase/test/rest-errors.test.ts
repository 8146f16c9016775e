import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing';
import { OMAR, SARA, startRestServer } from './rest-fixture';

let server: TestServer;
let db: SupabaseClient;

beforeAll(async () => {
  server = await startRestServer();
  db = server.service();
});
afterAll(() => server.stop());

describe('errors as PostgREST reports them', () => {
  it.each([
    [
      'unknown table',
      () => db.from('nothing').select(),
      404,
      'PGRST205',
      "Could not find the table 'public.nothing' in the schema cache",
    ],
    [
      'unknown column in select',
      () => db.from('products').select('id, colour'),
      400,
      '42703',
      'column products.colour does not exist',
    ],
    [
      'unknown column in an embed',
      () => db.from('products').select('id, categories(label)'),
      400,
      '42703',
      'column categories.label does not exist',
    ],
    [
      'unknown column in a filter',
      () => db.from('products').select('id').eq('colour', 'red'),
      400,
      '42703',
      'column products.colour does not exist',
    ],
    [
      'unknown column in or=',
      () => db.from('products').select('id').or('colour.eq.red,id.eq.1'),
      400,
      '42703',
      'column products.colour does not exist',
    ],
    [
      'unknown column written',
      () => db.from('tags').insert({ id: 9, label: 'x' }),
      400,
      'PGRST204',
      "Could not find the 'label' column of 'tags' in the schema cache",
    ],
    [
      'unknown operator',
      () => db.from('products').select('id').filter('id', 'about', '1'),
      400,
      'PGRST100',
      undefined,
    ],
    [
      'malformed select',
      () => db.from('products').select('id, seller:profiles!seller_id(full_name'),
      400,
      'PGRST100',
      undefined,
    ],
    [
      'value of the wrong type',
      () => db.from('products').select('id').eq('id', 'abc'),
      400,
      '22P02',
      'invalid input syntax for type bigint: "abc"',
    ],
    [
      'unique violation',
      () => db.from('tags').insert({ id: 99, name: 'cotton' }),
      409,
      '23505',
      'duplicate key value violates unique constraint "tags_name_key"',
    ],
    [
      'foreign key violation',
      () => db.from('order_items').insert({ id: 99, order_id: 999 }),
      409,
      '23503',
      undefined,
    ],
    [
      'not-null violation',
      () => db.from('tags').insert({ id: 98, name: null }),
      400,
      '23502',
      undefined,
    ],
    [
      'check violation',
      () => db.from('products').insert({ title: 'x', price: -1 }),
      400,
      '23514',
      undefined,
    ],
  ])('%s', async (_name, call, status, code, message) => {
    const r = await call();
    expect(r.status).toBe(status);
    expect(r.error?.code).toBe(code);
    if (message) expect(r.error?.message).toBe(message);
    expect(r.error).toHaveProperty('details');
    expect(r.error).toHaveProperty('hint');
  });

  it('passes the details of a unique violation', async () => {
    const r = await db.from('tags').insert({ id: 1, name: 'another' });
    expect(r.error?.details).toBe('Key (id)=(1) already exists.');
  });

  it('reports a row-level security refusal as 401 for anon and 403 for a signed-in user', async () => {
    const anon = await server.anon().from('notes').insert({ owner: OMAR, body: 'x' });
    expect(anon.status).toBe(401);
    expect(anon.error?.code).toBe('42501');
    const user = await server.clientFor({ id: SARA });
    const other = await user.from('notes').insert({ owner: OMAR, body: 'x' });
    expect(other.status).toBe(403);
    expect(other.error).toMatchObject({
      code: '42501',
      message: 'new row violates row-level security policy for table "notes"',
    });
  });
});

describe('bad input gets a clear 4xx', () => {
  const call = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
    fetch(`${server.url}/rest/v1/${path}`, {
      ...init,
      headers: { apikey: server.anonKey, 'Content-Type': 'application/json', ...init.headers },
    });

  it.each([
    ['a body that is not JSON', 'tags', { method: 'POST', body: '{"id": 1,' }, 400, 'PGRST102'],
    ['a body that is a bare number', 'tags', { method: 'POST', body: '42' }, 400, 'PGRST102'],
    [
      'rows with different keys',
      'tags',
      { method: 'POST', body: '[{"id":70},{"name":"x"}]' },
      400,
      'PGRST102',
    ],
    [
      'an array of non-objects for an update',
      'tags?id=eq.1',
      { method: 'PATCH', body: '[1, 2]' },
      400,
      'PGRST102',
    ],
    [
      'a garbage token',
      'tags',
      { headers: { Authorization: 'Bearer not-a-token' } },
      401,
      'PGRST301',
    ],
    [
      'a token signed with another secret',
      'tags',
      {
        headers: {
          Authorization:
            'Bearer eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.c2lnbmVkLWVsc2V3aGVyZQ',
        },
      },
      401,
      'PGRST301',
    ],
    [
      'a schema that is not exposed',
      'tags',
      { headers: { 'Accept-Profile': 'auth' } },
      406,
      'PGRST106',
    ],
    [
      'a media type it cannot answer',
      'tags',
      { headers: { Accept: 'application/xml' } },
      406,
      'PGRST107',
    ],
    ['an unsupported method', 'tags', { method: 'PUT', body: '{}' }, 405, 'PGRST117'],
    ['a negative limit', 'tags?limit=-1', {}, 400, '2201W'],
    ['an unbalanced or=', 'tags?or=(id.eq.1', {}, 400, 'PGRST100'],
    [
      'an or= nested without end',
      `tags?or=(${'and('.repeat(2000)}id.eq.1${')'.repeat(2000)})`,
      {},
      400,
      'PGRST100',
    ],
    ['a deeply broken select', 'tags?select=a(b(c(d!', {}, 400, 'PGRST100'],
    [
      'a select nested without end',
      `tags?select=${'a('.repeat(5000)}id${')'.repeat(5000)}`,
      {},
      400,
      'PGRST100',
    ],
    ['a select naming no column', 'tags?select=,', {}, 400, 'PGRST100'],
    ['a top-level aggregate', 'tags?select=count()', {}, 400, 'PGRST123'],
    ['a path that is not valid percent-encoding', 'ta%E0%A4%Ags', {}, 400, 'PGRST125'],
  ])('%s', async (_name, path, init, status, code) => {
    const res = await call(path, init as RequestInit & { headers?: Record<string, string> });
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(body).toMatchObject({ code });
    expect(typeof body.message).toBe('string');
  });

  it('refuses an expired token with PGRST303', async () => {
    const token = await server.tokenFor({ id: SARA }, { exp: Math.floor(Date.now() / 1000) - 60 });
    const res = await call('tags', { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
  });

  it('refuses an oversized body with 413 and keeps serving', async () => {
    const huge = JSON.stringify({ id: 1, name: 'x'.repeat(11 * 1024 * 1024) });
    const res = await call('tags', { method: 'POST', body: huge }).catch((e: Error) => e);
    if (res instanceof Response) expect(res.status).toBe(413);
    const after = await call('tags?select=id&id=eq.1');
    expect(after.status).toBe(200);
    expect(await after.json()).toEqual([{ id: 1 }]);
  });

  it('never interpolates values into SQL', async () => {
    const hostile = "x'); drop table tags; --";
    const eq = await db.from('tags').select('id').eq('name', hostile);
    expect(eq).toMatchObject({ error: null, data: [] });
    const or = await db.from('tags').select('id').or(`name.eq."${hostile}",id.eq.2`);
    expect(or).toMatchObject({ error: null, data: [{ id: 2 }] });
    const quoted = await db.from('tags').select('"id"').eq('name', 'cotton');
    expect(quoted.data).toEqual([{ id: 1 }]);
    expect(
      (await server.db.query('select count(*)::int as n from tags')).rows[0]?.n,
    ).toBeGreaterThan(0);
  });
});
