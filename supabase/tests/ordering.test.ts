/*
 * Calls the ordering procedures as different users and checks what they leave in orders, order
 * lines, stock, carts, wallet rows and notifications. The tests share one backend and the same
 * actors. Carts are seeded with b.sql, the procedure is called through an actor's client, and the
 * result is read back with b.sql. Since rows pile up from test to test, counts are compared before
 * and after, and the checkout tests clear the cart lines they leave. The driver's delivery count
 * in the second delivery test also includes the delivery made by the test before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expectOk,
  expectRaised,
  makeOrder,
  makeProduct,
  firstOf,
  startBackend,
  type Actor,
  type Backend,
} from './fixtures';

/** Placing orders, quick-order checkout, stock, and what happens when an order is delivered. */

let b: Backend;
beforeAll(async () => {
  b = await startBackend();
});
// `b` is undefined when startBackend failed, and the optional call lets the teardown pass in that
// case.
afterAll(async () => {
  await b?.stop();
});

/**
 * Returns the id of the new cart line, which is what place_order takes. It writes with b.sql and
 * allows a quantity above the stock, which the stock test below depends on.
 */
const addToCart = async (who: Actor, productId: string, quantity: number) =>
  firstOf(
    await b.sql<{ id: string }>(
      `insert into public.cart_items (user_id, product_id, quantity) values ($1, $2, $3) returning id`,
      [who.id, productId, quantity],
    ),
  ).id;
/**
 * Gives undefined for a product that does not exist, so comparing with a number fails instead of
 * passing as 0.
 */
const stockOf = async (productId: string) =>
  (
    await b.sql<{ stock_quantity: number }>(
      'select stock_quantity from public.products where id = $1',
      [productId],
    )
  )[0]?.stock_quantity;
/**
 * Counts everything the customer has ordered so far in this run, including orders from earlier
 * tests. Compare it with a value read just before the call and not with a fixed number.
 */
const ordersOf = async (who: Actor) =>
  (
    await b.sql<{ n: number }>(
      'select count(*)::int as n from public.orders where customer_id = $1',
      [who.id],
    )
  )[0]?.n;

/**
 * Supplies a complete valid call, so a test states just what differs. `extra` is spread last and
 * so replaces the defaults. The address has spaces around it on purpose: the stored order must
 * have it trimmed.
 */
const placeOrder = (
  who: Actor,
  sellerId: string,
  cartItemIds: string[],
  extra: Record<string, unknown> = {},
) =>
  who.client.rpc('place_order', {
    p_seller_id: sellerId,
    p_cart_item_ids: cartItemIds,
    p_delivery_address: '  بغداد، الكرادة  ',
    p_customer_phone: '07701234567',
    p_notes: null,
    p_delivery_fee: 3000,
    p_delivery_lat: null,
    p_delivery_lng: null,
    ...extra,
  });

