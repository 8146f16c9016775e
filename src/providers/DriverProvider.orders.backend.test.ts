/*
 * Exercises the courier's work with orders: listing, accepting, handing back, confirming delivery
 * and counting statistics. One shop backend, one seller, one customer and one administrator are
 * shared by the cases, while couriers and orders are inserted per case straight into the database,
 * so any starting state can be set up. The store then acts through the courier's own client, and
 * the outcome is read back with SQL. Shared accounts and tables gather rows from case to case, so
 * their checks use containment or a count taken beforehand, while lists of a new courier can be
 * compared exactly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppSettings } from '../config/settings';
import { DriverProvider, DriverTexts } from './DriverProvider';
import { addProductRow, startShop, type Shop, type ShopUser } from './shopBackendKit';

let shop: Shop;
let seller: ShopUser;
let customer: ShopUser;
let adminId: string;

/**
 * Reads shop when called, not when defined, since beforeAll assigns it later.
 */
const sql = <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  shop.sql<T>(text, params);

beforeAll(async () => {
  shop = await startShop();
  seller = await shop.signUp('seller');
  customer = await shop.signUp();
  // Hand-back notices are looked up under this id, so the account, its profile and its
  // admin_emails row are in place before the first case.
  adminId = (await shop.server.createUser({ email: AppSettings.adminAccountEmail })).id;
  await sql(
    `insert into public.profiles (id, full_name, role, is_verified) values ($1, 'المدير', 'customer', true)`,
    [adminId],
  );
  await sql('insert into public.admin_emails (email, user_id) values ($1, $2)', [
    AppSettings.adminAccountEmail,
    adminId,
  ]);
});
afterAll(() => shop.stop());

interface Courier {
  user: ShopUser;
  driverId: string;
  store: DriverProvider;
}

/**
 * Writes the courier row directly instead of registering, because registration leaves a courier
 * unverified and most cases need a verified one. Both flags default to true; now replaces the
 * store's clock for the statistics.
 */
async function courier(
  name: string,
  flags: { verified?: boolean; active?: boolean } = {},
  now?: () => number,
): Promise<Courier> {
  const user = await shop.signUp();
  const [row] = await sql<{ id: string }>(
    `insert into public.drivers (user_id, full_name, phone_number, vehicle_type, is_verified, is_active)
     values ($1, $2, '07801234567', 'دراجة نارية', $3, $4) returning id`,
    [user.id, name, flags.verified ?? true, flags.active ?? true],
  );
  const store = new DriverProvider(user.client, now);
  // Cases read store.driver right after this helper returns, so the record is loaded here.
  await store.loadDriver();
  return { user, driverId: row!.id, store };
}

/**
 * Inserts an order of the shared customer and seller in any status, without going through the
 * steps that normally lead there. With no createdAt the parameter is null and coalesce falls back
 * to the database's now().
 */
async function orderRow(
  status: string,
  extra: { driverId?: string; createdAt?: string; driverConfirmed?: boolean } = {},
): Promise<string> {
  const [row] = await sql<{ id: string }>(
    `insert into public.orders (customer_id, seller_id, total_amount, delivery_fee, delivery_address,
       customer_phone, status, driver_id, driver_confirmed, created_at)
     values ($1, $2, 11250, 1000, 'بغداد، الكرادة، شارع 62', '07701234567', $3, $4, $5,
       coalesce($6::timestamptz, now()))
     returning id`,
    [
      customer.id,
      seller.id,
      status,
      extra.driverId ?? null,
      extra.driverConfirmed ?? false,
      extra.createdAt ?? null,
    ],
  );
  return row!.id;
}

const orderState = async (id: string) =>
  (
    await sql<{
      status: string;
      driver_id: string | null;
      driver_confirmed: boolean;
      customer_confirmed: boolean;
    }>(
      'select status, driver_id, driver_confirmed, customer_confirmed from public.orders where id = $1',
      [id],
    )
  )[0]!;

/**
 * Without a type the second parameter is null and the filter lets every notice of the user
 * through. The id settles the order of notices created at the same instant.
 */
const noticesOf = (userId: string, type?: string) =>
  sql<{ title: string; body: string; type: string; reference_id: string | null }>(
    `select title, body, type, reference_id from public.notifications
      where user_id = $1 and ($2::text is null or type = $2) order by created_at, id`,
    [userId, type ?? null],
  );

