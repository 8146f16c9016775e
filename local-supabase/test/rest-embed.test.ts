import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing';
import { ALI, OMAR, startRestServer } from './rest-fixture';

let server: TestServer;
let db: SupabaseClient;

beforeAll(async () => {
  server = await startRestServer();
  db = server.anon();
});
afterAll(() => server.stop());

describe('embedded resources', () => {
  it('embeds to-one as an object or null, hinted by a key column, with the catalogue query shape', async () => {
    const { data, error } = await db
      .from('products')
      .select(
        'id, seller:profiles!seller_id(full_name, store_name), approver:profiles!products_approved_by_fkey(full_name)',
      )
      .in('id', [1, 5])
      .order('created_at', { ascending: false })
      .range(0, 19);
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 5, seller: null, approver: null },
      {
        id: 1,
        seller: { full_name: 'Ali Seller', store_name: 'Ali Store' },
        approver: { full_name: 'Omar Customer' },
      },
    ]);
  });

  it('embeds to-many as arrays ([] when empty), nested, and through a junction table', async () => {
    const { data, error } = await db
      .from('orders')
      .select('id, order_items(quantity, products(title, tags(name)))')
      .in('id', [1, 4])
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        id: 1,
        order_items: [
          {
            quantity: 1,
            products: { title: 'Red shirt', tags: [{ name: 'cotton' }, { name: 'sale' }] },
          },
          { quantity: 1, products: { title: 'Blue shirt', tags: [{ name: 'cotton' }] } },
        ],
      },
      { id: 4, order_items: [] },
    ]);
  });

  it('answers one-to-one as an object, counts with rel(count), and names a key column as the embed', async () => {
    const { data } = await db
      .from('orders')
      .select('id, order_reviews(stars), order_items(count), customer_id(full_name)')
      .in('id', [1, 3])
      .order('id');
    expect(data).toEqual([
      {
        id: 1,
        order_reviews: null,
        order_items: [{ count: 2 }],
        customer_id: { full_name: 'Omar Customer' },
      },
      {
        id: 3,
        order_reviews: { stars: 5 },
        order_items: [{ count: 1 }],
        customer_id: { full_name: 'Ali Seller' },
      },
    ]);
  });

  it('filters, orders and limits inside an embed without dropping parents', async () => {
    const { data } = await db
      .from('profiles')
      .select('full_name, products!seller_id(title)')
      .eq('products.status', 'active')
      .order('price', { referencedTable: 'products', ascending: false })
      .limit(1, { referencedTable: 'products' })
      .order('full_name');
    expect(data).toEqual([
      { full_name: 'Ali Seller', products: [{ title: 'Red shirt' }] },
      { full_name: 'Omar Customer', products: [] },
      { full_name: 'Sara Seller', products: [{ title: 'Phone X' }] },
    ]);
  });

  it('drops parents whose !inner embed is empty, filtering on the alias or the table name', async () => {
    for (const path of ['seller.city', 'profiles.city']) {
      const { data, error } = await db
        .from('products')
        .select('id, seller:profiles!seller_id!inner(city)')
        .eq(path, 'Baghdad')
        .order('id');
      expect(error).toBeNull();
      expect(data).toEqual([
        { id: 1, seller: { city: 'Baghdad' } },
        { id: 2, seller: { city: 'Baghdad' } },
      ]);
    }
    const { data } = await db
      .from('orders')
      .select('id, order_items!inner()')
      .eq('order_items.product_id', 3);
    expect(data).toEqual([{ id: 2 }]);
    // Paging applies to the rows left after the !inner filter.
    const page = await db
      .from('products')
      .select('id, seller:profiles!seller_id!inner(city)')
      .eq('seller.city', 'Baghdad')
      .order('id', { ascending: false })
      .limit(1);
    expect(page.data).toEqual([{ id: 2, seller: { city: 'Baghdad' } }]);
  });

  it('spreads a to-one embed into its parent', async () => {
    const { data } = await db
      .from('products')
      .select('title, ...profiles!seller_id(store_name)')
      .eq('id', 3)
      .single();
    expect(data).toEqual({ title: 'Phone X', store_name: 'Sara Shop' });
  });

  it('applies or= inside an embed', async () => {
    const { data } = await db
      .from('profiles')
      .select('id, products!seller_id(id)')
      .eq('id', ALI)
      .or('id.eq.2,price.gt.14000', { referencedTable: 'products' });
    expect(data).toEqual([{ id: ALI, products: [{ id: 1 }, { id: 2 }] }]);
  });

  it.each([
    ['no relationship', 'id, tags(name), devices(fcm_token)', 'PGRST200', 400],
    ['ambiguous', 'id, profiles(full_name)', 'PGRST201', 300],
    ['hint that matches nothing', 'id, profiles!nope(full_name)', 'PGRST200', 400],
  ])('refuses an embed with %s', async (_n, select, code, status) => {
    const r = await db.from('products').select(select);
    expect(r.error?.code).toBe(code);
    expect(r.status).toBe(status);
  });

  it('refuses a filter on a resource that is not embedded', async () => {
    const r = await db.from('orders').select('id').eq('order_items.quantity', 1);
    expect(r.error?.code).toBe('PGRST108');
    expect(r.status).toBe(400);
    const omar = await db.from('orders').select('id').eq('customer_id', OMAR);
    expect(omar.data).toHaveLength(2);
  });
});