describe('place_order', () => {
  it('prices the order from the products, lowers the stock and empties those cart lines', async () => {
    const { customer, seller } = b.actors;
    // A 15 % discount on 9999 gives 8499.15, a price with decimals, so rounding to whole units
    // anywhere in the calculation would show in the total.
    const discounted = await makeProduct(b, seller.id, {
      title: 'شاحن',
      price: 9999,
      discount: 15,
      stock: 5,
    });
    const plain = await makeProduct(b, seller.id, { title: 'كيبل', price: 2500, stock: 3 });
    // In the cart and from the same seller, but not passed to the procedure. It shows that an
    // order takes the lines it is given and not the whole cart.
    const kept = await makeProduct(b, seller.id, { title: 'يبقى في السلة', stock: 3 });
    const lines = [
      await addToCart(customer, discounted.id, 2),
      await addToCart(customer, plain.id, 1),
    ];
    const keptLine = await addToCart(customer, kept.id, 1);

    const answer = expectOk(
      await placeOrder(customer, seller.id, lines, { p_delivery_lat: 33.3, p_delivery_lng: 44.4 }),
    );
    const orderId = answer.data as string;
    // 8499.15 × 2 + 2500 = 19498.30 of goods; 4 started blocks of 5000 → 1000 service fee.
    const [order] = await b.sql(
      `select total_amount::float8 as total, delivery_fee::float8 as fee, status, payment_method, order_source,
              delivery_address, delivery_lat, customer_id from public.orders where id = $1`,
      [orderId],
    );
    // The goods come to 19498.30; with 3000 delivery and 1000 service fee the total is 23498.30.
    // The queries cast amounts to float8 so that they can be compared as JavaScript numbers.
    expect(order).toEqual({
      total: 19498.3 + 3000 + 1000,
      fee: 3000,
      status: 'pending',
      payment_method: 'cash_on_delivery',
      order_source: 'catalog',
      delivery_address: 'بغداد، الكرادة',
      delivery_lat: 33.3,
      customer_id: customer.id,
    });
    const items = await b.sql(
      `select product_title, product_price::float8 as price, quantity, subtotal::float8 as subtotal
         from public.order_items where order_id = $1 order by product_title`,
      [orderId],
    );
    // The line keeps the discounted unit price, and 8499.15 × 2 = 16998.30. Sorting by title in
    // the query fixes the order of the two rows.
    expect(items).toEqual([
      { product_title: 'شاحن', price: 8499.15, quantity: 2, subtotal: 16998.3 },
      { product_title: 'كيبل', price: 2500, quantity: 1, subtotal: 2500 },
    ]);
    // 5 − 2 = 3 and 3 − 1 = 2, while the product left in the cart still has its 3.
    expect([await stockOf(discounted.id), await stockOf(plain.id), await stockOf(kept.id)]).toEqual(
      [3, 2, 3],
    );
    const cart = await b.sql<{ id: string }>(
      'select id from public.cart_items where user_id = $1',
      [customer.id],
    );
    expect(cart).toEqual([{ id: keptLine }]);

    // A retry of the same checkout finds no lines and writes nothing.
    const before = await ordersOf(customer);
    expectRaised(await placeOrder(customer, seller.id, lines));
    expect(await ordersOf(customer)).toBe(before);
    // Removes the kept line, because the next test expects exactly two lines in this customer's
    // cart.
    await b.sql('delete from public.cart_items where user_id = $1', [customer.id]);
  });

  it('refuses a quantity beyond the stock and writes nothing', async () => {
    const { customer, seller } = b.actors;
    const scarce = await makeProduct(b, seller.id, { title: 'آخر قطعة', stock: 1 });
    const other = await makeProduct(b, seller.id, { stock: 9 });
    // The line that could be served comes first and the impossible one, 2 pieces of 1, second. A
    // procedure that kept its work up to the failure would leave the first product at 8 instead of
    // 9.
    const lines = [await addToCart(customer, other.id, 1), await addToCart(customer, scarce.id, 2)];
    const before = await ordersOf(customer);
    // The expected message contains the product's title, so the customer learns which line of his
    // cart is short.
    expectRaised(
      await placeOrder(customer, seller.id, lines),
      'الكمية المطلوبة غير متوفرة: آخر قطعة',
    );
    expect([await ordersOf(customer), await stockOf(scarce.id), await stockOf(other.id)]).toEqual([
      before,
      1,
      9,
    ]);
    // Both lines survive a refused checkout, so the customer can correct the quantity and try
    // again.
    const cart = await b.sql('select id from public.cart_items where user_id = $1', [customer.id]);
    expect(cart).toHaveLength(2);
    await b.sql('delete from public.cart_items where user_id = $1', [customer.id]);
  });

  // The columns are the description, who calls, which seller is named in the call, and who owns
  // the product. The cart line belongs to customer in each row, so the first row fails on the
  // caller, the second on the seller not owning the product, and the last on the seller's own
  // standing.
  it.each([
    ["another customer's cart line", 'customer2', 'seller', 'seller'],
    ["a line of another seller's product", 'customer', 'seller2', 'seller'],
    ['no seller', 'customer', null, 'seller'],
    ['a seller who is not verified', 'customer', 'sellerNew', 'sellerNew'],
  ] as const)('refuses %s', async (_case, caller, seller, owner) => {
    const { customer } = b.actors;
    const product = await makeProduct(b, b.actors[owner].id);
    const line = await addToCart(customer, product.id, 1);
    const before = await b.sql<{ n: number }>('select count(*)::int as n from public.orders');
    // The cast lets null through the string type, to see what the procedure does when no seller is
    // named.
    const answer = await placeOrder(
      b.actors[caller],
      seller ? b.actors[seller].id : (null as unknown as string),
      [line],
    );
    expectRaised(answer);
    expect(await b.sql('select count(*)::int as n from public.orders')).toEqual(before);
    // The refused call leaves the line in the cart, so it is removed here before the next case.
    await b.sql('delete from public.cart_items where id = $1', [line]);
  });

  it('is not open to guests', async () => {
    const answer = await b.guest.rpc('place_order', {
      p_seller_id: b.actors.seller.id,
      p_cart_item_ids: [],
      p_delivery_address: '',
      p_customer_phone: '',
      p_notes: null,
      p_delivery_fee: 0,
      p_delivery_lat: null,
      p_delivery_lng: null,
    });
    // 42501 is an insufficient privilege error, so the call fails on who makes it and not on its
    // empty list and empty texts.
    expect(answer.error?.code).toBe('42501');
  });
});

