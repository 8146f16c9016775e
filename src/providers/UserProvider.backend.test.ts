import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../platform/preferences';
import { eventually } from './accountsBackendKit';
import { addProductRow, newProduct, startShop, type Shop, type ShopUser } from './shopBackendKit';
import {
  CACHED_PRODUCTS_KEY,
  ProductWriteTexts,
  UserProvider,
  type ProductValues,
} from './UserProvider';

let shop: Shop;
let seller: ShopUser;
let stores: UserProvider[] = [];

const HOUR = 3600_000;
const base = Date.parse('2026-12-01T12:00:00Z');

beforeAll(async () => {
  shop = await startShop();
  seller = await shop.signUp('seller');
});
afterAll(() => shop.stop());
beforeEach(() => shop.sql('delete from public.products'));
afterEach(() => {
  for (const store of stores) store.dispose();
  stores = [];
});

function storeFor(
  client: SupabaseClient,
  options: ConstructorParameters<typeof UserProvider>[1] = {},
): UserProvider {
  const store = new UserProvider(client, {
    preferences: createMemoryPreferences(),
    isAdministrator: () => false,
    ...options,
  });
  stores.push(store);
  return store;
}

function countNotifications(store: UserProvider): () => number {
  let count = 0;
  store.addListener(() => (count += 1));
  return () => count;
}

/** `count` products, the first one newest, an hour apart; gives their ids newest first. */
async function seedCatalogue(
  count: number,
  promoted: Record<number, string> = {},
): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    ids.push(
      await addProductRow(shop, seller.id, {
        title: `منتج ${i}`,
        createdAt: new Date(base - i * HOUR).toISOString(),
        promotedUntil: promoted[i] ?? null,
      }),
    );
  }
  return ids;
}

const future = () => new Date(Date.now() + 24 * HOUR).toISOString();
const past = () => new Date(Date.now() - HOUR).toISOString();

describe('UserProvider catalogue pages', () => {
  it('reads pages of 20 to the end, then stops until a refresh', async () => {
    const ids = await seedCatalogue(40);
    const store = storeFor(shop.guest().client);

    await store.fetchAllProducts({ refresh: true });
    expect(store.products.map((p) => p.id)).toEqual(ids.slice(0, 20));
    expect(store.hasMore).toBe(true);
    await store.fetchAllProducts();
    expect(store.products.map((p) => p.id)).toEqual(ids);
    expect(store.hasMore).toBe(true);
    // An empty page ends the catalogue and leaves the list as it was.
    await store.fetchAllProducts();
    expect(store.products).toHaveLength(40);
    expect(store.hasMore).toBe(false);

    const notifications = countNotifications(store);
    await store.fetchAllProducts();
    expect(notifications()).toBe(0);

    await store.fetchAllProducts({ refresh: true });
    expect(store.products.map((p) => p.id)).toEqual(ids.slice(0, 20));
    expect(store.hasMore).toBe(true);
    expect(store.products[0]).toMatchObject({ sellerName: expect.stringMatching(/^متجر/) });
  });

  it('puts running promotions first on the first page only, newest first within each group', async () => {
    const ids = await seedCatalogue(25, {
      5: future(),
      15: future(),
      10: past(),
      22: future(),
    });
    const store = storeFor(shop.guest().client);
    await store.fetchAllProducts({ refresh: true });
    await store.fetchAllProducts();

    const order = store.products.map((p) => ids.indexOf(p.id));
    const unpromotedFirstPage = [...Array(20).keys()].filter((i) => i !== 5 && i !== 15);
    const secondPage = [20, 21, 22, 23, 24];
    expect(order).toEqual([5, 15, ...unpromotedFirstPage, ...secondPage]);
  });

  it('reads the page again without trusted marks when the backend refuses the first read', async () => {
    await seedCatalogue(3);
    await shop.sql(
      'update public.profiles set merchant_verification_badge = true, merchant_verification_status = $2 where id = $1',
      [seller.id, 'approved'],
    );
    const store = storeFor(shop.guest().client);
    await store.fetchAllProducts({ refresh: true });
    expect(store.products.every((p) => p.sellerTrusted)).toBe(true);

    await shop.sql(
      'alter table public.profiles rename column merchant_verification_badge to badge_moved',
    );
    try {
      await store.fetchAllProducts({ refresh: true });
    } finally {
      await shop.sql(
        'alter table public.profiles rename column badge_moved to merchant_verification_badge',
      );
    }
    expect(store.errorMessage).toBeNull();
    expect(store.products).toHaveLength(3);
    expect(store.products.some((p) => p.sellerTrusted)).toBe(false);
    expect(store.products[0]!.sellerName).toMatch(/^متجر/);
  });

  it('reports a failure to reach the backend without a second read', async () => {
    const guest = shop.guest();
    const store = storeFor(guest.client);
    guest.network.online = false;
    const before = guest.network.requests;
    await store.fetchAllProducts({ refresh: true });
    expect(guest.network.requests - before).toBe(1);
    expect(store.errorMessage).toContain('fetch failed');
    expect(store.isLoading).toBe(false);
  });
});

