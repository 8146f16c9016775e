/*
 * Runs NotificationService against a started shop backend, seeding and reading rows by direct SQL
 * where the service's own methods would not do. The backend is shared by the whole suite, so tests
 * sign up their own users and rows stay apart by user id. Calls go through each user's client,
 * while the realtime feed is module state shared by all service instances and is ended after each
 * test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createCountingAlertSound, installAlertSoundForTests } from '../platform/alert-sound';
import { startShop, type Shop } from '../providers/shopBackendKit';
import { NotificationService } from './NotificationService';

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.stop());
afterEach(() => {
  NotificationService.unsubscribeRealtime();
  installAlertSoundForTests(null);
  vi.restoreAllMocks();
});

/**
 * Runs the check at once and then about every 20 ms until it passes. After the deadline the last
 * assertion error is thrown, so a timeout still says what did not match.
 */
async function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

describe('NotificationService', () => {
  it('lists the 50 newest, the 20 newest unread, and marks them read', async () => {
    const user = await shop.signUp();
    // Row i is i minutes old and read when i is even, so row 1 is the newest and unread, and 35 of
    // the 70 are unread.
    await shop.sql(
      `insert into public.notifications (user_id, title, body, type, is_read, created_at)
       select $1, 'إشعار ' || i, 'نص', 'admin_alert', i % 2 = 0, now() - make_interval(mins => i)
       from generate_series(1, 70) as i`,
      [user.id],
    );
    const service = new NotificationService(user.client);

    const all = await service.getUserNotifications();
    expect(all).toHaveLength(50);
    expect(all[0]).toMatchObject({ title: 'إشعار 1' });
    const unread = await service.getUnreadNotifications();
    // The unread rows are the odd ones, newest first: 1, 3, and so on up to 39.
    expect(unread.map((row) => row.title)).toEqual(
      Array.from({ length: 20 }, (_, i) => `إشعار ${2 * i + 1}`),
    );

    // A guest has no user id, so the call returns before any update and the user's rows stay
    // unread.
    await new NotificationService(shop.guest().client).markAllAsRead();
    expect(await service.getUnreadNotifications()).toHaveLength(20);
    await service.markAsRead(String(unread[0]!.id));
    // Marking one leaves 34 unread, still enough to fill the page of 20; only the first row shows
    // the change, moving from 1 to 3.
    expect(await service.getUnreadNotifications()).toHaveLength(20);
    expect((await service.getUnreadNotifications())[0]).toMatchObject({ title: 'إشعار 3' });
    await service.markAllAsRead();
    expect(await service.getUnreadNotifications()).toEqual([]);
    await service.deleteNotification(String(all[0]!.id));
    expect((await service.getUserNotifications())[0]).toMatchObject({ title: 'إشعار 2' });
    expect(await new NotificationService(shop.guest().client).getUserNotifications()).toEqual([]);
  });

  it('writes the order notices with their texts', async () => {
    const user = await shop.signUp();
    const service = new NotificationService(user.client);
    const orderId = 'a1b2c3d4-0000-4000-8000-000000000009';
    // Each to the user himself: notices to oneself always pass.
    await service.notifySellerNewOrder('علي', orderId, user.id, 12500.6);
    // An empty reason leaves out the reason sentence, so the body ends at the short order number.
    await service.notifyCustomerOrderCancelled(user.id, orderId, '');
    const rows = await shop.sql(
      'select title, body, type, reference_id, is_read from public.notifications where user_id = $1 order by created_at, id',
      [user.id],
    );
    expect(rows).toEqual([
      {
        title: '🛒 طلب جديد!',
        body: 'وصلك طلب من علي بقيمة 12501 د.ع',
        type: 'new_order',
        reference_id: orderId,
        is_read: false,
      },
      {
        title: '❌ تم إلغاء طلبك',
        body: 'تم إلغاء طلبك #a1b2c3d4',
        type: 'order_cancelled',
        reference_id: orderId,
        is_read: false,
      },
    ]);
  });

  it("brings a new notice to its recipient's feed only, sound first, then the banner", async () => {
    const [alice, bob] = [await shop.signUp(), await shop.signUp()];
    const sound = createCountingAlertSound();
    installAlertSoundForTests(sound);
    const banners: string[] = [];
    // Stands in for the real banner and notes how many sounds had played by then, so 'sound 1'
    // proves that the sound came first.
    vi.spyOn(NotificationService, 'showInAppNotification').mockImplementation(
      (screen, title, body, type) => {
        if (screen()) banners.push(`${type}|${title}|${body}|sound ${sound.plays}`);
      },
    );
    const bobService = new NotificationService(bob.client);
    bobService.subscribeToRealtime(() => true, bob.id);
    // Only one feed runs: Alice's replaces Bob's.
    const aliceService = new NotificationService(alice.client);
    aliceService.subscribeToRealtime(() => true, alice.id);
    // subscribe() returns before the channel has joined, and a row inserted too early would not
    // reach the feed.
    await new Promise((resolve) => setTimeout(resolve, 300));

    await aliceService.send(alice.id, 'عنوان', 'نص', 'admin_alert');
    await bobService.send(bob.id, 'لبوب', 'نص', 'admin_alert');
    await eventually(() => expect(banners).toEqual(['admin_alert|عنوان|نص|sound 1']));
    // That Bob's notice shows no banner can only be seen by giving a late one time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(banners).toHaveLength(1);
    expect(sound.plays).toBe(1);
  });
});