describe('decrement_stock', () => {
  it("lowers the stock once for a line of the caller's own pending order, never below zero", async () => {
    const { customer, customer2, seller } = b.actors;
    const product = await makeProduct(b, seller.id, { stock: 3 });
    const orderId = await makeOrder(b, {
      customerId: customer.id,
      sellerId: seller.id,
      product,
      quantity: 2,
    });
    // makeOrder's line counts as stock already taken. Resetting the flag makes it a line that
    // decrement_stock still has to serve; the stock itself is still 3.
    await b.sql('update public.order_items set stock_decremented = false where order_id = $1', [
      orderId,
    ]);
    const decrement = (who: Actor, quantity: number) =>
      who.client.rpc('decrement_stock', { p_product_id: product.id, p_quantity: quantity });

    // Three refusals on an open line: a stranger, the seller of the order, and the right customer
    // with a quantity that differs from the line's 2. The stock must still be 3 afterwards.
    expectRaised(await decrement(customer2, 2));
    expectRaised(await decrement(seller, 2));
    expectRaised(await decrement(customer, 1));
    expect(await stockOf(product.id)).toBe(3);
    expectOk(await decrement(customer, 2));
    // The first call took 3 − 2 = 1 and used up the line. A repeat must be refused, since
    // subtracting again would give −1.
    expectRaised(await decrement(customer, 2));
    expect(await stockOf(product.id)).toBe(1);
  });

  it('takes nothing from a stock smaller than the line, so cancelling gives nothing back', async () => {
    const { customer, seller } = b.actors;
    const product = await makeProduct(b, seller.id, { stock: 5 });
    const orderId = await makeOrder(b, {
      customerId: customer.id,
      sellerId: seller.id,
      product,
      quantity: 1_000_000,
    });
    // Reopens the line as in the test above, so the procedure is stopped by the stock of 5 and not
    // by the line being done.
    await b.sql('update public.order_items set stock_decremented = false where order_id = $1', [
      orderId,
    ]);
    expectRaised(
      await customer.client.rpc('decrement_stock', {
        p_product_id: product.id,
        p_quantity: 1_000_000,
      }),
      'غير متوفرة',
    );
    expect(await stockOf(product.id)).toBe(5);
    // Cancelling returns just what was taken. The failed call took nothing, so the stock stays 5;
    // returning the line's quantity would make it 1000005.
    expectOk(
      await customer.client.from('orders').update({ status: 'cancelled' }).eq('id', orderId),
    );
    expect(await stockOf(product.id)).toBe(5);
  });
});

