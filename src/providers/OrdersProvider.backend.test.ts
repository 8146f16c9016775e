/*
 * Drives OrdersProvider against a running shop backend and checks both what its calls return and
 * what the database holds afterwards. One shop, one seller and one administrator serve all the
 * tests, so their orders and notices pile up; each test therefore signs up its own customer and
 * compares counts before and after, or filters by order id. Orders come about in two ways: through
 * a filled cart and createOrderFromCart, or as a row inserted directly in the status a test wants
 * to start from. Failures are read from the returned null or false together with errorMessage, and
 * a refused action is followed by a look at rows or notices where it must have left none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSupabaseClientForTests } from '../backend/supabase';
import { AppSettings } from '../config/settings';
import { PushNotificationsService } from '../services/PushNotificationsService';
import { CartProvider } from './CartProvider';
import { OrdersProvider, OrderTexts, type NewOrder } from './OrdersProvider';
import { addProductRow, startShop, type Shop, type ShopUser } from './shopBackendKit';

/**
 * Assigned in beforeAll, so these three are undefined while the module loads and the describe
 * bodies run; read them inside a test or a helper call, not at the top level.
 */
let shop: Shop;
let seller: ShopUser;
let adminId: string;

beforeAll(async () => {
  shop = await startShop();
  seller = await shop.signUp('seller');
  // The customer's notices are expected to name the seller by this store name, while the order
  // list is expected to show "اسم seller" as sellerName. Changing the text here breaks the notice
  // bodies in the life cycle tests.
  await shop.sql(`update public.profiles set store_name = 'متجر النور' where id = $1`, [seller.id]);
  adminId = (await shop.server.createUser({ email: AppSettings.adminAccountEmail })).id;
  // The administrator's profile carries the plain role "customer"; what sets the account apart is
  // its email from AppSettings and the admin_emails row written next.
  await shop.sql(
    `insert into public.profiles (id, full_name, role, is_verified) values ($1, 'المدير', 'customer', true)`,
    [adminId],
  );
  // Ties the configured address to the account whose inbox noticesOf(adminId) reads; the id must
  // be the one created above, or the administrator checks would look at the wrong user.
  await shop.sql('insert into public.admin_emails (email, user_id) values ($1, $2)', [
    AppSettings.adminAccountEmail,
    adminId,
  ]);
});
afterAll(() => shop.stop());

/**
 * A wrapper and not a direct reference to shop.sql, because shop has no value yet when this line
 * runs; it is looked up at call time instead.
 */
const sql = <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  shop.sql<T>(text, params);

/**
 * The price is part of the title, so a product at 5000 is called "منتج 5000". The test for
 * insufficient stock relies on that name in the backend's error text.
 */
async function product(price: number, stock: number): Promise<string> {
  const id = await addProductRow(shop, seller.id, { price, title: `منتج ${price}` });
  await sql('update public.products set stock_quantity = $2 where id = $1', [id, stock]);
  return id;
}

/**
 * The id must belong to an existing product: with no row, the index gives undefined and reading
 * its field throws.
 */
const stockOf = async (id: string) =>
  (
    await sql<{ s: number }>('select stock_quantity as s from public.products where id = $1', [id])
  )[0]!.s;

/**
 * Counts the orders of the whole shared database, so the number means something only when compared
 * with an earlier call in the same test. The cast turns Postgres's bigint count into a plain int,
 * fit for a numeric comparison.
 */
async function orderCount(): Promise<number> {
  return (await sql<{ n: number }>('select count(*)::int as n from public.orders'))[0]!.n;
}

/** The notices a user has received, oldest first. */
const noticesOf = (userId: string) =>
  sql<{ title: string; body: string; type: string; reference_id: string }>(
    'select title, body, type, reference_id from public.notifications where user_id = $1 order by created_at, id',
    [userId],
  );