const ids = (rows: ReadonlyArray<{ id: string }>) => rows.map((r) => r.id);

describe('DriverProvider order lists and taking an order', () => {
  it('lists available orders with their seller and lines, and the courier own on the way', async () => {
    const a = await courier('أحمد');
    const waiting = await orderRow('confirmed');
    const pending = await orderRow('pending');
    const mine = await orderRow('on_delivery', { driverId: a.driverId });
    // Two pieces at 5125 make the 10250 subtotal, and the 1000 delivery fee brings it to the 11250
    // that orderRow writes as the total.
    const product = await addProductRow(shop, seller.id, { price: 5125, title: 'ورد أحمر' });
    await sql(
      `insert into public.order_items (order_id, product_id, product_title, product_price, quantity, subtotal)
       values ($1, $2, 'ورد أحمر', 5125, 2, 10250)`,
      [waiting, product],
    );
    await a.store.loadAvailableOrders();
    await a.store.loadMyOrders();
    // Confirmed orders from other cases may be listed too, so this tests membership. The courier
    // is new, so myOrders below can be compared exactly.
    expect(ids(a.store.availableOrders)).toContain(waiting);
    expect(ids(a.store.availableOrders)).not.toContain(pending);
    const row = a.store.availableOrders.find((o) => o.id === waiting)!;
    expect(row.seller).toMatchObject({ store_name: expect.any(String) });
    expect(row.items).toHaveLength(1);
    expect(ids(a.store.myOrders)).toEqual([mine]);
    expect(a.store.myOrders[0]!.customer).toMatchObject({ full_name: 'اسم customer' });
  });

  it('lets exactly one of two racing couriers take an order; the other gets false and fresh lists', async () => {
    const a = await courier('أحمد');
    const b = await courier('باسم');
    const order = await orderRow('confirmed');
    // Both lists are loaded before the race, so each courier starts from a state in which the
    // order still looks free.
    await Promise.all([a.store.loadAvailableOrders(), b.store.loadAvailableOrders()]);

    const results = await Promise.all([a.store.acceptOrder(order), b.store.acceptOrder(order)]);
    expect(results.filter(Boolean)).toHaveLength(1);
    // Exactly one result is true, so if the first is not, courier b has won.
    const [winner, loser] = results[0] ? [a, b] : [b, a];
    expect((await orderState(order)).driver_id).toBe(winner.driverId);
    expect(ids(winner.store.myOrders)).toEqual([order]);
    // The loser's list did hold the order before the race, so its absence shows that the failed
    // attempt reloaded the list.
    expect(ids(loser.store.availableOrders)).not.toContain(order);
    expect(loser.store.myOrders).toEqual([]);
    // Losing the race is an ordinary outcome: the caller learns it from false, and no error text
    // is left behind.
    expect(loser.store.errorMessage).toBeNull();
  });

  it('refuses an unverified courier in the store, and the backend refuses a direct write too', async () => {
    const u = await courier('عباس', { verified: false });
    const order = await orderRow('confirmed');
    expect(await u.store.acceptOrder(order)).toBe(false);
    expect(u.store.errorMessage).toBe(DriverTexts.notVerified);
    // Goes around the store's own check by updating with the courier's client. The select returns
    // the changed rows, so an empty list or null data both mean that nothing was written.
    const { data } = await u.user.client
      .from('orders')
      .update({ driver_id: u.driverId, status: 'on_delivery' })
      .eq('id', order)
      .select('id');
    expect(data ?? []).toEqual([]);
    expect(await orderState(order)).toMatchObject({ status: 'confirmed', driver_id: null });
  });

  it('clears an earlier load error once the available list loads again', async () => {
    const a = await courier('أحمد');
    // Set by hand to stand for an earlier failure; the successful load has to reset it.
    a.store.errorMessage = 'انقطع الاتصال';
    await a.store.loadAvailableOrders();
    expect(a.store.errorMessage).toBeNull();
  });

  it('does not take an order cancelled or still pending behind a stale list', async () => {
    const a = await courier('أحمد');
    // Accepts by id without loading the list first, as a screen with outdated rows would. The
    // status must be checked at the time of the write, and driver_id has to stay null.
    for (const status of ['cancelled', 'pending', 'delivered']) {
      const order = await orderRow(status);
      expect(await a.store.acceptOrder(order)).toBe(false);
      expect(await orderState(order)).toMatchObject({ status, driver_id: null });
    }
  });
});

