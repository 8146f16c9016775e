import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing';
import { startRestServer } from './rest-fixture';

let server: TestServer;

beforeAll(async () => {
  server = await startRestServer();
});
afterAll(() => server.stop());

interface Case {
  method?: string;
  path: string;
  prefer?: string;
  body?: unknown;
  status: number;
  /** The whole body answered, or (partial) the fields it must hold. */
  answer?: unknown;
  partial?: Record<string, unknown>;
  headers?: Record<string, string>;
}

async function run(c: Case) {
  const r = await fetch(`${server.url}/rest/v1/${c.path}`, {
    method: c.method ?? 'GET',
    headers: {
      apikey: server.anonKey,
      'Content-Type': 'application/json',
      ...(c.prefer ? { Prefer: c.prefer } : {}),
    },
    ...(c.body !== undefined ? { body: JSON.stringify(c.body) } : {}),
  });
  const text = await r.text();
  return {
    status: r.status,
    headers: r.headers,
    body: text ? (JSON.parse(text) as unknown) : null,
  };
}

// Each case as the reference server answers it, translated to the fixture's tables.
const cases: [string, Case][] = [
  // range operators as the client library sends them for rangeLte / rangeGte
  [
    'nxr: does not extend to the right',
    {
      path: 'spans?select=id&span=nxr.[4,7]&order=id',
      status: 200,
      answer: [{ id: 1 }, { id: 2 }],
    },
  ],
  [
    'nxl: does not extend to the left',
    {
      path: 'spans?select=id&span=nxl.[4,7]&order=id',
      status: 200,
      answer: [{ id: 2 }, { id: 3 }],
    },
  ],
  // self relationships
  [
    'children through the key column hint',
    {
      path: 'family_tree?id=eq.1&select=id,name,children:family_tree!parent(id,name)&children.order=id',
      status: 200,
      answer: [
        {
          id: 1,
          name: 'Parental Unit',
          children: [
            { id: 2, name: 'Kid One' },
            { id: 3, name: 'Kid Two' },
          ],
        },
      ],
    },
  ],
  [
    'the parent through the key column',
    {
      path: 'family_tree?id=in.(2,4)&select=id,parent(id,name)&order=id',
      status: 200,
      answer: [
        { id: 2, parent: { id: 1, name: 'Parental Unit' } },
        { id: 4, parent: { id: 2, name: 'Kid One' } },
      ],
    },
  ],
  [
    'the key column of the parent side is no hint',
    {
      path: 'family_tree?select=id,family_tree!id(id)',
      status: 400,
      partial: { code: 'PGRST200' },
    },
  ],
  [
    'a key column names its table even with a view over that table',
    {
      path: 'products?select=id,seller:seller_id(full_name)&id=eq.1',
      status: 200,
      answer: [{ id: 1, seller: { full_name: 'Ali Seller' } }],
    },
  ],
  [
    'a foreign key constraint names the embed',
    {
      path: 'products?select=id,products_seller_id_fkey(full_name)&id=eq.1',
      status: 200,
      answer: [{ id: 1, products_seller_id_fkey: { full_name: 'Ali Seller' } }],
    },
  ],
  [
    'a constraint names the embed from the referenced side too',
    {
      path: 'categories?select=id,products_category_id_fkey(id)&id=eq.3&products_category_id_fkey.order=id',
      status: 200,
      answer: [{ id: 3, products_category_id_fkey: [{ id: 3 }, { id: 4 }] }],
    },
  ],
  // full-text search with a configuration, on text and jsonb
  [
    'plfts(french) on a text column',
    { path: 'spans?select=id&words=plfts(french).chat', status: 200, answer: [{ id: 1 }] },
  ],
  [
    'fts(french) on a jsonb column',
    { path: 'spans?select=id&doc=fts(french).chien', status: 200, answer: [{ id: 2 }] },
  ],
  // values inside logic trees
  [
    'an array literal inside or=',
    {
      path: 'spans?select=id&or=(vals.cs.{1,2},id.eq.3)&order=id',
      status: 200,
      answer: [{ id: 1 }, { id: 3 }],
    },
  ],
  [
    'a quoted value with commas inside or=',
    {
      path: 'spans?select=id&or=(words.eq."Les oiseaux, enfin, chantent",id.eq.1)&order=id',
      status: 200,
      answer: [{ id: 1 }, { id: 3 }],
    },
  ],
  [
    'eq(any) with an array literal on integers',
    {
      path: 'spans?select=id&id=eq(any).{1,3,5}&order=id',
      status: 200,
      answer: [{ id: 1 }, { id: 3 }],
    },
  ],
  [
    'neq(all) with an array literal',
    { path: 'spans?select=id&id=neq(all).{1,3}&order=id', status: 200, answer: [{ id: 2 }] },
  ],
  // columns named x or r are rows' own columns, not the rows themselves
  [
    'a column named r at the top',
    { path: 'span_marks?select=r', status: 200, answer: [{ r: 'one' }] },
  ],
  [
    'columns named x and r in embeds',
    {
      path: 'spans?select=id,span_marks(x,r),one:span_marks(x)&id=eq.1',
      status: 200,
      answer: [{ id: 1, span_marks: [{ x: 'first', r: 'one' }], one: [{ x: 'first' }] }],
    },
  ],
  // JSON paths
  [
    'a cast applies to the whole path',
    {
      path: 'spans?select=id,doc->list->>0::int&id=eq.1',
      status: 200,
      answer: [{ id: 1, list: 1 }],
    },
  ],
  [
    'a negative index counts from the end',
    {
      path: 'spans?select=id,last:doc->list->-1&id=eq.1',
      status: 200,
      answer: [{ id: 1, last: 3 }],
    },
  ],
  // filters on an embedded resource itself
  [
    'rel=is.null keeps the parents without related rows',
    {
      path: 'family_tree?select=id,children:family_tree!parent(id)&children=is.null&order=id',
      status: 200,
      answer: [
        { id: 4, children: [] },
        { id: 5, children: [] },
      ],
    },
  ],
  [
    'rel=not.is.null keeps the parents with related rows',
    {
      path: 'family_tree?select=id,children:family_tree!parent(id)&children=not.is.null&order=id',
      status: 200,
      partial: { length: 3 },
    },
  ],
  [
    'an embed that only filters answers empty objects',
    { path: 'family_tree?select=family_tree!parent!inner()&id=eq.1', status: 200, answer: [{}] },
  ],
  [
    'a to-many spread answers arrays of values',
    {
      path: 'family_tree?id=eq.1&select=id,...family_tree!parent(name)&family_tree.order=id',
      status: 200,
      answer: [{ id: 1, name: ['Kid One', 'Kid Two'] }],
    },
  ],
  // computed fields: functions of one row of the table
  [
    'a computed field is selected like a column',
    {
      path: 'family_tree?select=id,full_label&id=eq.2',
      status: 200,
      answer: [{ id: 2, full_label: 'Kid One #2' }],
    },
  ],
  [
    'a computed field filters and orders',
    {
      path: 'family_tree?select=id&full_label=like.Kid*&order=full_label.desc',
      status: 200,
      answer: [{ id: 3 }, { id: 2 }],
    },
  ],
  [
    'a computed field on a paged embed',
    {
      path: 'family_tree?id=eq.1&select=id,children:family_tree!parent(full_label)&children.order=id&children.limit=1',
      status: 200,
      answer: [{ id: 1, children: [{ full_label: 'Kid One #2' }] }],
    },
  ],
  [
    '-> on an array column',
    {
      path: 'spans?select=id,first:vals->0&id=lte.2&order=id',
      status: 200,
      answer: [
        { id: 1, first: 1 },
        { id: 2, first: 3 },
      ],
    },
  ],
  [
    '->> on an array column in a filter',
    { path: 'spans?select=id&vals->>1=eq.2', status: 200, answer: [{ id: 1 }] },
  ],
  [
    '-> and ->> on a composite column',
    {
      path: 'places?select=id,lat:spot->lat,lng:spot->>lng&spot->>lat=gt.31',
      status: 200,
      answer: [{ id: 1, lat: 33.3, lng: '44.4' }],
    },
  ],
  [
    'an embed through a view whose key column is renamed',
    {
      path: 'product_cards?select=product_id,profiles(full_name)&product_id=eq.3',
      status: 200,
      answer: [{ product_id: 3, profiles: { full_name: 'Sara Seller' } }],
    },
  ],
  [
    'a renamed key column names its embed',
    {
      path: 'product_cards?select=product_id,seller:owner(id)&product_id=eq.3',
      status: 200,
      answer: [{ product_id: 3, seller: { id: '00000000-0000-4000-8000-000000000002' } }],
    },
  ],
  [
    'the other way: a table embeds the view by its renamed key',
    {
      path: 'profiles?select=id,product_cards(product_id)&product_cards.order=product_id&id=eq.00000000-0000-4000-8000-000000000002',
      status: 200,
      answer: [
        {
          id: '00000000-0000-4000-8000-000000000002',
          product_cards: [{ product_id: 3 }, { product_id: 4 }],
        },
      ],
    },
  ],
  // functions
  [
    'a single OUT parameter answers an object',
    { path: 'rpc/doubled?a=4', status: 200, answer: { twice: 8 } },
  ],
  [
    'GET: a repeated parameter fills a variadic argument in order',
    { path: 'rpc/joined?parts=b&parts=a&parts=c', status: 200, answer: 'b-a-c' },
  ],
  [
    'POST: an array fills a variadic argument',
    { method: 'POST', path: 'rpc/joined', body: { parts: ['x', 'y'] }, status: 200, answer: 'x-y' },
  ],
  [
    'GET: an unknown parameter finds no function',
    { path: 'rpc/add_numbers?a=1&c=2', status: 404, partial: { code: 'PGRST202' } },
  ],
  [
    'GET: an unknown parameter of a function without arguments finds none',
    { path: 'rpc/hello?greeting=hi', status: 404, partial: { code: 'PGRST202' } },
  ],
  [
    'GET: parameters holding an operator filter the result instead',
    {
      path: 'rpc/products_of?p_seller=00000000-0000-4000-8000-000000000001&select=id&id=eq.2',
      status: 200,
      answer: [{ id: 2 }],
    },
  ],
  [
    'char(n) and bit(n) parameters keep their length',
    {
      method: 'POST',
      path: 'rpc/padded',
      body: { c: 'abcd', b: '101' },
      status: 200,
      answer: 'abcd|101',
    },
  ],
  [
    'response.status and response.headers set by the function',
    {
      method: 'POST',
      path: 'rpc/accepted',
      status: 202,
      answer: { ok: true },
      headers: { 'x-note': 'set by the function' },
    },
  ],
  [
    "RAISE SQLSTATE 'PGRST' shapes the error answer",
    {
      method: 'POST',
      path: 'rpc/payment_required',
      status: 402,
      answer: {
        code: '123',
        message: 'Payment Required',
        details: 'Quota exceeded',
        hint: 'Upgrade your plan',
      },
      headers: { 'x-powered-by': 'Nerds' },
    },
  ],
  // writes
  [
    'order= applies to the rows a write returns',
    {
      method: 'POST',
      path: 'tags?order=id.desc',
      prefer: 'return=representation,tx=rollback',
      body: [
        { id: 91, name: 't91' },
        { id: 92, name: 't92' },
      ],
      status: 201,
      answer: [
        { id: 92, name: 't92' },
        { id: 91, name: 't91' },
      ],
    },
  ],
  [
    'PATCH with an array body takes its first object',
    {
      method: 'PATCH',
      path: 'tags?id=eq.1',
      prefer: 'return=representation,tx=rollback',
      body: [{ name: 'linen' }],
      status: 200,
      answer: [{ id: 1, name: 'linen' }],
    },
  ],
  [
    'PATCH with an empty array changes nothing',
    {
      method: 'PATCH',
      path: 'tags',
      prefer: 'return=representation',
      body: [],
      status: 200,
      answer: [],
    },
  ],
  [
    'return=headers-only gives the Location of the row',
    {
      method: 'POST',
      path: 'tags',
      prefer: 'return=headers-only,tx=rollback',
      body: { id: 93, name: 't93' },
      status: 201,
      headers: { location: '/tags?id=eq.93' },
    },
  ],
  [
    'missing=default applies to a single object',
    {
      method: 'POST',
      path: 'counters?columns=name,note',
      prefer: 'return=representation,missing=default,tx=rollback',
      body: { name: 'c1' },
      status: 201,
      answer: [{ name: 'c1', value: 0, note: 'fresh' }],
    },
  ],
  [
    'return=representation reads only the columns selected',
    {
      method: 'POST',
      path: 'accounts?select=id,name',
      prefer: 'return=representation,tx=rollback',
      body: { id: 1, name: 'A', secret: 's' },
      status: 201,
      answer: [{ id: 1, name: 'A' }],
    },
  ],
  [
    'a trigger that never stops answers 54001',
    { method: 'POST', path: 'echoes', body: { n: 1 }, status: 500, partial: { code: '54001' } },
  ],
];

describe('answers as the reference server gives them', () => {
  it.each(cases)('%s', async (_name, c) => {
    const r = await run(c);
    expect(r.status).toBe(c.status);
    if (c.answer !== undefined) expect(r.body).toEqual(c.answer);
    if (c.partial) expect(r.body).toMatchObject(c.partial);
    for (const [k, v] of Object.entries(c.headers ?? {})) expect(r.headers.get(k)).toBe(v);
    // Whatever the case, the next request is served normally.
    expect((await run({ path: 'family_tree?select=id&id=eq.1', status: 200 })).body).toEqual([
      { id: 1 },
    ]);
  });
});