describe('UserProvider cache', () => {
  it('shows the cached list on an offline start and does not repeat it after the next page read', async () => {
    const ids = await seedCatalogue(30);
    const prefs = createMemoryPreferences();
    const first = storeFor(shop.guest().client, { preferences: prefs });
    await first.fetchAllProducts({ refresh: true });
    const cached = prefs.values.get(CACHED_PRODUCTS_KEY)!;
    expect(JSON.parse(cached)).toHaveLength(20);

    const guest = shop.guest();
    guest.network.online = false;
    const second = storeFor(guest.client, { preferences: prefs });
    await second.fetchAllProducts({ refresh: true });
    expect(second.errorMessage).toContain('fetch failed');
    expect(second.products).toEqual(first.products);
    expect(second.hasMore).toBe(true);

    // Back online, the list scrolled: the first page replaces the cached one.
    guest.network.online = true;
    await second.fetchAllProducts();
    expect(second.products.map((p) => p.id)).toEqual(ids.slice(0, 20));
    await second.fetchAllProducts();
    expect(second.products.map((p) => p.id)).toEqual(ids);
  });

  // Offline reads wait for the client's retries: run these side by side.
  it.concurrent.each([
    ['not JSON', '[{', []],
    ['a JSON object', '{"id": "x"}', []],
    ['an entry without created_at', 'broken-entry', []],
    ['non-map elements among maps', 'mixed', ['c1']],
  ])('with a cache that is %s shows %j', async (_case, stored, expected) => {
    const entry = (await newProduct(shop, seller.id)).toCacheMap();
    const text =
      stored === 'broken-entry'
        ? JSON.stringify([
            { ...entry, id: 'c1' },
            { ...entry, created_at: undefined },
          ])
        : stored === 'mixed'
          ? JSON.stringify([1, 'text', null, [entry], { ...entry, id: 'c1' }])
          : stored;
    const guest = shop.guest();
    guest.network.online = false;
    const store = storeFor(guest.client, {
      preferences: createMemoryPreferences({ [CACHED_PRODUCTS_KEY]: text }),
    });
    await store.fetchAllProducts({ refresh: true });
    expect(store.products.map((p) => p.id)).toEqual(expected);
  });

  it.concurrent('an empty cached array changes nothing and does not notify', async () => {
    const guest = shop.guest();
    guest.network.online = false;
    const store = storeFor(guest.client, {
      preferences: createMemoryPreferences({ [CACHED_PRODUCTS_KEY]: '[]' }),
    });
    const notifications = countNotifications(store);
    await store.fetchAllProducts({ refresh: true });
    // Loading on, the failure, loading off: none from the cache.
    expect(notifications()).toBe(3);
  });
});

