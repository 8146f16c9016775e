/*
 * Checks the rules the database itself enforces on orders, profiles, drivers, products,
 * notifications, reviews, disputes and wallet rows by writing to them as different signed-in
 * users. One backend serves the whole run through `b`. Tests mostly seed rows with makeOrder,
 * makeProduct or b.sql, write through an actor's client, and then read the stored row back with
 * b.sql, because a write that matches no row, or whose value is overridden, returns no error. The
 * actors are shared as well, so tests that change the flags of driverNew or sellerNew put them
 * back, and later tests rely on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expectOk,
  expectRaised,
  makeOrder,
  makeProduct,
  startBackend,
  type ActorKey,
  type Backend,
  type OrderStatus,
} from './fixtures';

/**
 * Filled in beforeAll, so it is still undefined while the describe bodies and their case tables
 * are built. Read it inside a test or in a function that a test calls.
 */
let b: Backend;
beforeAll(async () => {
  b = await startBackend();
});
// If startBackend throws, `b` stays undefined; the optional call keeps teardown from adding a
// second error on top of the first.
afterAll(async () => {
  await b?.stop();
});

/**
 * Reads with b.sql instead of the actor's client, so the result does not hang on which rows that
 * actor may see. Gives undefined when there is no such order, which fails a comparison with any
 * status.
 */
const statusOf = async (id: string) =>
  (await b.sql<{ status: string }>('select status from public.orders where id = $1', [id]))[0]
    ?.status;
/**
 * Accepts either form of refusal: 42501 is PostgreSQL's insufficient privilege, P0001 an exception
 * raised in a function or trigger. A successful answer has no error, so the code is undefined and
 * the match fails.
 */
const expectRefused = (answer: { error: { code: string } | null }) =>
  expect(answer.error?.code, 'expected the backend to refuse').toMatch(/^(42501|P0001)$/);