describe('DriverProvider.cancelOrder (hand-back)', () => {
  it('puts the order back, clears its confirmations and tells the other couriers and the administrator', async () => {
    const a = await courier('أحمد');
    const other = await courier('باسم');
    // These two couriers differ from the one who gets the notice in a single flag each, so the
    // empty checks below show that both active and verified are required.
    const off = await courier('كريم', { active: false });
    const unverified = await courier('سعد', { verified: false });
    // Starts with the courier's confirmation set, so that the false expected afterwards proves it
    // was cleared. A flag left behind would count for the next courier.
    const order = await orderRow('on_delivery', { driverId: a.driverId, driverConfirmed: true });
    const short = order.substring(0, 8);

    expect(await a.store.cancelOrder(order)).toBe(true);

    expect(await orderState(order)).toEqual({
      status: 'confirmed',
      driver_id: null,
      driver_confirmed: false,
      customer_confirmed: false,
    });
    // This courier was created in this case, so the exact list also rules out a duplicate notice.
    expect(await noticesOf(other.user.id, 'new_order')).toEqual([
      {
        title: '🚚 طلب بحاجة لمندوب',
        body: `طلب #${short} أصبح متاحاً للتوصيل، كن أول من يقبله!`,
        type: 'new_order',
        reference_id: null,
      },
    ]);
    expect(await noticesOf(off.user.id)).toEqual([]);
    expect(await noticesOf(unverified.user.id)).toEqual([]);
    // The courier who hands the order back is active and verified as well, and must still be left
    // out.
    expect(await noticesOf(a.user.id)).toEqual([]);
    expect(await noticesOf(adminId, 'order_cancelled')).toContainEqual({
      title: '⚠️ مندوب ألغى طلباً',
      body: `المندوب أحمد ألغى الطلب #${short} وأُعيد للمتاح`,
      type: 'order_cancelled',
      reference_id: null,
    });
    // Neither list is loaded by the case itself, so cancelOrder has to refresh both.
    expect(ids(a.store.availableOrders)).toContain(order);
    expect(a.store.myOrders).toEqual([]);
  });

  it('changes nothing and tells no one for an order the courier does not hold or no longer has on the way', async () => {
    const a = await courier('أحمد');
    const b = await courier('باسم');
    // Counted before the two orders are inserted, so neither the inserts nor the refused
    // cancellations may add a notice for anyone.
    const others = await sql<{ n: number }>('select count(*)::int as n from public.notifications');
    const held = await orderRow('on_delivery', { driverId: b.driverId });
    const delivered = await orderRow('delivered', { driverId: a.driverId });

    expect(await a.store.cancelOrder(held)).toBe(false);
    expect(await a.store.cancelOrder(delivered)).toBe(false);

    expect(await orderState(held)).toMatchObject({ status: 'on_delivery', driver_id: b.driverId });
    expect(await orderState(delivered)).toMatchObject({
      status: 'delivered',
      driver_id: a.driverId,
    });
    expect(await sql('select count(*)::int as n from public.notifications')).toEqual(others);
  });
});