/** An order row written directly, as the ordering procedure leaves it. */
async function orderRow(
  customerId: string,
  status = 'pending',
  extra: { driverId?: string | null; createdAt?: string } = {},
): Promise<string> {
  // Bypasses the ordering checks, so a test can begin at any status. No order_items are written,
  // hence such an order has an empty items list, and no stock moves. A null createdAt falls
  // through coalesce to now(); the explicit timestamptz cast gives the null parameter a type.
  const [row] = await sql<{ id: string }>(
    `insert into public.orders (customer_id, seller_id, total_amount, delivery_fee, delivery_address,
       customer_phone, status, driver_id, created_at)
     values ($1, $2, 11250, 1000, 'بغداد، الكرادة، شارع 62', '07701234567', $3, $4, coalesce($5::timestamptz, now()))
     returning id`,
    [customerId, seller.id, status, extra.driverId ?? null, extra.createdAt ?? null],
  );
  return row!.id;
}

/**
 * Builds a fresh customer with one new product per line; productIds keeps the order of the lines,
 * so index 0 is the first line's product. A line without a third number gets a stock of 10.
 */
async function customerWithCart(lines: Array<[price: number, quantity: number, stock?: number]>) {
  const customer = await shop.signUp();
  const cart = new CartProvider(customer.client);
  const productIds: string[] = [];
  for (const [price, quantity, stock] of lines) {
    const id = await product(price, stock ?? 10);
    productIds.push(id);
    await sql('insert into public.cart_items (user_id, product_id, quantity) values ($1, $2, $3)', [
      customer.id,
      id,
      quantity,
    ]);
  }
  // The lines were inserted by SQL, not through the cart provider, so it must load them before its
  // items can be passed to an order.
  await cart.loadCart();
  // The module-level client is set to the same customer as the one handed to the providers, so
  // that both routes act for one user.
  setSupabaseClientForTests(customer.client);
  return {
    customer,
    cart,
    productIds,
    orders: new OrdersProvider(customer.client, new PushNotificationsService(customer.client)),
  };
}

/**
 * The defaults are valid but untidy on purpose: the phone has a hyphen and a space, the address
 * has outer blanks, and the order test expects both stored clean. Items start empty, so a test
 * that wants to get past the empty cart check must pass its own.
 */
function newOrder(over: Partial<NewOrder> = {}): NewOrder {
  return {
    customerPhone: '0770-123 4567',
    deliveryAddress: '  بغداد، الكرادة، شارع 62  ',
    items: [],
    deliveryFee: 1000,
    serviceFee: 1250,
    notes: null,
    sellerId: seller.id,
    ...over,
  };
}