describe('checkout_quick_order_offer', () => {
  it('turns the chosen offer into one order, once', async () => {
    const { customer, customer2, seller, seller2 } = b.actors;
    const request = firstOf(
      await b.sql<{ id: string }>(
        `insert into public.quick_order_requests (customer_id, title, description, delivery_address, customer_phone)
         values ($1, 'ساعة', 'ساعة يد', 'بغداد', '07700000000') returning id`,
        [customer.id],
      ),
    );
    // Offers are written with b.sql, and the fee may be null, as in the second one, for an offer
    // that names no delivery fee.
    const offer = async (merchant: Actor, price: number, fee: number | null) =>
      firstOf(
        await b.sql<{ id: string }>(
          `insert into public.quick_order_offers (request_id, merchant_id, price, delivery_fee, final_description, delivery_time)
         values ($1, $2, $3, $4, 'ساعة جلد', 'غداً') returning id`,
          [request.id, merchant.id, price, fee],
        ),
      ).id;
    const chosen = await offer(seller, 35000, 2000);
    const other = await offer(seller2, 30000, null);
    const checkout = (who: Actor) =>
      who.client.rpc('checkout_quick_order_offer', {
        p_offer_id: chosen,
        p_delivery_address: 'بغداد، المنصور',
        p_customer_phone: '07701111111',
        p_notes: 'مساءً',
      });

    // A stranger's attempt comes first and must not use up the offer: the customer's own checkout
    // right after it still succeeds.
    expectRaised(await checkout(customer2), 'هذا العرض ليس على طلبك');
    const orderId = expectOk(await checkout(customer)).data as string;
    const [order] = await b.sql(
      `select seller_id, total_amount::float8 as total, order_source, quick_order_request_id, quick_order_offer_id, status
         from public.orders where id = $1`,
      [orderId],
    );
    // 35000 for the offer plus its 2000 delivery fee makes 37000; no service fee is added to a
    // quick order.
    expect(order).toEqual({
      seller_id: seller.id,
      total: 37000,
      order_source: 'quick_order',
      quick_order_request_id: request.id,
      quick_order_offer_id: chosen,
      status: 'pending',
    });
    const [req] = await b.sql(
      'select status, selected_offer_id from public.quick_order_requests where id = $1',
      [request.id],
    );
    expect(req).toEqual({ status: 'converted', selected_offer_id: chosen });
    const offers = await b.sql<{ id: string; status: string }>(
      'select id, status from public.quick_order_offers where request_id = $1',
      [request.id],
    );
    // Choosing one offer settles the others of that request too. The rows are keyed by id because
    // the query does not sort them.
    expect(Object.fromEntries(offers.map((o) => [o.id, o.status]))).toEqual({
      [chosen]: 'selected',
      [other]: 'rejected',
    });

    // The request is converted by now, so a second checkout raises instead of returning the
    // existing order, and the count below stays at one.
    expectRaised(await checkout(customer), 'تم تحويل هذا الطلب السريع إلى طلب من قبل');
    const count = await b.sql(
      'select count(*)::int as n from public.orders where quick_order_request_id = $1',
      [request.id],
    );
    expect(count).toEqual([{ n: 1 }]);
  });
});