describe('DriverProvider.confirmDelivery', () => {
  // The buyer's side takes two steps: set the flag, then ask the backend to check both
  // confirmations. The flag comes first because the check works from what is stored. The order is
  // delivered once both sides have confirmed, whichever came first.
  async function customerConfirms(order: string): Promise<void> {
    const { error } = await customer.client
      .from('orders')
      .update({ customer_confirmed: true })
      .eq('id', order);
    expect(error).toBeNull();
    const { error: rpcError } = await customer.client.rpc('check_delivery_confirmation', {
      p_order_id: order,
    });
    expect(rpcError).toBeNull();
  }

  it('courier first: reminds the buyer, counts once, a repeated tap fails; the buyer then delivers it', async () => {
    const a = await courier('أحمد');
    const order = await orderRow('on_delivery', { driverId: a.driverId });

    expect(await a.store.confirmDelivery(order)).toBe(true);
    expect(await orderState(order)).toMatchObject({
      status: 'on_delivery',
      driver_confirmed: true,
    });
    expect(await noticesOf(customer.id, 'confirm_delivery')).toContainEqual({
      title: DriverTexts.confirmReceiptTitle,
      body: 'أكّد المندوب التوصيل. يرجى تأكيد استلام طلبك من داخل التطبيق.',
      type: 'confirm_delivery',
      reference_id: order,
    });
    // Read without a reload, so the store's own record must already show the new count.
    expect(a.store.driver!.totalDeliveries).toBe(1);

    // The courier's flag is already set, so a second tap must report failure. If it went through,
    // the same delivery would be counted twice.
    expect(await a.store.confirmDelivery(order)).toBe(false);
    expect(a.store.errorMessage).toBe(DriverTexts.deliveryNotConfirmed);
    // Reloads to compare with the stored count, not just the store's copy.
    await a.store.loadDriver();
    expect(a.store.driver!.totalDeliveries).toBe(1);

    await customerConfirms(order);
    expect((await orderState(order)).status).toBe('delivered');
  });

  it('buyer first: the courier confirmation delivers the order and sends no reminder', async () => {
    const a = await courier('أحمد');
    const order = await orderRow('on_delivery', { driverId: a.driverId });
    await customerConfirms(order);
    // The customer is shared and may hold reminders from other cases, so the later check is that
    // this number has not grown.
    const reminders = (await noticesOf(customer.id, 'confirm_delivery')).length;

    expect(await a.store.confirmDelivery(order)).toBe(true);

    expect((await orderState(order)).status).toBe('delivered');
    expect(await noticesOf(customer.id, 'confirm_delivery')).toHaveLength(reminders);
    // The order is delivered now, so it has to leave the list of orders on the way.
    expect(a.store.myOrders).toEqual([]);
  });

  it("fails for another courier's order and counts nothing", async () => {
    const a = await courier('أحمد');
    const b = await courier('باسم');
    const order = await orderRow('on_delivery', { driverId: b.driverId });
    expect(await a.store.confirmDelivery(order)).toBe(false);
    expect((await orderState(order)).driver_confirmed).toBe(false);
    // Reloaded so that the 0 comes from the database and would reveal a count written there
    // despite the false answer.
    await a.store.loadDriver();
    expect(a.store.driver!.totalDeliveries).toBe(0);
  });
});

describe('DriverProvider.getStats', () => {
  // Read while the suite is being collected, before any case changes the zone.
  const deviceZone = process.env.TZ;
  afterEach(async () => {
    process.env.TZ = deviceZone;
    // A set timezone lasts for the whole database session, so without the reset it would carry
    // over into later statements.
    await sql('reset timezone');
  });

  // The same figures are expected for both database zones, so the day boundaries must follow the
  // device's zone and not the database's.
  it.each(['UTC', 'Asia/Baghdad'])(
    'counts from local midnight, 7 and 30 days before it, with the database in %s',
    async (databaseZone) => {
      process.env.TZ = 'Asia/Baghdad';
      await sql(`set timezone = '${databaseZone}'`);
      // 00:30 on 10 March in Baghdad (UTC+3).
      const now = Date.parse('2026-03-09T21:30:00Z');
      // The store gets this fixed clock, so the periods do not depend on when the case runs.
      const a = await courier('أحمد', {}, () => now);
      const delivered = (createdAt: string) =>
        orderRow('delivered', { driverId: a.driverId, createdAt });
      await delivered('2026-03-09T21:10:00Z'); // 00:10 today
      await delivered('2026-03-09T20:50:00Z'); // 23:50 yesterday
      await delivered('2026-03-02T21:00:00Z'); // exactly 7 days before midnight
      await delivered('2026-02-07T21:00:00Z'); // exactly 30 days before midnight
      await delivered('2026-02-07T20:59:00Z'); // just before the month
      // Created today but not delivered, so it must stay out of every figure.
      await orderRow('on_delivery', { driverId: a.driverId, createdAt: '2026-03-09T21:20:00Z' });

      // Local midnight is 21:00Z on 9 March. From there on lies one delivery; from 21:00Z on 2
      // March there are three, and from 21:00Z on 7 February four, with both boundary instants
      // included. The total is 0 despite five delivered rows, so it is not counted from these
      // orders.
      expect(await a.store.getStats()).toEqual({ today: 1, week: 3, month: 4, total: 0 });
    },
  );

  // Callers get an object without keys here, not zeros, so each figure has to be treated as
  // possibly absent.
  it('is empty without a courier record', async () => {
    const guest = new DriverProvider(shop.guest().client);
    expect(await guest.getStats()).toEqual({});
  });
});