describe('createOrderFromCart', () => {
  it('refuses, in order, each check that fails, and writes nothing', async () => {
    const { cart, orders } = await customerWithCart([[10000, 1]]);
    const items = cart.items;
    const guestClient = shop.guest().client;
    const guest = new OrdersProvider(guestClient, new PushNotificationsService(guestClient));
    const before = await orderCount();
    // The second row breaks two rules, a blank seller and an empty cart, and expects the seller's
    // text, which fixes the order of those checks. The address " 123456789 " has 11 characters but
    // 9 once trimmed, so blanks do not help it pass. The phone in Arabic-Indic digits is the valid
    // 07701234567 written differently, and is still refused. The random UUID is well formed but
    // matches no seller.
    const cases: Array<[OrdersProvider, Partial<NewOrder>, string]> = [
      [guest, { items }, OrderTexts.signInFirst],
      [orders, { sellerId: '   ', items: [] }, OrderTexts.badSellerId],
      [orders, { items: [] }, OrderTexts.emptyCart],
      [orders, { items, deliveryAddress: ' 123456789 ' }, OrderTexts.shortAddress],
      [orders, { items, customerPhone: '07201234567' }, OrderTexts.badPhone],
      [orders, { items, customerPhone: '٠٧٧٠١٢٣٤٥٦٧' }, OrderTexts.badPhone],
      [orders, { items, sellerId: crypto.randomUUID() }, OrderTexts.sellerMissing],
    ];
    for (const [store, over, text] of cases) {
      expect(await store.createOrderFromCart(newOrder(over))).toBeNull();
      expect(store.errorMessage).toBe(text);
    }
    expect(await orderCount()).toBe(before);
  });

  it('places the order at the backend prices, empties those cart lines, and tells the seller and the administrator', async () => {
    const { customer, cart, productIds, orders } = await customerWithCart([
      [10000, 2],
      [5000, 1],
    ]);
    // The device's own figures do not count: the products' prices do.
    const items = cart.items.map((line) => ({ ...line, id: line.id, subtotal: 1 }));

    // The blanks around the seller id must not matter: the stored seller_id is compared with the
    // bare id below.
    const id = await orders.createOrderFromCart(
      newOrder({ items, sellerId: ` ${seller.id} `, notes: 'الباب الأزرق' }),
    );

    expect(id).toEqual(expect.any(String));
    expect(orders.errorMessage).toBeNull();
    const [order] = await sql('select * from public.orders where id = $1', [id]);
    // The total is 2 × 10000 + 1 × 5000 = 25000 for the goods, plus 1000 delivery and 1250
    // service, which makes 27250. Had the subtotals of 1 sent with the lines been used, it would
    // be 2252. The amounts come back as strings with two decimals, so they are compared as text.
    expect(order).toMatchObject({
      customer_id: customer.id,
      seller_id: seller.id,
      total_amount: '27250.00',
      delivery_fee: '1000.00',
      delivery_address: 'بغداد، الكرادة، شارع 62',
      customer_phone: '07701234567',
      status: 'pending',
      notes: 'الباب الأزرق',
    });
    // The sort by subtotal fixes the row order, which toEqual depends on.
    expect(
      await sql(
        'select product_price, quantity, subtotal from public.order_items where order_id = $1 order by subtotal desc',
        [id],
      ),
    ).toEqual([
      { product_price: '10000.00', quantity: 2, subtotal: '20000.00' },
      { product_price: '5000.00', quantity: 1, subtotal: '5000.00' },
    ]);
    // Both products started with 10: two sold leaves 8, one sold leaves 9.
    expect([await stockOf(productIds[0]!), await stockOf(productIds[1]!)]).toEqual([8, 9]);
    // Loaded again so that the check sees the stored cart and not the list read before the order
    // was placed.
    await cart.loadCart();
    expect(cart.items).toEqual([]);
    // The test never calls loadOrders here: a successful order must already show in the provider's
    // own list, with its lines.
    expect(orders.orders.map((o) => o.id)).toEqual([id]);
    expect(orders.orders[0]!.items).toHaveLength(2);
    // Looks for one notice among others, since the administrator's inbox also holds those from
    // other tests.
    expect(await noticesOf(adminId)).toContainEqual({
      title: '🛒 طلب شراء جديد',
      body: `طلب جديد #${id!.slice(0, 8)} بقيمة 27250 د.ع`,
      type: 'new_order',
      reference_id: id,
    });
    // The exact match on the order's key demands a single queued push, addressed to the seller.
    expect(
      await sql('select user_id from public.push_outbox where dedupe_key = $1', [
        `order_created:${id}`,
      ]),
    ).toEqual([{ user_id: seller.id }]);
  });

  it('leaves nothing behind when a line cannot be served, and keeps the backend text', async () => {
    // The first line could be served, 1 of 10, but the second asks for 3 of a stock of 2. This
    // shows that a failure on a later line also undoes the earlier one.
    const { cart, productIds, orders } = await customerWithCart([
      [10000, 1],
      [5000, 3, 2],
    ]);
    const before = await orderCount();

    expect(await orders.createOrderFromCart(newOrder({ items: cart.items }))).toBeNull();

    expect(orders.errorMessage).toBe('الكمية المطلوبة غير متوفرة: منتج 5000');
    expect(await orderCount()).toBe(before);
    // The first product is back at 10, not 9: its deduction must not outlive the failed order.
    expect([await stockOf(productIds[0]!), await stockOf(productIds[1]!)]).toEqual([10, 2]);
    await cart.loadCart();
    expect(cart.items).toHaveLength(2);
  });

  // Accepted are 11 digits starting with 07 followed by a permitted digit, blanks and hyphens
  // ignored, or the same number with +964 or 00964 in place of the leading 0. The refused ones are
  // a digit short, start with 072, or keep the 0 after +964. Every row runs as its own test with
  // its own customer and cart.
  it.each([
    ['07701234567', true],
    ['077 0123-4567', true],
    ['+9647701234567', true],
    ['009647901234567', true],
    ['0770123456', false],
    ['07201234567', false],
    ['+96407701234567', false],
  ])('takes the phone %s: %s', async (phone, accepted) => {
    const { cart, orders } = await customerWithCart([[1000, 1]]);
    const id = await orders.createOrderFromCart(
      newOrder({ items: cart.items, customerPhone: phone }),
    );
    expect(id !== null).toBe(accepted);
    if (!accepted) expect(orders.errorMessage).toBe(OrderTexts.badPhone);
  });
});

