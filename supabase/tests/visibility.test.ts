/*
 * Sets up people tied to each other by orders, a chat, a review and a quick order, then checks
 * viewer by viewer which rows and columns the backend lets each one read. Rows are prepared mostly
 * through b.sql and the make helpers, while the checks go through the viewers' own clients. The
 * expected results follow from the ties made in the first beforeAll, so one more order or chat
 * there can change several tables of cases. Hidden rows come back as empty lists and hidden
 * columns as null; only the backend-only tables answer with an error.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expectOk,
  makeOrder,
  makeProduct,
  startBackend,
  type Actor,
  type ActorKey,
  type Backend,
} from './fixtures';

let b: Backend;
let reviewer: Actor;
let stranger: Actor;
let chatter: Actor;
let asker: Actor;
/**
 * Maps a label to an order id. The expected lists in the order tests use these labels, because the
 * ids are known only at run time.
 */
const orders: Record<string, string> = {};

beforeAll(async () => {
  b = await startBackend();
  const { customer, customer2, seller, seller2, driver } = b.actors;
  // A customer whose only public trace is a review, and one nobody has dealt with.
  reviewer = await b.newUser();
  stranger = await b.newUser();
  // Customers whose only tie to seller2 is a chat, and a quick order he answered.
  chatter = await b.newUser();
  asker = await b.newUser();
  for (const [who, name] of [
    [reviewer, 'كاتب تقييم'],
    [stranger, 'غريب'],
    [chatter, 'سائل'],
    [asker, 'طالب'],
  ] as const) {
    // The names are fixed here because the catalogue test later looks for the reviewer's name as a
    // guest.
    await b.sql(
      `insert into public.profiles (id, full_name, role, is_verified) values ($1, $2, 'customer', true)`,
      [who.id, name],
    );
  }
  const product = await makeProduct(b, seller2.id);
  // This review is what makes the reviewer's profile public; the stranger gets the same kind of
  // profile and no such row.
  await b.sql(
    `insert into public.product_reviews (product_id, customer_id, rating, comment) values ($1, $2, 5, 'ممتاز')`,
    [product.id, reviewer.id],
  );

  // Writes only the customer's side of the chat: $1 fills both customer_id and owner_id, and
  // twin_id gets a random id instead of that of a second row.
  await b.sql(
    `insert into public.conversations (customer_id, seller_id, owner_id, twin_id) values ($1, $2, $1, gen_random_uuid())`,
    [chatter.id, seller2.id],
  );
  const [request] = await b.sql<{ id: string }>(
    `insert into public.quick_order_requests (customer_id, title, description) values ($1, 'ساعة', 'ساعة') returning id`,
    [asker.id],
  );
  // The offer is the tie between seller2 and the asker. The first seller made none, so the cases
  // below expect him not to see the asker.
  await b.sql(
    `insert into public.quick_order_offers (request_id, merchant_id, price, final_description, delivery_time)
    values ($1, $2, 1000, 'ساعة', 'غداً')`,
    [request?.id, seller2.id],
  );

  // Each order makes its own ties. 'delivering' joins customer, seller and driver; 'available' is
  // confirmed without a driver, so drivers who are no party to it see it too; 'pending' joins
  // customer2 to seller and stays hidden from drivers.
  orders.delivering = await makeOrder(b, {
    customerId: customer.id,
    sellerId: seller.id,
    status: 'on_delivery',
    driverId: driver.driverId,
  });
  orders.available = await makeOrder(b, {
    customerId: customer2.id,
    sellerId: seller2.id,
    status: 'confirmed',
  });
  orders.pending = await makeOrder(b, {
    customerId: customer2.id,
    sellerId: seller.id,
    status: 'pending',
  });
});
afterAll(async () => {
  await b?.stop();
});

const clientOf = (viewer: ActorKey | 'guest'): SupabaseClient =>
  viewer === 'guest' ? b.guest : b.actors[viewer].client;
/**
 * Looks among the four extra users first, then among the fixture's actors. The object is built on
 * each call because the variables are empty until beforeAll has run.
 */
const idOf = (target: string): string =>
  (({ reviewer, stranger, chatter, asker }) as Record<string, Actor | undefined>)[target]?.id ??
  b.actors[target as ActorKey].id;