describe('order status moves', () => {
  // The order belongs to customer and seller; `driver` says whether the verified driver is on it.
  // `patch` is what the actor's app sends besides the status.
  type Case = {
    actor: ActorKey;
    from: OrderStatus;
    to: OrderStatus;
    allowed: boolean;
    /**
     * Selects the driver placed on the order before the move. When it is left out, the order
     * starts with no driver, which changes the outcome: a customer may mark a driverless order
     * delivered, but not one that has a driver.
     */
    driver?: 'driver' | 'driverNew';
    /**
     * A function and not a plain object because the table is built before beforeAll has run. The
     * test calls it with the started backend, when the actors' ids exist.
     */
    patch?: (b: Backend) => Record<string, unknown>;
  };
  // Builds the patch with which a driver takes an order: his own driver id, sent in the same
  // update as the status.
  const accept = (key: 'driver' | 'driverNew') => (x: Backend) => ({
    driver_id: x.actors[key].driverId,
  });
  // Each row gets an order of its own, so rows can be added or reordered freely. An allowed row
  // must end in `to`, a refused one must still be in `from`.
  const cases: Case[] = [
    { actor: 'customer', from: 'pending', to: 'cancelled', allowed: true },
    { actor: 'customer', from: 'on_delivery', to: 'delivered', allowed: true },
    // With a driver, only check_delivery_confirmation delivers, once both sides confirmed.
    {
      actor: 'customer',
      from: 'on_delivery',
      to: 'delivered',
      allowed: false,
      driver: 'driver',
      // The confirmation travels in the same update as the status and must not carry it through:
      // the stored order has to stay on_delivery.
      patch: () => ({ customer_confirmed: true }),
    },
    { actor: 'customer', from: 'pending', to: 'confirmed', allowed: false },
    { actor: 'customer', from: 'confirmed', to: 'cancelled', allowed: false },
    { actor: 'customer', from: 'confirmed', to: 'on_delivery', allowed: false },
    { actor: 'customer', from: 'delivered', to: 'pending', allowed: false },
    { actor: 'customer', from: 'cancelled', to: 'pending', allowed: false },
    { actor: 'customer2', from: 'pending', to: 'cancelled', allowed: false },
    { actor: 'seller', from: 'pending', to: 'confirmed', allowed: true },
    { actor: 'seller', from: 'pending', to: 'cancelled', allowed: true },
    { actor: 'seller', from: 'confirmed', to: 'on_delivery', allowed: true },
    { actor: 'seller', from: 'confirmed', to: 'cancelled', allowed: true },
    { actor: 'seller', from: 'on_delivery', to: 'cancelled', allowed: false, driver: 'driver' },
    { actor: 'seller', from: 'on_delivery', to: 'delivered', allowed: false },
    { actor: 'seller', from: 'pending', to: 'delivered', allowed: false },
    { actor: 'seller', from: 'delivered', to: 'cancelled', allowed: false },
    { actor: 'seller', from: 'cancelled', to: 'confirmed', allowed: false },
    { actor: 'seller2', from: 'pending', to: 'confirmed', allowed: false },
    {
      actor: 'driver',
      from: 'confirmed',
      to: 'on_delivery',
      allowed: true,
      patch: accept('driver'),
    },
    {
      actor: 'driver',
      from: 'on_delivery',
      to: 'confirmed',
      allowed: true,
      driver: 'driver',
      // Handing an order back takes two changes in one write: the status returns to confirmed and
      // the driver is removed.
      patch: () => ({ driver_id: null }),
    },
    { actor: 'driver', from: 'on_delivery', to: 'delivered', allowed: false, driver: 'driver' },
    { actor: 'driver', from: 'confirmed', to: 'cancelled', allowed: false },
    { actor: 'driver', from: 'pending', to: 'confirmed', allowed: false },
    {
      actor: 'driverNew',
      from: 'confirmed',
      to: 'on_delivery',
      allowed: false,
      patch: accept('driverNew'),
    },
    {
      actor: 'driverNew',
      from: 'on_delivery',
      to: 'confirmed',
      allowed: false,
      driver: 'driver',
      // The same hand-back patch as the allowed row above, but sent by a driver who is not the one
      // on the order.
      patch: () => ({ driver_id: null }),
    },
    { actor: 'admin', from: 'pending', to: 'delivered', allowed: true },
    { actor: 'admin', from: 'delivered', to: 'cancelled', allowed: true },
  ];

  it.each(cases)(
    '$actor: $from → $to allowed=$allowed',
    async ({ actor, from, to, allowed, driver, patch }) => {
      // Creates the order directly in the `from` status, so a row does not depend on the moves
      // that would normally lead there.
      const id = await makeOrder(b, {
        customerId: b.actors.customer.id,
        sellerId: b.actors.seller.id,
        status: from,
        driverId: driver ? b.actors[driver].driverId : null,
      });
      // Asking for the id back makes the update return the rows it changed. Without the select,
      // data would be null, and an update that matched nothing could not be recognised by its
      // empty array.
      const answer = await b.actors[actor].client
        .from('orders')
        .update({ status: to, ...(patch?.(b) ?? {}) })
        .eq('id', id)
        .select('id');
      // An update that matches no row also comes back without an error, so the absence of an error
      // is not enough; the stored status proves that the move took place.
      if (allowed) {
        expectOk(answer);
        expect(await statusOf(id)).toBe(to);
      } else {
        // Checked before looking at the answer, because the order must be unchanged whichever way
        // the refusal is reported.
        expect(await statusOf(id)).toBe(from);
        // A party of the order hears why; anyone else simply finds no such row.
        if (answer.error) expect(answer.error.code).toBe('P0001');
        else expect(answer.data).toEqual([]);
      }
    },
  );

  // Uses delivered because neither party may move an order out of it: the table above refuses
  // delivered → pending to the customer and delivered → cancelled to the seller. Sending the same
  // status again is no move and has to pass for both.
  it('lets a write that keeps the status pass, whoever makes it', async () => {
    const id = await makeOrder(b, {
      customerId: b.actors.customer.id,
      sellerId: b.actors.seller.id,
      status: 'delivered',
    });
    expectOk(
      await b.actors.customer.client
        .from('orders')
        .update({ status: 'delivered' })
        .eq('id', id)
        .select('id'),
    );
    expectOk(
      await b.actors.seller.client
        .from('orders')
        .update({ status: 'delivered' })
        .eq('id', id)
        .select('id'),
    );
  });

  // The two updates run one after the other, not in parallel. What decides the race is the
  // driver_id filter: once the first driver is stored, the second update finds no row with an
  // empty driver_id.
  it('gives the second of two racing drivers no row', async () => {
    const id = await makeOrder(b, {
      customerId: b.actors.customer.id,
      sellerId: b.actors.seller.id,
      status: 'confirmed',
    });
    // An unverified driver may not take an order at all, as the table above shows. Verifying him
    // for this test leaves the filter as the reason he gets nothing.
    await b.sql(`update public.drivers set is_verified = true where id = $1`, [
      b.actors.driverNew.driverId,
    ]);
    try {
      const first = await b.actors.driver.client
        .from('orders')
        .update({ status: 'on_delivery', driver_id: b.actors.driver.driverId })
        .eq('id', id)
        .is('driver_id', null)
        .select();
      expect(expectOk(first).data).toHaveLength(1);
      const second = await b.actors.driverNew.client
        .from('orders')
        .update({ status: 'on_delivery', driver_id: b.actors.driverNew.driverId })
        .eq('id', id)
        .is('driver_id', null)
        .select();
      // Losing the race is an empty result and not an error, so a caller has to look at the
      // returned rows to know whether he got the order.
      expect(expectOk(second).data).toEqual([]);
    } finally {
      // In a finally block so that a failed expectation does not leave driverNew verified. Later
      // tests expect to find him unverified.
      await b.sql(`update public.drivers set is_verified = false where id = $1`, [
        b.actors.driverNew.driverId,
      ]);
    }
  });

  // The driver's update names just the status and driver_id, so the emptied coordinates come from
  // the backend. If they stayed, the order would carry the position of a driver who is no longer
  // on it.
  it('clears the position of an order its driver hands back', async () => {
    const id = await makeOrder(b, {
      customerId: b.actors.customer.id,
      sellerId: b.actors.seller.id,
      status: 'on_delivery',
      driverId: b.actors.driver.driverId,
      extra: { driver_lat: 33.3, driver_lng: 44.4 },
    });
    expectOk(
      await b.actors.driver.client
        .from('orders')
        .update({ status: 'confirmed', driver_id: null })
        .eq('id', id),
    );
    const [row] = await b.sql(
      'select driver_id, driver_lat, driver_lng from public.orders where id = $1',
      [id],
    );
    expect(row).toEqual({ driver_id: null, driver_lat: null, driver_lng: null });
  });

  it('gives a cancelled order its stock back once', async () => {
    // The order is created for 3 pieces while the product holds 5. Cancelling must bring it to 5 +
    // 3 = 8, and a second return would show as 11.
    const product = await makeProduct(b, b.actors.seller.id, { stock: 5 });
    const id = await makeOrder(b, {
      customerId: b.actors.customer.id,
      sellerId: b.actors.seller.id,
      product,
      quantity: 3,
    });
    expectOk(
      await b.actors.customer.client.from('orders').update({ status: 'cancelled' }).eq('id', id),
    );
    // A repeated cancel keeps the status as it is, so it is accepted without error, but it must
    // not return the 3 pieces again.
    expectOk(
      await b.actors.customer.client.from('orders').update({ status: 'cancelled' }).eq('id', id),
    );
    const [row] = await b.sql<{ stock_quantity: number }>(
      'select stock_quantity from public.products where id = $1',
      [product.id],
    );
    expect(row?.stock_quantity).toBe(8);
  });
});