describe('delivery', () => {
  it('delivers when both sides confirmed and charges the seller once', async () => {
    const { customer, seller, driver } = b.actors;
    const product = await makeProduct(b, seller.id, { price: 12000 });
    // 12000 of goods: 750 commission; the buyer paid 750 service fee inside the total.
    const orderId = await makeOrder(b, {
      customerId: customer.id,
      sellerId: seller.id,
      status: 'on_delivery',
      driverId: driver.driverId,
      product,
      extra: { delivery_fee: 2000, total_amount: 12000 + 2000 + 750 },
    });
    // Answers true just for the call that delivers the order. It gives false while a confirmation
    // is missing and again once the order is delivered, so repeating it does no harm.
    const check = (who: Actor) =>
      who.client.rpc('check_delivery_confirmation', { p_order_id: orderId });

    // The seller is a party to the order and is still refused, as is a driver who is not on it.
    expectRaised(await check(seller));
    expectRaised(await check(b.actors.driverNew));
    expectOk(
      await customer.client.from('orders').update({ customer_confirmed: true }).eq('id', orderId),
    );
    // With the customer's confirmation alone the call is permitted but delivers nothing yet.
    expect(expectOk(await check(customer)).data).toBe(false);
    expectOk(
      await driver.client.from('orders').update({ driver_confirmed: true }).eq('id', orderId),
    );
    expect(expectOk(await check(driver)).data).toBe(true);
    expect(expectOk(await check(driver)).data).toBe(false);

    const [order] = await b.sql<{ status: string; delivered_at: Date | null }>(
      'select status, delivered_at from public.orders where id = $1',
      [orderId],
    );
    expect(order?.status).toBe('delivered');
    expect(order?.delivered_at).not.toBeNull();

    // An administrator reopening and re-delivering the order does not charge it again.
    expectOk(
      await b.actors.admin.client.from('orders').update({ status: 'cancelled' }).eq('id', orderId),
    );
    expectOk(
      await b.actors.admin.client.from('orders').update({ status: 'delivered' }).eq('id', orderId),
    );
    const charges = await b.sql(
      `select transaction_type, amount::float8 as amount, seller_id from public.wallet_transactions
        where order_id = $1 order by transaction_type`,
      [orderId],
    );
    // One charge of each type after two arrivals at delivered. A second charge would add rows, and
    // the exact list would fail.
    expect(charges).toEqual([
      { transaction_type: 'commission', amount: 750, seller_id: seller.id },
      { transaction_type: 'service_fee', amount: 750, seller_id: seller.id },
    ]);
    // Read through the seller's own client this time, so it also shows that he can see his
    // charges.
    const wallet = await seller.client
      .from('wallet_transactions')
      .select('transaction_type')
      .eq('order_id', orderId);
    expect(expectOk(wallet).data).toHaveLength(2);
    const notices = await seller.client
      .from('notifications')
      .select('type')
      .eq('reference_id', orderId);
    // Looks for one entry among several, since other notices about the same order may exist.
    expect(expectOk(notices).data).toContainEqual({ type: 'order_delivered' });
  });

  it("charges a quick order its commission and no service fee, and counts the driver's deliveries itself", async () => {
    const { customer, seller, driver } = b.actors;
    // Inserted straight in with the driver's confirmation already set, so the customer's
    // confirmation is the last one needed.
    const [row] = await b.sql<{ id: string }>(
      `insert into public.orders (customer_id, seller_id, driver_id, total_amount, delivery_fee, delivery_address, customer_phone,
                                  status, order_source, driver_confirmed)
       values ($1, $2, $3, 11000, 1000, 'بغداد', '0770', 'on_delivery', 'quick_order', true) returning id`,
      [customer.id, seller.id, driver.driverId],
    );
    expectOk(
      await customer.client.from('orders').update({ customer_confirmed: true }).eq('id', row?.id),
    );
    expect(
      expectOk(await customer.client.rpc('check_delivery_confirmation', { p_order_id: row?.id }))
        .data,
    ).toBe(true);
    const charges = await b.sql(
      `select transaction_type, amount::float8 as amount from public.wallet_transactions where order_id = $1`,
      [row?.id],
    );
    // The order names no offer, so the goods are the total less delivery, 11000 − 1000 = 10000:
    // two blocks of 5000 at 250 make 500.
    expect(charges).toEqual([{ transaction_type: 'commission', amount: 500 }]);

    expectOk(
      await driver.client
        .from('drivers')
        .update({ total_deliveries: 1000 })
        .eq('id', driver.driverId),
    );
    const [me] = await b.sql<{ total_deliveries: number }>(
      'select total_deliveries from public.drivers where id = $1',
      [driver.driverId],
    );
    // The driver's own 1000 is ignored without an error. The 2 is this delivery plus the one in
    // the previous test, so this test does not pass on its own, and another delivery by this
    // driver earlier in the file would change the number.
    expect(me?.total_deliveries).toBe(2);
  });

  it('tells the customer and the seller which driver took the order', async () => {
    const { customer, seller, driver, driverNew } = b.actors;
    const orderId = await makeOrder(b, {
      customerId: customer.id,
      sellerId: seller.id,
      status: 'on_delivery',
      driverId: driver.driverId,
    });
    // Sends a name and phone that are not the driver's, to show that the notification text is not
    // built from what the caller claims.
    const notify = (who: Actor) =>
      who.client.rpc('notify_order_driver_accepted', {
        p_order_id: orderId,
        p_driver_name: 'اسم آخر',
        p_driver_phone: '000',
      });
    expectRaised(await notify(driverNew));
    expectOk(await notify(driver));
    const rows = await b.sql<{ user_id: string; body: string }>(
      `select user_id, body from public.notifications where reference_id = $1 and type = 'driver_accepted'`,
      [orderId],
    );
    // Exactly one notice for each of the two. Both sides are sorted because the query returns its
    // rows in no fixed order. Fixing the count here also matters for the next check, as every() is
    // true on an empty list.
    expect(rows.map((r) => r.user_id).sort()).toEqual([customer.id, seller.id].sort());
    expect(
      rows.every((r) => r.body.includes('سائق موثق') && r.body.includes(orderId.slice(0, 8))),
    ).toBe(true);
  });

  it("queues the new-order push for the seller once, for the order's customer only", async () => {
    const { customer, customer2, seller } = b.actors;
    const orderId = await makeOrder(b, { customerId: customer.id, sellerId: seller.id });
    const enqueue = (who: Actor) =>
      who.client.rpc('enqueue_order_created_notification', { p_order_id: orderId });
    expectRaised(await enqueue(customer2));
    expectOk(await enqueue(customer));
    // The repeat is accepted without an error but adds no row: the dedupe key holds the order's
    // id, so one order has one queued push.
    expectOk(await enqueue(customer));
    const queued = await b.sql(`select user_id from public.push_outbox where dedupe_key = $1`, [
      `order_created:${orderId}`,
    ]);
    expect(queued).toEqual([{ user_id: seller.id }]);
  });
});