describe('profiles', () => {
  // Sellers and reviewers are public; a signed-in user also sees himself, administrators and the
  // people he deals with through orders (and, for drivers, the parties of their orders).
  const cases: Array<[viewer: ActorKey | 'guest', target: string, visible: boolean]> = [
    ['guest', 'seller', true],
    ['guest', 'sellerNew', true],
    ['guest', 'reviewer', true],
    ['guest', 'customer', false],
    ['guest', 'admin', false],
    ['customer', 'customer', true],
    ['customer', 'seller', true],
    ['customer', 'admin', true],
    ['customer', 'customer2', false],
    ['customer', 'stranger', false],
    ['seller', 'customer', true],
    ['seller', 'customer2', true],
    ['seller', 'stranger', false],
    ['seller2', 'customer', false],
    ['seller2', 'chatter', true],
    ['seller2', 'asker', true],
    ['seller', 'chatter', false],
    ['seller', 'asker', false],
    ['driver', 'customer', true],
    ['driver', 'customer2', false],
    ['driverNew', 'customer', false],
    ['admin', 'stranger', true],
    ['admin', 'customer2', true],
  ];
  // For example, seller finds customer2 through the 'pending' order, and seller2 finds the chatter
  // through the chat alone. But seller has no tie to the chatter and gets an empty list, which is
  // still a successful answer.
  it.each(cases)('%s sees %s: %s', async (viewer, target, visible) => {
    const answer = await clientOf(viewer).from('profiles').select('id').eq('id', idOf(target));
    expect(expectOk(answer).data).toHaveLength(visible ? 1 : 0);
  });

  it('finds the administrator by e-mail and by role for every signed-in user', async () => {
    // The role is set for this test only, because one query searches by it. In the other cases the
    // administrator sees everything without it.
    await b.sql(`update public.profiles set role = 'admin' where id = $1`, [b.actors.admin.id]);
    try {
      const byEmail = await b.actors.driver.client
        .from('profiles')
        .select('id')
        .eq('email', b.actors.admin.email);
      const byRole = await b.actors.sellerNew.client
        .from('profiles')
        .select('id')
        .eq('role', 'admin')
        .limit(1);
      expect([expectOk(byEmail).data, expectOk(byRole).data]).toEqual([
        [{ id: b.actors.admin.id }],
        [{ id: b.actors.admin.id }],
      ]);
    } finally {
      // Runs even when a check fails, so that the tests after this one find the role they expect.
      await b.sql(`update public.profiles set role = 'customer' where id = $1`, [
        b.actors.admin.id,
      ]);
    }
  });
});

describe('orders and drivers', () => {
  // Each list must be in alphabetical order, because the names found are sorted before they are
  // compared.
  const cases: Array<[viewer: ActorKey | 'guest', visible: string[]]> = [
    ['guest', []],
    ['customer', ['delivering']],
    ['customer2', ['available', 'pending']],
    ['seller', ['delivering', 'pending']],
    ['seller2', ['available']],
    ['driver', ['available', 'delivering']],
    ['driverNew', ['available']],
    ['sellerNew', []],
    ['admin', ['available', 'delivering', 'pending']],
  ];
  it.each(cases)('%s sees orders %j', async (viewer, visible) => {
    // Asks without a filter, so the answer is everything the viewer may read. The rows are turned
    // back into labels by id, and the comparison covers the three orders made above.
    const answer = await clientOf(viewer).from('orders').select('id, order_items(id)');
    const rows = expectOk(answer).data as Array<{ id: string; order_items: unknown[] }>;
    const names = Object.entries(orders)
      .filter(([, id]) => rows.some((r) => r.id === id))
      .map(([n]) => n)
      .sort();
    expect(names).toEqual(visible);
    // Items the viewer could not read would be missing from the embedded list, so a length of 1
    // shows that they are visible along with their order. For a viewer without orders this holds
    // trivially.
    expect(rows.every((r) => r.order_items.length === 1)).toBe(true);
  });

  it.each([
    ['customer', true],
    ['seller', true],
    // Sellers and self-registered drivers with no order of his do not list him.
    ['seller2', false],
    ['customer2', false],
    ['driverNew', false],
    ['guest', false],
  ] as const)('%s sees the verified driver: %s', async (viewer, visible) => {
    // customer and seller are the two parties of the 'delivering' order this driver carries, which
    // is why they find him.
    const answer = await clientOf(viewer)
      .from('drivers')
      .select('user_id')
      .eq('id', b.actors.driver.driverId!);
    expect(expectOk(answer).data).toHaveLength(visible ? 1 : 0);
  });

  it('keeps the unverified driver to himself and the administrator', async () => {
    const seen = async (viewer: ActorKey) =>
      expectOk(
        await b.actors[viewer].client
          .from('drivers')
          .select('id')
          .eq('id', b.actors.driverNew.driverId!),
      ).data!.length;
    // The last entry is a verified driver, and he does not find the unverified one either.
    expect([
      await seen('driverNew'),
      await seen('admin'),
      await seen('seller'),
      await seen('driver'),
    ]).toEqual([1, 1, 0, 0]);
  });
});