describe('columns a party may not write', () => {
  // `as const` keeps the actor names as literals, so they can index b.actors, and keeps each
  // patch's exact type.
  it.each([
    ['customer', { total_amount: 1 }],
    ['customer', { delivery_fee: 0.5 }],
    ['customer', { seller_id: null }],
    ['seller', { total_amount: 999999 }],
    ['seller', { customer_confirmed: true }],
    ['customer', { driver_confirmed: true }],
  ] as const)('%s cannot set %o', async (actor, patch) => {
    const id = await makeOrder(b, {
      customerId: b.actors.customer.id,
      sellerId: b.actors.seller.id,
      status: 'pending',
    });
    // The whole row is compared before and after, so a refused write may not leave a change in
    // some other column either.
    const before = await b.sql('select * from public.orders where id = $1', [id]);
    expectRaised(await b.actors[actor].client.from('orders').update(patch).eq('id', id));
    expect(await b.sql('select * from public.orders where id = $1', [id])).toEqual(before);
  });

  it('lets the customer ask to cancel a confirmed order once, and the seller answer', async () => {
    const id = await makeOrder(b, {
      customerId: b.actors.customer.id,
      sellerId: b.actors.seller.id,
      status: 'confirmed',
    });
    // The request is spread over four columns that belong together. The order's own status stays
    // confirmed; asking to cancel does not cancel.
    const request = {
      cancellation_request_status: 'pending',
      cancellation_request_reason: 'تغيير رأي',
      cancellation_requested_by: 'customer',
      cancellation_requested_at: new Date().toISOString(),
    };
    expectOk(await b.actors.customer.client.from('orders').update(request).eq('id', id));
    // One second later than the first request, so this is a real change to the row. Sent with
    // identical values, it would not show that a pending request blocks a new one.
    const again = {
      ...request,
      cancellation_requested_at: new Date(Date.now() + 1000).toISOString(),
    };
    expectRaised(await b.actors.customer.client.from('orders').update(again).eq('id', id));
    // The customer who asked may not grant his own request; the answer belongs to the seller,
    // whose write below is accepted.
    expectRaised(
      await b.actors.customer.client
        .from('orders')
        .update({ cancellation_request_status: 'approved' })
        .eq('id', id),
    );
    // Comes last because it needs the request to be still pending, which also means that the two
    // refused writes above left it open.
    expectOk(
      await b.actors.seller.client
        .from('orders')
        .update({ cancellation_request_status: 'rejected', cancellation_response_note: 'تم الشحن' })
        .eq('id', id),
    );
  });

  it('takes orders and order lines only through the procedures, never as direct inserts', async () => {
    const product = await makeProduct(b, b.actors.seller.id);
    const base = {
      customer_id: b.actors.customer.id,
      seller_id: b.actors.seller.id,
      total_amount: 10500,
      delivery_address: 'بغداد',
      customer_phone: '07700000000',
    };
    // A real order of these two parties, so the direct line insert below is not turned away for
    // pointing at an order that does not exist.
    const orderId = await makeOrder(b, {
      customerId: b.actors.customer.id,
      sellerId: b.actors.seller.id,
      product,
    });
    const line = {
      order_id: orderId,
      product_id: product.id,
      product_title: 'رخيص',
      product_price: 1,
      quantity: 1,
      subtotal: 1,
    };
    // Counts both complete tables, so nothing else may add orders or lines between the two reads.
    // The cast to int gives plain numbers to compare.
    const counts = () =>
      b.sql<{ orders: number; items: number }>(
        `select (select count(*)::int from public.orders) as orders,
                (select count(*)::int from public.order_items) as items`,
      );
    const before = await counts();
    for (const who of ['customer', 'seller'] as const) {
      expectRefused(await b.actors[who].client.from('orders').insert(base));
      expectRefused(await b.actors[who].client.from('order_items').insert(line));
    }
    expect(await counts()).toEqual(before);
    // The same row goes in when an administrator sends it, so the refusals above concern who
    // writes and not the values. It runs after the count comparison because it adds an order.
    expectOk(await b.actors.admin.client.from('orders').insert(base));
  });
});