describe('UserProvider realtime sync', () => {
  async function joined(client: SupabaseClient): Promise<void> {
    await eventually(() => {
      const channel = client
        .getChannels()
        .find((c) => c.topic === 'realtime:public:products:cache-sync');
      expect(channel?.state).toBe('joined');
    });
  }

  it('a burst of backend changes reloads the first page once, 1200 ms after the last', async () => {
    await seedCatalogue(60);
    const guest = shop.guest();
    const store = storeFor(guest.client);
    await store.fetchAllProducts({ refresh: true });
    await store.fetchAllProducts();
    await store.fetchAllProducts();
    expect(store.products).toHaveLength(60);
    await joined(guest.client);

    const reloads = vi.spyOn(store, 'fetchAllProducts');
    let lastChange = 0;
    let newest = '';
    for (let i = 0; i < 3; i += 1) {
      newest = await addProductRow(shop, seller.id, { title: `جديد ${i}` });
      lastChange = Date.now();
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    await eventually(() => expect(store.products[0]?.id).toBe(newest));
    const delay = Date.now() - lastChange;
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(reloads).toHaveBeenCalledWith({ refresh: true });
    expect(delay).toBeGreaterThanOrEqual(1200);
    expect(store.products).toHaveLength(20);
  });
});

const values = (changes: Partial<ProductValues> = {}): ProductValues => ({
  title: 'حقيبة',
  description: 'جلد',
  price: 30000,
  imageUrl: 'https://pictures.test/bag.webp',
  productDeliveryFee: 1000,
  category: 'حقائب',
  stockQuantity: 4,
  sizes: [],
  colors: ['بني'],
  targetGender: 'women',
  ...changes,
});

describe('UserProvider product writes', () => {
  it('creates a product, then shows it in both lists', async () => {
    const store = storeFor(seller.client);
    expect(await store.addProduct(seller.id, values({ discountPercent: 10 }))).toBe(true);
    expect(store.userProducts).toHaveLength(1);
    expect(store.userProducts[0]).toMatchObject({
      title: 'حقيبة',
      discountPercent: 10,
      subcategory: null,
      colors: ['بني'],
      sellerName: null,
    });
    expect(store.products.map((p) => p.id)).toEqual([store.userProducts[0]!.id]);
    expect(store.isLoading).toBe(false);
  });

  it('an update writes nulls, and one that reaches no row is a failure', async () => {
    const store = storeFor(seller.client);
    const id = await addProductRow(shop, seller.id);
    await shop.sql(
      `update public.products set image_3 = 'https://pictures.test/3.webp' where id = $1`,
      [id],
    );

    expect(await store.updateProduct(id, seller.id, values({ image3: null }))).toBe(true);
    const [row] = await shop.sql('select image_3, title from public.products where id = $1', [id]);
    expect(row).toEqual({ image_3: null, title: 'حقيبة' });

    const stranger = await shop.signUp('seller');
    const strangers = storeFor(stranger.client);
    expect(await strangers.updateProduct(id, stranger.id, values({ title: 'مسروق' }))).toBe(false);
    expect(strangers.errorMessage).toBe(ProductWriteTexts.updateMatchedNothing);
    const [after] = await shop.sql('select title from public.products where id = $1', [id]);
    expect(after).toEqual({ title: 'حقيبة' });
  });

  it('fetchUserProducts of a seller without products gives an empty list', async () => {
    const store = storeFor(seller.client);
    await store.fetchUserProducts(seller.id);
    expect(store.userProducts).toEqual([]);
    expect(store.errorMessage).toBeNull();
  });
});

describe('UserProvider deleteProduct', () => {
  async function loadedStore(user: ShopUser, administrator = false) {
    const store = storeFor(user.client, { isAdministrator: () => administrator });
    await store.fetchAllProducts({ refresh: true });
    await store.fetchUserProducts(seller.id);
    return store;
  }
  const exists = async (id: string) =>
    (await shop.sql('select id from public.products where id = $1', [id])).length === 1;

  it('a seller deletes his own product; the lists are reloaded', async () => {
    const [id] = await seedCatalogue(2);
    const store = await loadedStore(seller);
    expect(await store.deleteProduct(id!, seller.id)).toBe(true);
    expect(await exists(id!)).toBe(false);
    expect(store.products.map((p) => p.id)).not.toContain(id);
    expect(store.userProducts).toHaveLength(1);
  });

  it("a seller deleting another seller's product gets the seller text and both lists back", async () => {
    const [id] = await seedCatalogue(2);
    const other = await shop.signUp('seller');
    const store = await loadedStore(other);
    const before = store.products;
    expect(await store.deleteProduct(id!, seller.id)).toBe(false);
    expect(store.errorMessage).toBe(ProductWriteTexts.sellerDeleteFailed);
    expect(store.products).toEqual(before);
    expect(store.userProducts).toHaveLength(2);
    expect(await exists(id!)).toBe(true);
  });

  it('an administrator deletes through the procedure', async () => {
    const [id] = await seedCatalogue(1);
    const admin = await shop.signUp('admin');
    const store = await loadedStore(admin, true);
    expect(await store.deleteProduct(id!, seller.id)).toBe(true);
    expect(await exists(id!)).toBe(false);
  });

  it('an administrator of the app whom the backend does not know falls back and gets the administrator text', async () => {
    const [id] = await seedCatalogue(1);
    const customer = await shop.signUp('customer');
    const store = await loadedStore(customer, true);
    expect(await store.deleteProduct(id!, seller.id)).toBe(false);
    expect(store.errorMessage).toBe(ProductWriteTexts.adminDeleteFailed);
    expect(store.products.map((p) => p.id)).toEqual([id]);
    expect(await exists(id!)).toBe(true);
  });

  it('an administrator whose backend lacks the procedure deletes directly', async () => {
    const [id] = await seedCatalogue(1);
    const admin = await shop.signUp('admin');
    const store = await loadedStore(admin, true);
    await shop.sql(
      'alter function public.admin_delete_product(uuid) rename to admin_delete_product_moved',
    );
    try {
      expect(await store.deleteProduct(id!, seller.id)).toBe(true);
    } finally {
      await shop.sql(
        'alter function public.admin_delete_product_moved(uuid) rename to admin_delete_product',
      );
    }
    expect(await exists(id!)).toBe(false);
  });

  it('an administrator answer of nothing deleted is a failure with both lists back', async () => {
    const [id] = await seedCatalogue(1);
    const admin = await shop.signUp('admin');
    const store = await loadedStore(admin, true);
    // Gone already: the procedure answers null.
    await shop.sql('delete from public.products where id = $1', [id]);
    expect(await store.deleteProduct(id!, seller.id)).toBe(false);
    expect(store.errorMessage).toBe(ProductWriteTexts.adminDeleteFailed);
    expect(store.products.map((p) => p.id)).toEqual([id]);
  });

  it('a connection failure reports its own text and puts the product back in both lists', async () => {
    const [id] = await seedCatalogue(1);
    const store = await loadedStore(seller);
    seller.network.online = false;
    try {
      expect(await store.deleteProduct(id!, seller.id)).toBe(false);
    } finally {
      seller.network.online = true;
    }
    expect(store.errorMessage).toContain('fetch failed');
    expect(store.products.map((p) => p.id)).toEqual([id]);
    expect(store.userProducts.map((p) => p.id)).toEqual([id]);
  });
});