describe('the private columns of people', () => {
  // Runs when this block starts, after the tests above. Without a where clause the updates fill
  // these columns for every person, so a null read later means the value was withheld and not that
  // it was never set.
  beforeAll(async () => {
    await b.sql(
      `update public.profiles set latitude = 33.3, longitude = 44.4, coins = 5, merchant_verification_note = 'ملاحظة'`,
    );
    await b.sql(`update public.drivers set id_image_url = 'https://pictures.test/id.png'`);
  });

  type Column =
    'phone_number' | 'email' | 'full_address' | 'latitude' | 'coins' | 'merchant_verification_note';
  // The order matters: the filter in the test keeps it, so the expected lists below must name
  // their columns in the same order.
  const ALL: Column[] = [
    'phone_number',
    'email',
    'full_address',
    'latitude',
    'coins',
    'merchant_verification_note',
  ];
  // Who reads whom, and which columns he finds filled; the others come back empty.
  const cases: Array<[viewer: ActorKey | 'guest', target: string, readable: Column[]]> = [
    ['guest', 'seller', ['full_address']],
    ['guest', 'reviewer', []],
    ['customer', 'customer', ALL],
    ['customer', 'seller', ['phone_number', 'full_address', 'latitude']],
    ['customer', 'seller2', ['full_address', 'latitude']],
    ['customer', 'reviewer', []],
    ['customer', 'admin', ['email']],
    ['seller', 'customer', ['phone_number', 'full_address', 'latitude']],
    ['seller2', 'asker', ['phone_number', 'full_address', 'latitude']],
    ['seller2', 'chatter', []],
    ['driver', 'customer', ['phone_number', 'full_address', 'latitude']],
    ['driverNew', 'seller', ['full_address', 'latitude']],
    ['admin', 'stranger', ALL],
  ];
  // For example, customer has an order with seller and reads his phone number, address and
  // position. He has none with seller2, whose phone number therefore comes back null while the
  // address and position stay filled. A guest gets only the address of a seller.
  it.each(cases)('%s reading %s finds %j', async (viewer, target, readable) => {
    // single() fails when no row comes back, so every pair in the table must also be one where the
    // viewer sees the profile at all.
    const answer = await clientOf(viewer)
      .from('profiles')
      .select(ALL.join(', '))
      .eq('id', idOf(target))
      .single();
    // The column list is joined at run time, so the client cannot infer the row's type from it;
    // hence the cast through unknown.
    const row = expectOk(answer).data as unknown as Record<Column, unknown>;
    expect(ALL.filter((c) => row[c] !== null)).toEqual(readable);
  });

  it('still gives every signed-in user his whole row', async () => {
    // The same columns that others read as null must be filled here; the 5 coins come from this
    // block's beforeAll.
    const own = await b.actors.seller.client
      .from('profiles')
      .select('*')
      .eq('id', b.actors.seller.id)
      .maybeSingle();
    expect(expectOk(own).data).toMatchObject({
      phone_number: expect.any(String),
      email: b.actors.seller.email,
      coins: 5,
    });
  });

  it('finds nothing by a column the reader may not see', async () => {
    // A null column is not enough: if the filter still matched, the returned id would tell the
    // customer whose number this is.
    const byPhone = await b.actors.customer.client
      .from('profiles')
      .select('id')
      .eq('phone_number', '07700000003');
    expect(expectOk(byPhone).data).toEqual([]);
  });

  it.each([
    ['customer', ['full_name', 'phone_number']],
    ['driver', ['full_name', 'phone_number', 'id_image_url']],
    ['admin', ['full_name', 'phone_number', 'id_image_url']],
  ] as const)('shows %s the verified driver’s %j', async (viewer, readable) => {
    const answer = await clientOf(viewer)
      .from('drivers')
      .select('full_name, phone_number, id_image_url')
      .eq('id', b.actors.driver.driverId!)
      .single();
    const row = expectOk(answer).data as Record<string, unknown>;
    // Object.keys follows the order of the columns in the answer, so the expected lists are
    // written in the order of the select.
    expect(Object.keys(row).filter((c) => row[c] !== null)).toEqual(readable);
  });

  it('still shows guests the catalogue’s sellers and the reviewers’ names', async () => {
    const products = await b.guest
      .from('products')
      .select(
        '*, profiles!seller_id(full_name, full_address, store_name, merchant_verification_badge, merchant_verification_status)',
      )
      .eq('seller_id', b.actors.seller2.id);
    // toMatchObject checks just these two fields and leaves the other requested ones open.
    expect(expectOk(products).data?.[0]?.profiles).toMatchObject({
      full_name: 'بائع ثان',
      full_address: 'بغداد، الكرادة',
    });
    const reviews = await b.guest
      .from('product_reviews')
      .select('id, customer_id, rating, comment, created_at, profiles:customer_id(full_name)')
      .eq('customer_id', reviewer.id);
    // Here toEqual is exact: the embedded profile holds the name and nothing else.
    expect(expectOk(reviews).data?.[0]?.profiles).toEqual({ full_name: 'كاتب تقييم' });
  });
});