describe('guards on people and products', () => {
  it.each([
    ['sellerNew', { is_verified: true }],
    ['sellerNew', { role: 'admin' }],
    ['seller', { merchant_verification_badge: true }],
    ['seller', { merchant_verification_status: 'approved' }],
    ['customer', { coins: 1000 }],
    ['customer', { role: 'seller' }],
  ] as const)('%s cannot set %o on his own profile', async (actor, patch) => {
    // Each actor writes to his own row, so what is being refused is the column or value and not
    // access to someone else's profile.
    const id = b.actors[actor].id;
    const before = await b.sql('select * from public.profiles where id = $1', [id]);
    expectRaised(await b.actors[actor].client.from('profiles').update(patch).eq('id', id));
    expect(await b.sql('select * from public.profiles where id = $1', [id])).toEqual(before);
  });

  // A seller may set the badge status to under_review himself, while approved is refused in the
  // table above.
  it('lets a seller ask for the trusted badge and keeps his profile form from touching protected columns', async () => {
    const seller = b.actors.seller2;
    expectOk(
      await seller.client
        .from('profiles')
        .update({
          merchant_verification_status: 'under_review',
          merchant_verification_requested_at: new Date().toISOString(),
        })
        .eq('id', seller.id),
    );
    // The profile form sends role and is_verified as the app computes them for a new seller.
    expectOk(
      await seller.client
        .from('profiles')
        .update({
          id: seller.id,
          full_name: 'بائع ثان',
          phone_number: '07700000009',
          full_address: 'بغداد',
          province: 'بغداد',
          district: 'الكرخ',
          role: 'seller',
          is_verified: false,
          store_name: 'متجر الثاني',
        })
        .eq('id', seller.id),
    );
    const [row] = await b.sql(
      'select is_verified, merchant_verification_status, email from public.profiles where id = $1',
      [seller.id],
    );
    // The form's is_verified: false raised no error, yet the stored value is still true: the
    // protected column kept its value while the rest of the form was accepted. Raising here
    // instead would break saving the profile.
    expect(row).toEqual({
      is_verified: true,
      merchant_verification_status: 'under_review',
      email: seller.email,
    });
  });

  it('makes a new seller unverified and a new customer verified, whatever they send', async () => {
    const seller = await b.newUser();
    const customer = await b.newUser();
    // Sends the opposite of what must be stored: a seller claims to be verified and, through the
    // override below, a customer claims not to be. The 50 coins must also end as 0.
    const profile = (id: string, role: string) => ({
      id,
      full_name: 'جديد',
      role,
      is_verified: role === 'seller',
      coins: 50,
    });
    expectOk(await seller.client.from('profiles').insert(profile(seller.id, 'seller')));
    expectOk(
      await customer.client
        .from('profiles')
        .insert({ ...profile(customer.id, 'customer'), is_verified: false }),
    );
    // Role admin is rejected outright, unlike is_verified and coins, which are corrected silently
    // on insert.
    const pretender = await b.newUser();
    expectRaised(
      await pretender.client
        .from('profiles')
        .insert({ id: pretender.id, full_name: 'مدير', role: 'admin' }),
    );
    const rows = await b.sql<{ id: string; is_verified: boolean; coins: number }>(
      'select id, is_verified, coins from public.profiles where id in ($1, $2)',
      [seller.id, customer.id],
    );
    // Keyed by id because the query has no order by and may return the two rows either way round.
    expect(Object.fromEntries(rows.map((r) => [r.id, [r.is_verified, r.coins]]))).toEqual({
      [seller.id]: [false, 0],
      [customer.id]: [true, 0],
    });
  });

  it('keeps a driver from verifying himself and registers new drivers unverified', async () => {
    const me = b.actors.driverNew;
    expectRaised(
      await me.client.from('drivers').update({ is_verified: true }).eq('user_id', me.id),
    );
    // Mixes a column the driver may change with one he may not. The write succeeds, is_active
    // becomes false, and total_deliveries stays 0 instead of 99.
    expectOk(
      await me.client
        .from('drivers')
        .update({ is_active: false, total_deliveries: 99 })
        .eq('user_id', me.id),
    );
    const [row] = await b.sql(
      'select is_verified, is_active, total_deliveries from public.drivers where user_id = $1',
      [me.id],
    );
    expect(row).toEqual({ is_verified: false, is_active: false, total_deliveries: 0 });
    // Makes the shared driver active again, so this test leaves him as it found him.
    await b.sql('update public.drivers set is_active = true where user_id = $1', [me.id]);

    const fresh = await b.newUser();
    // Registration with is_verified: true is accepted but stored as false, whereas the same claim
    // in an update on an existing driver raises.
    expectOk(
      await fresh.client.from('drivers').insert({
        user_id: fresh.id,
        full_name: 'سائق',
        phone_number: '07700000001',
        vehicle_type: 'سيارة',
        is_verified: true,
      }),
    );
    const [registered] = await b.sql('select is_verified from public.drivers where user_id = $1', [
      fresh.id,
    ]);
    expect(registered).toEqual({ is_verified: false });
  });

  it('lets an administrator verify sellers and drivers', async () => {
    expectOk(
      await b.actors.admin.client
        .from('profiles')
        .update({ is_verified: true })
        .eq('id', b.actors.sellerNew.id),
    );
    expectOk(
      await b.actors.admin.client
        .from('drivers')
        .update({ is_verified: true })
        .eq('id', b.actors.driverNew.driverId),
    );
    const [p] = await b.sql('select is_verified from public.profiles where id = $1', [
      b.actors.sellerNew.id,
    ]);
    const [d] = await b.sql('select is_verified from public.drivers where id = $1', [
      b.actors.driverNew.driverId,
    ]);
    expect([p, d]).toEqual([{ is_verified: true }, { is_verified: true }]);
    // Both flags go back to false. The product test below needs sellerNew unverified, otherwise
    // his insert would be accepted.
    await b.sql('update public.profiles set is_verified = false where id = $1', [
      b.actors.sellerNew.id,
    ]);
    await b.sql('update public.drivers set is_verified = false where id = $1', [
      b.actors.driverNew.driverId,
    ]);
  });

  it('keeps products to their verified owner', async () => {
    const product = await makeProduct(b, b.actors.seller.id, { price: 10000 });
    const newProduct = {
      title: 'جديد',
      description: 'وصف',
      price: 1000,
      image_url: 'x',
      category: 'منوعات',
    };
    // Another user's update matches no row; the price stays.
    const asCustomer = await b.actors.customer.client
      .from('products')
      .update({ price: 1 })
      .eq('id', product.id)
      .select();
    expect(expectOk(asCustomer).data).toEqual([]);
    // The owner is the caller here, so the row is found and the change of owner itself raises,
    // unlike the customer's update above, which matched nothing.
    expectRaised(
      await b.actors.seller.client
        .from('products')
        .update({ seller_id: b.actors.seller2.id })
        .eq('id', product.id),
    );
    // 72 × 3600000 ms puts the date three days ahead. A seller cannot extend a promotion by
    // writing the column himself.
    expectRaised(
      await b.actors.seller.client
        .from('products')
        .update({ promoted_until: new Date(Date.now() + 72 * 3600_000).toISOString() })
        .eq('id', product.id),
    );
    // Price is typed as a string here, hence the Number() before comparing. Both values must have
    // survived the three attempts above.
    const [row] = await b.sql<{ price: string; seller_id: string }>(
      'select price, seller_id from public.products where id = $1',
      [product.id],
    );
    expect([Number(row?.price), row?.seller_id]).toEqual([10000, b.actors.seller.id]);

    // Two different reasons for the same code: first an unverified seller inserting under his own
    // id, then a verified seller inserting under another seller's id.
    expect(
      (
        await b.actors.sellerNew.client
          .from('products')
          .insert({ ...newProduct, seller_id: b.actors.sellerNew.id })
      ).error?.code,
    ).toBe('42501');
    expect(
      (
        await b.actors.seller.client
          .from('products')
          .insert({ ...newProduct, seller_id: b.actors.seller2.id })
      ).error?.code,
    ).toBe('42501');
    // The same product body with the verified seller's own id is accepted, so the two refusals
    // above came from the seller and not from the fields.
    expectOk(
      await b.actors.seller.client
        .from('products')
        .insert({ ...newProduct, seller_id: b.actors.seller.id }),
    );
  });

  it('refuses to delete a product that was ordered, and deletes one that was not', async () => {
    const ordered = await makeProduct(b, b.actors.seller.id);
    await makeOrder(b, {
      customerId: b.actors.customer.id,
      sellerId: b.actors.seller.id,
      product: ordered,
    });
    // Deleting has to raise, not just match nothing, so the seller learns that an ordered product
    // stays.
    expectRaised(
      await b.actors.seller.client.from('products').delete().eq('id', ordered.id).select('id'),
    );
    const fresh = await makeProduct(b, b.actors.seller.id);
    const deleted = await b.actors.seller.client
      .from('products')
      .delete()
      .eq('id', fresh.id)
      .select('id');
    // The returned id proves that a row was deleted; a delete that matched nothing would give an
    // empty array without an error.
    expect(expectOk(deleted).data).toEqual([{ id: fresh.id }]);
  });

  it('lets a recipient change only the read flag of a notification', async () => {
    // Written with b.sql so the test does not depend on who may create notifications.
    const [n] = await b.sql<{ id: string }>(
      `insert into public.notifications (user_id, title, body, type) values ($1, 'عنوان', 'نص', 'admin_alert') returning id`,
      [b.actors.customer.id],
    );
    expectRaised(
      await b.actors.customer.client.from('notifications').update({ title: 'آخر' }).eq('id', n?.id),
    );
    expectOk(
      await b.actors.customer.client
        .from('notifications')
        .update({ is_read: true })
        .eq('id', n?.id),
    );
    const [row] = await b.sql('select title, is_read from public.notifications where id = $1', [
      n?.id,
    ]);
    expect(row).toEqual({ title: 'عنوان', is_read: true });
  });
});