describe('loadOrders and getOrderDetails', () => {
  it('pages by 15, newest first, for either role, and drops a call while one runs', async () => {
    const customer = await shop.signUp();
    // Sixteen orders are one more than a page holds. They lie a minute apart from 10:00 to 10:15
    // (month 11 is December), so newest first has a single right answer.
    for (let i = 0; i < 16; i++) {
      await orderRow(customer.id, 'pending', {
        createdAt: new Date(Date.UTC(2026, 11, 1, 10, i)).toISOString(),
      });
    }
    const orders = new OrdersProvider(
      customer.client,
      new PushNotificationsService(customer.client),
    );

    const first = orders.loadOrders();
    // Started without awaiting the first call, so it arrives while that one is still running; even
    // a refresh is dropped then.
    const dropped = orders.loadOrders({ refresh: true });
    await Promise.all([first, dropped]);
    expect(orders.orders).toHaveLength(15);
    expect(orders.hasMore).toBe(true);
    // The order with i = 15, the last one written, heads the list.
    expect(orders.orders[0]!.createdAt.toISOString()).toBe('2026-12-01T10:15:00.000Z');
    expect(orders.orders[0]!.sellerName).toBe('اسم seller');

    // The second page holds the one remaining order. It is appended, giving 16, and being shorter
    // than 15 it ends the paging.
    await orders.loadOrders();
    expect(orders.orders).toHaveLength(16);
    expect(orders.hasMore).toBe(false);
    // Past the end, another call must neither append a page again nor clear the list.
    await orders.loadOrders();
    expect(orders.orders).toHaveLength(16);

    const asSeller = new OrdersProvider(seller.client, new PushNotificationsService(seller.client));
    await asSeller.loadOrders({ asCustomer: false, refresh: true });
    // The shared seller has at least the 16 orders written above, so exactly one full page comes
    // back whatever other tests added.
    expect(asSeller.orders.length).toBe(15);
    // The same user asked for as a seller has sold nothing; the refresh must replace the 16 loaded
    // orders, not add to them.
    await orders.loadOrders({ asCustomer: false, refresh: true });
    expect(orders.orders).toEqual([]);
  });

  it('reads one order in detail, and keeps the failure text for one that does not exist', async () => {
    const customer = await shop.signUp();
    const id = await orderRow(customer.id);
    const orders = new OrdersProvider(
      customer.client,
      new PushNotificationsService(customer.client),
    );
    expect(await orders.getOrderDetails(id)).toMatchObject({
      id,
      sellerName: 'اسم seller',
      items: [],
    });
    expect(await orders.getOrderDetails(crypto.randomUUID())).toBeNull();
    expect(orders.errorMessage).toEqual(expect.any(String));
  });
});