describe('drivers listed to other drivers', () => {
  it('shows a verified, active driver to another verified driver, who hands orders on', async () => {
    // A separate user is needed, since the fixture's driver would otherwise only be finding
    // himself.
    const other = await b.newUser();
    const [row] = await b.sql<{ id: string }>(
      `insert into public.drivers (user_id, full_name, phone_number, vehicle_type, is_verified, is_active)
       values ($1, 'سائق آخر', '07811111111', 'دراجة', true, true) returning id`,
      [other.id],
    );
    const listed = (viewer: ActorKey) =>
      b.actors[viewer].client
        .from('drivers')
        .select('user_id')
        .eq('is_verified', true)
        .eq('is_active', true)
        .eq('id', row?.id ?? '');
    // The same query is run by three viewers. The verified driver finds the new one, the
    // unverified driver does not, and neither does the seller, who has no order with him.
    expect(expectOk(await listed('driver')).data).toEqual([{ user_id: other.id }]);
    expect(expectOk(await listed('driverNew')).data).toEqual([]);
    expect(expectOk(await listed('seller')).data).toEqual([]);
  });
});

describe('backend-only and private tables', () => {
  it.each([['admin_emails'], ['push_outbox'], ['daily_task_definitions']])(
    '%s is closed to clients',
    async (table) => {
      // The administrator's client is refused as well. Row rules alone would answer a select with
      // an empty list; 42501 means that the table itself is closed to these roles.
      for (const client of [b.guest, b.actors.customer.client, b.actors.admin.client]) {
        expect((await client.from(table).select('*')).error?.code).toBe('42501');
      }
    },
  );

  it('shows carts, wallets and tickets to their owners only', async () => {
    const { customer, customer2, seller, seller2 } = b.actors;
    const product = await makeProduct(b, seller.id);
    // Written through b.sql, so this test is about reading only and does not depend on what
    // clients may insert.
    await b.sql(
      `insert into public.cart_items (user_id, product_id, quantity) values ($1, $2, 1)`,
      [customer.id, product.id],
    );
    await b.sql(
      `insert into public.wallet_transactions (seller_id, transaction_type, amount) values ($1, 'top_up', 5000)`,
      [seller.id],
    );
    await b.sql(
      `insert into public.support_tickets (user_id, subject, message) values ($1, 'سؤال', 'نص')`,
      [customer.id],
    );
    const count = async (c: SupabaseClient, table: string) =>
      expectOk(await c.from(table).select('*')).data!.length;
    expect([
      await count(customer.client, 'cart_items'),
      await count(customer2.client, 'cart_items'),
    ]).toEqual([1, 0]);
    // The exact 1 also means that the orders made at the top, none of them delivered, left no
    // wallet row for this seller.
    expect([
      await count(seller.client, 'wallet_transactions'),
      await count(seller2.client, 'wallet_transactions'),
    ]).toEqual([1, 0]);
    // Tickets differ from the other two checks in one way: the administrator reads the customer's
    // ticket too.
    expect([
      await count(customer.client, 'support_tickets'),
      await count(customer2.client, 'support_tickets'),
      await count(b.actors.admin.client, 'support_tickets'),
    ]).toEqual([1, 0, 1]);
    // A guest may be refused or get an empty list. data is null after an error, and the fallback
    // makes both outcomes pass.
    expect((await b.guest.from('cart_items').select('*')).data ?? []).toEqual([]);
  });
});
