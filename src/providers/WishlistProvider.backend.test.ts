/*
 * Checks the favourites store against a backend shared by the tests here, comparing the set in
 * memory with the rows and daily task count read by direct SQL. Each test uses a guest or a newly
 * signed-up user, so favourites do not carry over. One seller, created first, owns the products.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProduct, startShop, type Shop } from './shopBackendKit';
import { WishlistProvider } from './WishlistProvider';

let shop: Shop;
let sellerId: string;

beforeAll(async () => {
  shop = await startShop();
  sellerId = (await shop.signUp('seller')).id;
});
afterAll(() => shop.stop());

const favoriteRows = (userId: string) =>
  shop.sql<{ product_id: string }>('select product_id from public.favorites where user_id = $1', [
    userId,
  ]);
/**
 * A user with no progress row yet counts as 0.
 */
const reported = async (userId: string) =>
  (
    await shop.sql<{ progress_count: number }>(
      `select progress_count from public.user_daily_task_progress where user_id = $1 and task_key = 'add_favorite'`,
      [userId],
    )
  )[0]?.progress_count ?? 0;

describe('WishlistProvider', () => {
  it('does nothing for a guest, without notifying', async () => {
    const store = new WishlistProvider(shop.guest().client);
    let notified = 0;
    store.addListener(() => (notified += 1));
    await store.toggle((await newProduct(shop, sellerId)).id);
    await store.loadFavorites();
    expect(store.favoriteIds.size).toBe(0);
    expect(notified).toBe(0);
  });

  it('marks at once before writing, reports the add, and unmarks without a report', async () => {
    const user = await shop.signUp();
    const store = new WishlistProvider(user.client);
    const product = await newProduct(shop, sellerId);
    await store.loadFavorites();
    expect(store.favoriteIds.size).toBe(0);

    const requestsBefore = user.network.requests;
    // The -1 marks "not notified yet", so the listener records the request count at the first
    // notification and ignores later ones.
    let requestsAtNotify = -1;
    store.addListener(() => {
      if (requestsAtNotify < 0) requestsAtNotify = user.network.requests;
    });
    await store.toggle(product.id);
    // Equal counts mean that listeners heard of the change before toggle sent its insert.
    expect(requestsAtNotify).toBe(requestsBefore);
    expect(store.isFavorite(product.id)).toBe(true);
    expect(await favoriteRows(user.id)).toEqual([{ product_id: product.id }]);
    expect(await reported(user.id)).toBe(1);

    await store.toggle(product.id);
    expect(store.isFavorite(product.id)).toBe(false);
    expect(await favoriteRows(user.id)).toEqual([]);
    // Still 1: removing a favourite neither reports an action nor takes back the earlier one.
    expect(await reported(user.id)).toBe(1);

    // A fresh store of the same user reads what the backend holds.
    await store.toggle(product.id);
    // This store starts with an empty set, so the id can only come from the backend row.
    const reloaded = new WishlistProvider(user.client);
    await reloaded.loadFavorites();
    expect([...reloaded.favoriteIds]).toEqual([product.id]);
  });

  it('keeps the mark and lets the failure through when the write fails', async () => {
    const user = await shop.signUp();
    const store = new WishlistProvider(user.client);
    const product = await newProduct(shop, sellerId);
    // Offline, the insert fails after the set has changed and listeners were told, so toggle
    // rejects while the mark stays.
    user.network.online = false;
    await expect(store.toggle(product.id)).rejects.toBeTruthy();
    expect(store.isFavorite(product.id)).toBe(true);
    // A failed load keeps the set.
    await store.loadFavorites();
    // Loading while offline resolves without throwing, since loadFavorites swallows the failure
    // before it replaces the set.
    expect(store.isFavorite(product.id)).toBe(true);
  });
});