describe('the life cycle', () => {
  it('sends each move its notices, and refuses a stale one without a word to anybody', async () => {
    const customer = await shop.signUp();
    const sellerOrders = new OrdersProvider(
      seller.client,
      new PushNotificationsService(seller.client),
    );
    const customerOrders = new OrdersProvider(
      customer.client,
      new PushNotificationsService(customer.client),
    );
    const confirmed = await orderRow(customer.id);
    const n = (id: string) => '#' + id.slice(0, 8);

    // No fromStatus is passed, so these moves rest on the status the order has in the database:
    // pending to confirmed, then confirmed to on_delivery.
    expect(await sellerOrders.updateOrderStatus(confirmed, 'confirmed')).toBe(true);
    expect(await sellerOrders.updateOrderStatus(confirmed, 'on_delivery')).toBe(true);
    const rejected = await orderRow(customer.id);
    expect(await sellerOrders.updateOrderStatus(rejected, 'cancelled')).toBe(true);
    const withReason = await orderRow(customer.id, 'confirmed');
    expect(
      await sellerOrders.updateOrderStatus(withReason, 'cancelled', { cancelReason: 'نفد المنتج' }),
    ).toBe(true);

    // An exact, ordered match of the whole inbox: this customer is new, so any extra or repeated
    // notice would fail it. Without a cancelReason the cancellation text ends at the order number;
    // with one, the reason is appended.
    expect(await noticesOf(customer.id)).toEqual([
      {
        title: '✅ تم تأكيد طلبك',
        body: `قام متجر النور بتأكيد طلبك ${n(confirmed)}`,
        type: 'order_confirmed',
        reference_id: confirmed,
      },
      {
        title: '🚚 طلبك في الطريق',
        body: `قام متجر النور بإرسال طلبك ${n(confirmed)} وهو الآن في الطريق إليك`,
        type: 'order_on_delivery',
        reference_id: confirmed,
      },
      {
        title: '❌ تم إلغاء طلبك',
        body: `تم إلغاء طلبك ${n(rejected)}`,
        type: 'order_cancelled',
        reference_id: rejected,
      },
      {
        title: '❌ تم إلغاء طلبك',
        body: `تم إلغاء طلبك ${n(withReason)}. السبب: نفد المنتج`,
        type: 'order_cancelled',
        reference_id: withReason,
      },
    ]);
    expect(await noticesOf(adminId)).toEqual(
      expect.arrayContaining([
        {
          title: '❌ تم إلغاء طلب',
          body: `تم إلغاء الطلب ${n(withReason)}`,
          type: 'order_cancelled',
          reference_id: withReason,
        },
      ]),
    );

    // The customer cancels while the seller's page still offers the confirmation.
    const stale = await orderRow(customer.id);
    expect(await customerOrders.cancelOrder(stale)).toBe(true);
    const noticesBefore = (await noticesOf(customer.id)).length;
    // The order is already cancelled, so the move is refused with the labels of both statuses, and
    // the count below must not have grown.
    expect(await sellerOrders.updateOrderStatus(stale, 'confirmed')).toBe(false);
    expect(sellerOrders.errorMessage).toBe(
      'لا يمكن نقل الطلب من حالة «ملغي» إلى حالة «تم التأكيد»',
    );
    expect((await noticesOf(customer.id)).length).toBe(noticesBefore);
    // An order that is not there is no success either.
    expect(await sellerOrders.updateOrderStatus(crypto.randomUUID(), 'confirmed')).toBe(false);
    // This failure carries the "Exception: " prefix, unlike the refused transition above, whose
    // text stands alone.
    expect(sellerOrders.errorMessage).toBe('Exception: ' + OrderTexts.orderNotChanged);

    // A second confirmation from a page still showing "pending" repeats nothing.
    const twice = await orderRow(customer.id);
    expect(
      await sellerOrders.updateOrderStatus(twice, 'confirmed', { fromStatus: 'pending' }),
    ).toBe(true);
    const afterFirst = (await noticesOf(customer.id)).length;
    // The order is confirmed by now and no longer matches the fromStatus "pending", so nothing
    // changes and the customer gets no second notice.
    expect(
      await sellerOrders.updateOrderStatus(twice, 'confirmed', { fromStatus: 'pending' }),
    ).toBe(false);
    expect(sellerOrders.errorMessage).toBe('Exception: ' + OrderTexts.orderNotChanged);
    expect((await noticesOf(customer.id)).length).toBe(afterFirst);
  });

  it('cancels only a pending order outright', async () => {
    const customer = await shop.signUp();
    const orders = new OrdersProvider(
      customer.client,
      new PushNotificationsService(customer.client),
    );
    const taken = await orderRow(customer.id, 'confirmed');
    // A confirmed order has to go through a cancellation request instead; the status read at the
    // end shows that this attempt left it alone.
    expect(await orders.cancelOrder(taken)).toBe(false);
    expect(orders.errorMessage).toBe('Exception: ' + OrderTexts.orderNotChanged);
    // A move the backend refuses is named with the labels the app shows.
    const onItsWay = await orderRow(customer.id, 'on_delivery');
    expect(await orders.updateOrderStatus(onItsWay, 'cancelled', { asCustomer: true })).toBe(false);
    expect(orders.errorMessage).toBe('لا يمكن نقل الطلب من حالة «في الطريق» إلى حالة «ملغي»');
    const [row] = await sql<{ status: string }>('select status from public.orders where id = $1', [
      taken,
    ]);
    expect(row!.status).toBe('confirmed');
  });

  it('runs the cancellation request cycle: asked, refused, asked again, approved with the reason', async () => {
    const customer = await shop.signUp();
    const customerOrders = new OrdersProvider(
      customer.client,
      new PushNotificationsService(customer.client),
    );
    const sellerOrders = new OrdersProvider(
      seller.client,
      new PushNotificationsService(seller.client),
    );
    const pending = await orderRow(customer.id);
    // A pending order can be cancelled outright, so asking for a cancellation is refused for it.
    expect(await customerOrders.requestOrderCancellation(pending, 'تأخر')).toBe(false);
    expect(customerOrders.errorMessage).toBe(OrderTexts.cancellationOnlyWhenConfirmed);

    const id = await orderRow(customer.id, 'confirmed');
    const number = '#' + id.slice(0, 8);
    // There is nothing to answer yet: a response needs an open request, even on a confirmed order.
    expect(await sellerOrders.respondToCancellationRequest(true, id)).toBe(false);
    expect(sellerOrders.errorMessage).toBe(OrderTexts.noPendingCancellation);

    // Asking does not cancel: the status stays confirmed and just the request fields change until
    // the seller answers.
    expect(await customerOrders.requestOrderCancellation(id, 'غيرت رأيي')).toBe(true);
    const [asked] = await sql<Record<string, unknown>>(
      'select * from public.orders where id = $1',
      [id],
    );
    expect(asked).toMatchObject({
      status: 'confirmed',
      cancellation_request_status: 'pending',
      cancellation_requested_by: 'customer',
    });
    // The exact time cannot be known, so it must be less than a minute old. A null would be read
    // as 1970 and fail.
    expect(
      Date.now() - new Date(asked!.cancellation_requested_at as string).getTime(),
    ).toBeLessThan(60_000);
    expect(
      await sellerOrders.respondToCancellationRequest(false, id, { responseNote: 'شُحن' }),
    ).toBe(true);

    // A refusal closes the first request without barring a new one on the same order.
    expect(await customerOrders.requestOrderCancellation(id, 'غيرت رأيي')).toBe(true);
    expect(await sellerOrders.respondToCancellationRequest(true, id)).toBe(true);
    expect(sellerOrders.errorMessage).toBeNull();

    const [done] = await sql(
      'select status, cancellation_request_status from public.orders where id = $1',
      [id],
    );
    expect(done).toEqual({ status: 'cancelled', cancellation_request_status: 'approved' });
    const sellerRequest = {
      title: '⚠️ طلب إلغاء من الزبون',
      body: `الزبون طلب إلغاء الطلب ${number}. يرجى مراجعة السبب واتخاذ القرار.`,
      type: 'order_cancelled',
      reference_id: id,
    };
    expect(await noticesOf(seller.id)).toEqual(expect.arrayContaining([sellerRequest]));
    // One notice for each of the two requests. The filter by order is needed because the seller is
    // shared with the other tests.
    expect((await noticesOf(seller.id)).filter((x) => x.reference_id === id)).toHaveLength(2);
    // The refusal does not quote the seller's response note, while the approval quotes the reason
    // the customer gave when asking.
    expect((await noticesOf(customer.id)).map((x) => x.body)).toEqual([
      `قام التاجر برفض طلب إلغاء الطلب ${number}`,
      `تم إلغاء طلبك ${number}. السبب: غيرت رأيي`,
    ]);
  });

  it('confirms receipt of an order on its way without a courier once, and of no order that is not on its way', async () => {
    const customer = await shop.signUp();
    const orders = new OrdersProvider(
      customer.client,
      new PushNotificationsService(customer.client),
    );
    const id = await orderRow(customer.id, 'on_delivery');

    expect(await orders.customerConfirmDelivery(id)).toBe(true);
    // Repeating the confirmation still reports success, but the exact lists below allow a single
    // notice to the seller and one to the administrator.
    expect(await orders.customerConfirmDelivery(id)).toBe(true);

    const [row] = await sql('select status, customer_confirmed from public.orders where id = $1', [
      id,
    ]);
    // With no courier on the order, the customer's word alone completes it.
    expect(row).toEqual({ status: 'delivered', customer_confirmed: true });
    const sellerNotices = (await noticesOf(seller.id)).filter((x) => x.reference_id === id);
    expect(sellerNotices).toEqual([
      {
        title: '✅ الزبون أكد الاستلام',
        body: `قام الزبون بتأكيد استلام الطلب #${id.slice(0, 8)}`,
        type: 'order_delivered',
        reference_id: id,
      },
    ]);
    const adminNotices = (await noticesOf(adminId)).filter((x) => x.reference_id === id);
    expect(adminNotices.map((x) => x.body)).toEqual([`تم توصيل الطلب #${id.slice(0, 8)} بنجاح`]);

    // Handed back by its courier: confirmed again, not on its way.
    const handedBack = await orderRow(customer.id, 'confirmed');
    expect(await orders.customerConfirmDelivery(handedBack)).toBe(false);
    const [still] = await sql('select status from public.orders where id = $1', [handedBack]);
    expect(still).toEqual({ status: 'confirmed' });
  });

  it('with a courier, leaves "delivered" to the backend once both have confirmed', async () => {
    const customer = await shop.signUp();
    const orders = new OrdersProvider(
      customer.client,
      new PushNotificationsService(customer.client),
    );
    const driverUser = await shop.signUp('none');
    const [driver] = await sql<{ id: string }>(
      `insert into public.drivers (user_id, full_name, phone_number, vehicle_type, is_verified, is_active)
       values ($1, 'سائق', '07801234567', 'دراجة', true, true) returning id`,
      [driverUser.id],
    );
    // The order refers to the courier by the id of the drivers row, not by the user's account id.
    const id = await orderRow(customer.id, 'on_delivery', { driverId: driver!.id });

    // The customer confirms first here, so the order must stay on its way until the courier has
    // confirmed too.
    expect(await orders.customerConfirmDelivery(id)).toBe(true);
    expect(
      await sql('select status, customer_confirmed from public.orders where id = $1', [id]),
    ).toEqual([{ status: 'on_delivery', customer_confirmed: true }]);
    // Turns the same order round to the opposite case, courier confirmed and customer not, so the
    // next call supplies the missing half and completes it.
    await sql(
      'update public.orders set customer_confirmed = false, driver_confirmed = true where id = $1',
      [id],
    );
    expect(await orders.customerConfirmDelivery(id)).toBe(true);
    expect(await sql('select status from public.orders where id = $1', [id])).toEqual([
      { status: 'delivered' },
    ]);
  });

  it("counts the customer's completed order as today's task", async () => {
    const customer = await shop.signUp();
    const orders = new OrdersProvider(
      customer.client,
      new PushNotificationsService(customer.client),
    );
    const id = await orderRow(customer.id, 'on_delivery');
    expect(await orders.updateOrderStatus(id, 'delivered', { asCustomer: true })).toBe(true);
    // The customer is new, so a count of 1 comes from this order alone.
    expect(
      await sql(
        'select progress_count from public.user_daily_task_progress where user_id = $1 and task_key = $2',
        [customer.id, 'complete_order'],
      ),
    ).toEqual([{ progress_count: 1 }]);
    expect((await noticesOf(adminId)).map((x) => x.body)).toContain(
      `تم توصيل الطلب #${id.slice(0, 8)} بنجاح`,
    );
  });
});
