import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing';
import { ALI, SARA, startRestServer } from './rest-fixture';

let server: TestServer;
let db: SupabaseClient;

beforeAll(async () => {
  server = await startRestServer();
  db = server.anon();
});
afterAll(() => server.stop());

type Query = ReturnType<SupabaseClient['from']>['select'] extends (...a: never[]) => infer R
  ? R
  : never;

// Each case: a query on products (ids 1-5) and the ids it must answer, in order.
const cases: [string, (q: Query) => PromiseLike<{ data: unknown; error: unknown }>, number[]][] = [
  ['eq', (q) => q.eq('price', 15000).order('id'), [1, 5]],
  ['neq', (q) => q.neq('status', 'active').order('id'), [4]],
  ['gt / lte', (q) => q.gt('price', 12000).lte('price', 90000).order('id'), [1, 4, 5]],
  ['gte / lt', (q) => q.gte('price', 90000).lt('price', 450001).order('id'), [3, 4]],
  ['like with *', (q) => q.like('title', '*shirt').order('id'), [1, 2, 5]],
  ['ilike with %', (q) => q.ilike('title', '%PHONE%').order('id'), [3, 4]],
  ['like any of', (q) => q.likeAnyOf('title', ['Red%', '%phone']).order('id'), [1, 4]],
  [
    'text search',
    (q) => q.textSearch('title', 'shirt & !blue', { config: 'english' }).order('id'),
    [1, 5],
  ],
  ['is null', (q) => q.is('seller_id', null).order('id'), [5]],
  ['not is null', (q) => q.not('discount', 'is', null).order('id'), [1, 3]],
  ['in', (q) => q.in('id', [3, 1, 999]).order('id'), [1, 3]],
  ['in with a quoted comma', (q) => q.in('title', ['Red shirt', 'a,b']).order('id'), [1]],
  ['not in', (q) => q.not('status', 'in', '(archived,deleted)').order('id'), [1, 2, 3, 5]],
  ['contains array', (q) => q.contains('sizes', ['M']).order('id'), [1, 2]],
  ['contained by', (q) => q.containedBy('sizes', ['M', 'L']).order('id'), [2, 3, 4, 5]],
  ['overlaps', (q) => q.overlaps('sizes', ['S', 'L']).order('id'), [1, 2, 5]],
  ['contains json', (q) => q.contains('attrs', { color: 'blue' }), [2]],
  ['json path filter', (q) => q.eq('attrs->>color', 'green'), [5]],
  ['or', (q) => q.or('price.eq.12000,title.eq.Phone X').order('id'), [2, 3]],
  [
    'or with nested and',
    (q) => q.or('id.eq.5,and(price.gte.15000,status.eq.archived)').order('id'),
    [4, 5],
  ],
  [
    'negated or inside or',
    (q) => q.or('not.or(status.eq.archived,price.gt.100000)').order('id'),
    [1, 2, 5],
  ],
  ['match', (q) => q.match({ seller_id: SARA, status: 'active' }), [3]],
  [
    'order desc with nulls last',
    (q) => q.order('discount', { ascending: false, nullsFirst: false }).order('id'),
    [1, 3, 2, 4, 5],
  ],
  [
    'order asc nulls first',
    (q) => q.order('discount', { nullsFirst: true }).order('id'),
    [2, 4, 5, 3, 1],
  ],
  [
    'two order columns',
    (q) => q.order('price', { ascending: false }).order('id', { ascending: false }),
    [3, 4, 5, 1, 2],
  ],
  ['limit', (q) => q.order('id').limit(2), [1, 2]],
  ['range', (q) => q.order('id').range(1, 3), [2, 3, 4]],
  ['range past the end', (q) => q.order('id').range(10, 19), []],
  [
    'order by a to-one embedded column',
    (q) =>
      q.not('seller_id', 'is', null).order('seller(full_name)', { ascending: false }).order('id'),
    [3, 4, 1, 2],
  ],
];

describe('filters, order and paging', () => {
  it.each(cases)('%s', async (_name, build, ids) => {
    const select = _name.startsWith('order by a to-one')
      ? 'id, seller:profiles!seller_id(full_name)'
      : 'id';
    const { data, error } = await build(db.from('products').select(select) as unknown as Query);
    expect(error).toBeNull();
    expect((data as { id: number }[]).map((r) => r.id)).toEqual(ids);
  });
});

describe('columns', () => {
  it('answers aliases, casts and JSON paths under their keys', async () => {
    const { data, error } = await db
      .from('products')
      .select('name:title, price::text, color:attrs->>color, attrs->stock')
      .eq('id', 1)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ name: 'Red shirt', price: '15000', color: 'red', stock: { m: 3 } });
  });

  it('keeps Postgres types in JSON: arrays, json, timestamps with offset, nulls', async () => {
    const { data } = await db
      .from('products')
      .select('sizes, attrs, created_at, discount')
      .eq('id', 2)
      .single();
    expect(data).toEqual({
      sizes: ['M', 'L'],
      attrs: { color: 'blue' },
      created_at: '2026-01-02T10:00:00+00:00',
      discount: null,
    });
  });
});

describe('counts', () => {
  it('counts every matching row beside a page of them', async () => {
    const r = await db
      .from('products')
      .select('id', { count: 'exact' })
      .eq('status', 'active')
      .order('id')
      .range(0, 1);
    expect(r.error).toBeNull();
    expect(r.count).toBe(4);
    expect(r.data).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('answers a HEAD count without a body', async () => {
    const r = await db
      .from('products')
      .select('id', { count: 'exact', head: true })
      .ilike('title', '%shirt%');
    expect(r).toMatchObject({ error: null, data: null, count: 3 });
  });

  it('reports the range and total in Content-Range, and honours a Range header', async () => {
    const res = await fetch(`${server.url}/rest/v1/products?select=id&order=id`, {
      headers: { apikey: server.anonKey, Prefer: 'count=exact', Range: '1-2' },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('1-2/5');
    expect(await res.json()).toEqual([{ id: 2 }, { id: 3 }]);
  });

  it('refuses an offset beyond the counted rows with 416, as PostgREST does', async () => {
    const r = await db.from('products').select('id', { count: 'exact' }).range(10, 19);
    expect(r.status).toBe(416);
    expect(r.error?.code).toBe('PGRST103');
  });

  it('gives no count unless asked', async () => {
    const res = await fetch(`${server.url}/rest/v1/products?select=id&limit=1`, {
      headers: { apikey: server.anonKey },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-range')).toBe('0-0/*');
  });
});

describe('views', () => {
  it('reads a view and embeds through the key of its base table', async () => {
    const { data, error } = await db
      .from('active_products')
      .select('title, seller:profiles(full_name)')
      .eq('seller_id', ALI)
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { title: 'Red shirt', seller: { full_name: 'Ali Seller' } },
      { title: 'Blue shirt', seller: { full_name: 'Ali Seller' } },
    ]);
  });
});

describe('CSV', () => {
  it('answers csv() with a header line, quoted values and empty nulls', async () => {
    const { data, error } = await db
      .from('products')
      .select('id, title, sizes, discount')
      .in('id', [1, 2])
      .order('id')
      .csv();
    expect(error).toBeNull();
    expect(data).toBe('id,title,sizes,discount\n1,"Red shirt","{S,M}",10\n2,"Blue shirt","{M,L}",');
  });

  it('answers no rows as an empty header line', async () => {
    const { data, error } = await db.from('products').select('id').eq('id', 0).csv();
    expect(error).toBeNull();
    expect(data).toBe('\n');
  });
});