describe('reviews, disputes and wallet rows', () => {
  it('lets only a customer who received the product review it, and keeps the first date when he rewrites it', async () => {
    const { customer, customer2, seller } = b.actors;
    const product = await makeProduct(b, seller.id);
    await makeOrder(b, {
      customerId: customer.id,
      sellerId: seller.id,
      product,
      status: 'delivered',
    });
    await makeOrder(b, {
      customerId: customer2.id,
      sellerId: seller.id,
      product,
      status: 'on_delivery',
    });
    // An upsert on product and customer, so a second review by the same customer rewrites the
    // first. It sends updated_at but not created_at, which must therefore keep its first value.
    const review = (who: typeof customer, rating: number) =>
      who.client.from('product_reviews').upsert(
        {
          product_id: product.id,
          customer_id: who.id,
          rating,
          comment: 'جيد',
          updated_at: new Date().toISOString(),
        },
        { onConflict: 'product_id,customer_id' },
      );
    // customer2 did order the product, but his order is still on_delivery; having ordered is not
    // enough.
    expect((await review(customer2, 1)).error?.code).toBe('42501');
    expectOk(await review(customer, 4));
    const [first] = await b.sql<{ created_at: Date }>(
      'select created_at from public.product_reviews where product_id = $1',
      [product.id],
    );
    expectOk(await review(customer, 5));
    const rows = await b.sql(
      'select rating, created_at from public.product_reviews where product_id = $1',
      [product.id],
    );
    // Comparing the complete list shows three things: the rewrite made no second row, the rating
    // went from 4 to 5, and customer2's refused review left nothing behind.
    expect(rows).toEqual([{ rating: 5, created_at: first?.created_at }]);
  });

  it("takes disputes on the customer's own delivered or cancelled orders, once each", async () => {
    const { customer, customer2, seller } = b.actors;
    const dispute = (who: typeof customer, orderId: string) =>
      who.client.from('disputes').insert({
        order_id: orderId,
        reporter_id: who.id,
        reason: 'لم يصل الطلب',
        description: 'لم يصل',
      });
    const pending = await makeOrder(b, {
      customerId: customer.id,
      sellerId: seller.id,
      status: 'pending',
    });
    const cancelled = await makeOrder(b, {
      customerId: customer.id,
      sellerId: seller.id,
      status: 'cancelled',
    });
    // The refused attempts run before the accepted one, so the cancelled order has no dispute yet
    // and the 42501 cannot be mistaken for a duplicate.
    expect((await dispute(customer, pending)).error?.code).toBe('42501');
    expect((await dispute(customer2, cancelled)).error?.code).toBe('42501');
    expectOk(await dispute(customer, cancelled));
    // 23505 is PostgreSQL's unique violation: the second dispute passes the access rules and is
    // stopped as a duplicate.
    expect((await dispute(customer, cancelled)).error?.code).toBe('23505');
  });

  it('lets only administrators write top-ups, and nobody write charges', async () => {
    const { seller, admin } = b.actors;
    const row = (type: string) => ({
      seller_id: seller.id,
      transaction_type: type,
      amount: 5000,
      description: 'شحن',
    });
    expect(
      (await seller.client.from('wallet_transactions').insert(row('top_up'))).error?.code,
    ).toBe('42501');
    // Even an administrator cannot insert a commission by hand, although the same row with type
    // top_up is accepted from him below.
    expect(
      (await admin.client.from('wallet_transactions').insert(row('commission'))).error?.code,
    ).toBe('42501');
    expectOk(await admin.client.from('wallet_transactions').insert(row('top_up')));
    // A seller may file a request, but the approved status he sends is stored as pending, so he
    // cannot approve his own top-up.
    const asked = await seller.client
      .from('wallet_topup_requests')
      .insert({ seller_id: seller.id, amount: 10000, status: 'approved' });
    expectOk(asked);
    expect(
      await b.sql('select status from public.wallet_topup_requests where seller_id = $1', [
        seller.id,
      ]),
    ).toEqual([{ status: 'pending' }]);
  });
});
