import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../models/Product';
import { DailyTasksService } from '../services/DailyTasksService';
import { CartProvider } from './CartProvider';
import { addProductRow, newProduct, startShop, type Shop } from './shopBackendKit';

let shop: Shop;
let sellerId: string;

beforeAll(async () => {
  shop = await startShop();
  sellerId = (await shop.signUp('seller')).id;
});
afterAll(() => shop.stop());

function productOf(seed: Parameters<typeof addProductRow>[2] = {}): Promise<Product> {
  return newProduct(shop, sellerId, seed);
}

async function taskCount(userId: string, key: string): Promise<number> {
  const rows = await shop.sql<{ progress_count: number }>(
    'select progress_count from public.user_daily_task_progress where user_id = $1 and task_key = $2',
    [userId, key],
  );
  return rows[0]?.progress_count ?? 0;
}

describe('CartProvider', () => {
  it('refuses a guest with the sign-in text and stores nothing', async () => {
    const cart = new CartProvider(shop.guest().client);
    const product = await productOf();
    expect(await cart.addToCart(product)).toBe(false);
    expect(cart.errorMessage).toBe('يجب تسجيل الدخول أولاً');
    expect(await cart.clearCart()).toBe(false);
    await cart.loadCart();
    expect(cart.items).toEqual([]);
  });

  it('adds a new line at the selling price, reports the task once, and raises the quantity on a second add', async () => {
    const user = await shop.signUp();
    const cart = new CartProvider(user.client);
    const discounted = await productOf({ price: 20000, discount: 25 });

    expect(await cart.addToCart(discounted)).toBe(true);
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0]).toMatchObject({ quantity: 1, productPrice: 15000, sellerId });
    expect(await taskCount(user.id, 'add_to_cart')).toBe(1);

    expect(await cart.addToCart(discounted)).toBe(true);
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0]!.quantity).toBe(2);
    expect(cart.items[0]!.subtotal).toBe(30000);
    // Raising a loaded line is no new add.
    expect(await taskCount(user.id, 'add_to_cart')).toBe(1);
    expect(cart.isInCart(discounted.id)).toBe(true);
  });

  it('keeps a stored line a success when the task report fails, so a retry adds no second line', async () => {
    const user = await shop.signUp();
    const failingTasks = new DailyTasksService(user.client);
    failingTasks.trackAction = async () => {
      throw new Error('network down');
    };
    const cart = new CartProvider(user.client, failingTasks);
    const product = await productOf();

    expect(await cart.addToCart(product)).toBe(true);
    expect(cart.errorMessage).toBeNull();
    expect(cart.items.map((i) => i.productId)).toEqual([product.id]);
    expect(await cart.addToCart(product)).toBe(true);
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0]!.quantity).toBe(2);
  });

  it('sums, groups by seller in newest-first order, and removes a line set to 0', async () => {
    const user = await shop.signUp();
    const otherSeller = (await shop.signUp('seller')).id;
    const cart = new CartProvider(user.client);
    const a1 = await productOf({ price: 1000 });
    const bProduct = await newProduct(shop, otherSeller, { price: 500 });
    const a2 = await productOf({ price: 2000, discount: 0 });
    await cart.addToCart(a1);
    await cart.addToCart(bProduct);
    await cart.addToCart(a2);
    await cart.updateQuantity(cart.items.find((i) => i.productId === bProduct.id)!.id, 3);

    expect(cart.itemCount).toBe(5);
    expect(cart.totalAmount).toBe(1000 + 1500 + 2000);
    expect(cart.getTotalForSeller(sellerId)).toBe(3000);
    expect(cart.getTotalForSeller('unknown')).toBe(0);
    const groups = cart.groupBySeller();
    expect([...groups.keys()]).toEqual([sellerId, otherSeller]);
    expect(groups.get(sellerId)!.map((i) => i.productId)).toEqual([a2.id, a1.id]);

    const line = cart.items.find((i) => i.productId === a1.id)!;
    expect(await cart.updateQuantity(line.id, 0)).toBe(true);
    expect(cart.isInCart(a1.id)).toBe(false);

    expect(await cart.clearCart()).toBe(true);
    expect(cart.items).toEqual([]);
    expect(
      await shop.sql('select id from public.cart_items where user_id = $1', [user.id]),
    ).toEqual([]);
  });

  it('keeps the loaded lines when a reload fails', async () => {
    const user = await shop.signUp();
    const cart = new CartProvider(user.client);
    await cart.addToCart(await productOf());
    const before = cart.items;
    user.network.online = false;
    await cart.loadCart();
    expect(cart.items).toBe(before);
    expect(cart.errorMessage).toContain('fetch failed');
    expect(cart.isLoading).toBe(false);
  });
});