describe('amounts a client cannot bend', () => {
  // Sorted by type, so commission comes before service_fee and the result can be compared with a
  // fixed list.
  const chargesOf = (orderId: string) =>
    b.sql(
      `select transaction_type, amount::float8 as amount from public.wallet_transactions
        where order_id = $1 order by transaction_type`,
      [orderId],
    );

  // Each row breaks one rule on a product priced 45000. The first has a subtotal that fits its
  // price, but the price is wrong; the others have the right price, but 45000 × 1 is not −45000
  // and 45000 × 3 is 135000. The last column is a part of the message, so the intended check has
  // to be the one that refuses.
  it.each([
    ["a price below the product's", { product_price: 1, quantity: 1, subtotal: 1 }, 'لا يطابق'],
    ['a negative subtotal', { product_price: 45000, quantity: 1, subtotal: -45000 }, 'المجموع'],
    [
      'a subtotal for fewer pieces',
      { product_price: 45000, quantity: 3, subtotal: 45000 },
      'المجموع',
    ],
  ])('refuses an order line with %s, even from an administrator', async (_name, line, text) => {
    const { admin, customer, seller } = b.actors;
    const product = await makeProduct(b, seller.id, { price: 45000 });
    const orderId = await makeOrder(b, { customerId: customer.id, sellerId: seller.id, product });
    // An administrator sends it because customers and sellers are refused direct inserts of lines
    // whatever the values; from him the values themselves are what gets checked.
    const answer = await admin.client.from('order_items').insert({
      order_id: orderId,
      product_id: product.id,
      product_title: 'منتج تجريبي',
      ...line,
    });
    expectRaised(answer, text);
  });

  it("takes a line at the product's discounted price, never as stock already taken", async () => {
    const { admin, customer, seller } = b.actors;
    const product = await makeProduct(b, seller.id, { price: 45000, discount: 10, stock: 4 });
    const orderId = await makeOrder(b, { customerId: customer.id, sellerId: seller.id, product });
    // 45000 less 10 % is 40500, and two pieces make 81000, so this line passes the price and
    // subtotal checks. It also claims that its stock was already taken.
    const line = await admin.client
      .from('order_items')
      .insert({
        order_id: orderId,
        product_id: product.id,
        product_title: 'منتج تجريبي',
        product_price: 40500,
        quantity: 2,
        subtotal: 81000,
        stock_decremented: true,
      })
      .select('id, stock_decremented')
      .single();
    // If the claim were stored, cancelling the order would give back 2 pieces that were never
    // taken.
    expect(expectOk(line).data?.stock_decremented).toBe(false);
    // The filter picks makeOrder's line, as the one just inserted is stored with the flag off.
    // Once stock is taken for a line its quantity is fixed; raising it to 50 would make a later
    // cancel return more than was taken.
    const taken = await admin.client
      .from('order_items')
      .update({ quantity: 50, subtotal: 50 * 45000 })
      .eq('order_id', orderId)
      .eq('stock_decremented', true);
    expectRaised(taken, 'المخزون');
  });

  it('charges commission and service fee from the lines, not from a bent subtotal', async () => {
    const { customer, seller } = b.actors;
    const product = await makeProduct(b, seller.id, { price: 45000 });
    const orderId = await makeOrder(b, {
      customerId: customer.id,
      sellerId: seller.id,
      status: 'on_delivery',
      product,
      extra: { delivery_fee: 0, total_amount: 45000 + 2250 },
    });
    // b.sql can store the negative subtotal that is refused to a client, so the charges are worked
    // out on a line that is already wrong.
    await b.sql('update public.order_items set subtotal = -45000 where order_id = $1', [orderId]);
    // No driver is on this order, so the customer may set it to delivered directly, and the
    // charges have to follow from that path as well.
    expectOk(
      await customer.client.from('orders').update({ status: 'delivered' }).eq('id', orderId),
    );
    // Price times quantity is 45000, nine blocks of 5000 at 250, which makes 2250 for each charge.
    // The subtotal of −45000 has no say in it.
    expect(await chargesOf(orderId)).toEqual([
      { transaction_type: 'commission', amount: 2250 },
      { transaction_type: 'service_fee', amount: 2250 },
    ]);
  });

  it("charges a quick order's commission on its offer's price, whatever its delivery fee says", async () => {
    const { customer, seller } = b.actors;
    const request = firstOf(
      await b.sql<{ id: string }>(
        `insert into public.quick_order_requests (customer_id, title, description, status)
       values ($1, 'ساعة', 'ساعة يد', 'converted') returning id`,
        [customer.id],
      ),
    );
    const offer = firstOf(
      await b.sql<{ id: string }>(
        `insert into public.quick_order_offers (request_id, merchant_id, price, delivery_fee, final_description, delivery_time, status)
       values ($1, $2, 30000, 1000, 'ساعة جلد', 'غداً', 'selected') returning id`,
        [request.id, seller.id],
      ),
    );
    // The delivery fee equals the whole total, so total less delivery would be 0 and leave nothing
    // to charge on.
    const order = firstOf(
      await b.sql<{ id: string }>(
        `insert into public.orders (customer_id, seller_id, total_amount, delivery_fee, delivery_address, customer_phone,
                                  status, order_source, quick_order_request_id, quick_order_offer_id)
       values ($1, $2, 31000, 31000, 'بغداد', '0770', 'on_delivery', 'quick_order', $3, $4) returning id`,
        [customer.id, seller.id, request.id, offer.id],
      ),
    );
    expectOk(
      await customer.client.from('orders').update({ status: 'delivered' }).eq('id', order.id),
    );
    // The offer's price of 30000 is six blocks of 5000 at 250, so 1500. Where an order names its
    // offer, the price there counts and not the order's own amounts.
    expect(await chargesOf(order.id)).toEqual([{ transaction_type: 'commission', amount: 1500 }]);
  });
});
