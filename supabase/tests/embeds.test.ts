/*
 * Runs a table of PostgREST selects with embedded relations against real rows, to prove that the
 * relation can be resolved and that the acting user may read the related row. The setup inserts at
 * least one row for each query as superuser and stores the ids the queries filter on. One
 * parametrised test then picks the client for the named actor, runs the query and looks at the
 * embeds of the first row. A closing test checks an embed nested one level deeper, which the
 * table's top-level check does not reach.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makeOrder,
  makeProduct,
  firstOf,
  startBackend,
  type ActorKey,
  type Backend,
  type ProductRow,
} from './fixtures';

/** Every embedded select the app sends, run as the user whose screen sends it. */

let b: Backend;
/**
 * Filled in beforeAll, after the case table has been built. The cases may therefore read ids, and
 * b, only inside their run functions; reading them directly in the table would give undefined, or
 * throw for b.
 */
const ids: Record<string, string> = {};
let product: ProductRow;

beforeAll(async () => {
  b = await startBackend();
  const { customer, customer2, seller, seller2, driver } = b.actors;
  // The advanced search case keeps prices from 1000 to 50000 with stock above zero. A price of
  // 12000 and the default stock of 10 fall inside that range, and a changed price has to stay
  // there.
  product = await makeProduct(b, seller.id, { price: 12000 });
  ids.product = product.id;
  // Order detail, driver contact, the driver's own orders and the administrator list all depend on
  // this order, so it needs both a driver and the on_delivery status. makeOrder derives its total:
  // one unit at 12000 gives 12000 + 250 * ceil(12000 / 5000) = 12000 + 250 * 3 = 12750.
  ids.delivering = await makeOrder(b, {
    customerId: customer.id,
    sellerId: seller.id,
    status: 'on_delivery',
    driverId: driver.driverId,
    product,
  });
  // The only confirmed order without a driver, which is what the waiting-orders case selects. No
  // product is passed, so makeOrder creates one for seller2 at the default price of 10000. Giving
  // this order a driver or another status would leave that case without rows.
  ids.available = await makeOrder(b, {
    customerId: customer2.id,
    sellerId: seller2.id,
    status: 'confirmed',
  });
  // A second order line for the same product. The review eligibility case finds two lines by
  // product_id, and its inner join on orders with status delivered keeps this one alone, dropping
  // the line of the order still on its way. The return request and the dispute below also refer to
  // this order.
  ids.delivered = await makeOrder(b, {
    customerId: customer.id,
    sellerId: seller.id,
    status: 'delivered',
    product,
  });

  // Owned by the customer, because the cart case filters on that user's id and signs in as the
  // same person.
  await b.sql(`insert into public.cart_items (user_id, product_id, quantity) values ($1, $2, 2)`, [
    customer.id,
    product.id,
  ]);
  await b.sql(
    `insert into public.product_reviews (product_id, customer_id, rating, comment) values ($1, $2, 4, 'جيد')`,
    [product.id, customer.id],
  );
  await b.sql(
    `insert into public.return_requests (order_id, customer_id, seller_id, reason, description) values ($1, $2, $3, 'أخرى', 'وصف')`,
    [ids.delivered, customer.id, seller.id],
  );
  await b.sql(
    `insert into public.disputes (order_id, reporter_id, reason, description) values ($1, $2, 'أخرى', 'وصف')`,
    [ids.delivered, customer.id],
  );
  await b.sql(
    `insert into public.support_tickets (user_id, subject, message) values ($1, 'سؤال', 'نص')`,
    [customer.id],
  );
  // The transaction type must stay 'top_up', since the wallet case filters on it and fails when no
  // row comes back.
  await b.sql(
    `insert into public.wallet_transactions (seller_id, transaction_type, amount) values ($1, 'top_up', 5000)`,
    [seller.id],
  );

  // Request, offer and message are inserted in this order because each later row carries the ids
  // of the earlier ones. The customer owns the request and the seller makes the offer and writes
  // the message, so the customer's two quick-order cases have to embed another user's profile.
  const request = firstOf(
    await b.sql<{ id: string }>(
      `insert into public.quick_order_requests (customer_id, title, description) values ($1, 'ساعة', 'ساعة يد') returning id`,
      [customer.id],
    ),
  );
  ids.request = request.id;
  const offer = firstOf(
    await b.sql<{ id: string }>(
      `insert into public.quick_order_offers (request_id, merchant_id, price, final_description, delivery_time)
       values ($1, $2, 30000, 'ساعة', 'غداً') returning id`,
      [request.id, seller.id],
    ),
  );
  await b.sql(
    `insert into public.quick_order_messages (request_id, offer_id, sender_id, message_text) values ($1, $2, $3, 'متوفرة')`,
    [request.id, offer.id, seller.id],
  );

  // A chat as the triggers keep it: the customer's row names the seller's, which they create.
  const conversation = firstOf(
    await b.sql<{ id: string; twin_id: string }>(
      `insert into public.conversations (customer_id, seller_id, owner_id, twin_id) values ($1, $2, $1, gen_random_uuid()) returning id, twin_id`,
      [customer.id, seller.id],
    ),
  );
  // Written only into the customer's conversation. The chat history case reads the seller's twin
  // instead, so it finds a row only if the message has been copied across.
  await b.sql(
    `insert into public.messages (conversation_id, sender_id, message_text) values ($1, $2, 'مرحبا')`,
    [conversation.id, customer.id],
  );
  const sellersRow = { id: conversation.twin_id };
  // The id comes from the twin_id returned by the insert, not from a lookup, so the seller's row
  // must really have been created under that id for the chat history case to succeed.
  ids.sellersConversation = sellersRow.id;
});
afterAll(async () => {
  await b?.stop();
});

/**
 * Supabase query builders are thenables and not real promises, hence PromiseLike. The request is
 * sent when the builder is awaited, so run can simply return it.
 */
type Query = PromiseLike<{ data: unknown; error: { code: string; message: string } | null }>;
/**
 * The last element lists the keys expected on a returned row: the alias where the select gives
 * one, as in seller:profiles!seller_id, and otherwise the table name, as in profiles!seller_id.
 * Only top-level embeds belong there; the product inside items does not.
 */
type Case = [
  name: string,
  actor: ActorKey | 'guest',
  run: (c: SupabaseClient) => Query,
  embeds: string[],
];

/**
 * The part after the exclamation mark tells PostgREST which foreign key to follow. Orders need it
 * because both customer_id and seller_id lead to profiles, and a bare profiles embed would be
 * ambiguous. Writing the column itself, as in seller:seller_id, picks the key in the same way. In
 * the review eligibility case, orders!inner makes the filters on orders drop order lines; with a
 * plain embed the lines would stay and merely carry a null order. A new case needs a matching row
 * from beforeAll that its actor may read.
 */
const cases: Case[] = [
  [
    'catalogue page',
    'guest',
    (c) =>
      c
        .from('products')
        .select(
          '*, profiles!seller_id(full_name, full_address, store_name, merchant_verification_badge, merchant_verification_status)',
        )
        .order('created_at', { ascending: false })
        .range(0, 19),
    ['profiles'],
  ],
  [
    'catalogue page, reduced retry',
    'guest',
    (c) =>
      c
        .from('products')
        .select('*, profiles!seller_id(full_name, full_address, store_name)')
        .order('created_at', { ascending: false })
        .range(0, 19),
    ['profiles'],
  ],
  [
    'advanced search',
    'guest',
    (c) =>
      c
        .from('products')
        .select(
          '*, profiles(full_name, store_name, merchant_verification_badge, merchant_verification_status)',
        )
        .gte('price', 1000)
        .lte('price', 50000)
        .gt('stock_quantity', 0)
        .order('price')
        .limit(100),
    ['profiles'],
  ],
  [
    'cart',
    'customer',
    (c) =>
      c
        .from('cart_items')
        .select(
          '*, products(id, title, price, discount_percent, image_url, seller_id, product_delivery_fee)',
        )
        .eq('user_id', b.actors.customer.id)
        .order('created_at', { ascending: false }),
    ['products'],
  ],
  [
    'customer order list',
    'customer',
    (c) =>
      c
        .from('orders')
        .select('*, seller:profiles!seller_id(full_name, phone_number), items:order_items(*)')
        .eq('customer_id', b.actors.customer.id)
        .order('created_at', { ascending: false })
        .range(0, 14),
    ['seller', 'items'],
  ],
  [
    'order detail',
    'customer',
    (c) =>
      c
        .from('orders')
        .select(
          '*, seller:profiles!seller_id(full_name, phone_number, full_address), customer:profiles!customer_id(full_name, phone_number), items:order_items(*)',
        )
        .eq('id', ids.delivering)
        .single(),
    ['seller', 'customer', 'items'],
  ],
  [
    'status change read',
    'seller',
    (c) =>
      c
        .from('orders')
        .select(
          'customer_id, seller_id, seller:profiles!seller_id(full_name, store_name), customer:profiles!customer_id(full_name)',
        )
        .eq('id', ids.delivering)
        .maybeSingle(),
    ['seller', 'customer'],
  ],
  [
    'orders waiting for a driver',
    'driver',
    (c) =>
      c
        .from('orders')
        .select('*, seller:seller_id(full_name, full_address, store_name), items:order_items(*)')
        .eq('status', 'confirmed')
        .is('driver_id', null),
    ['seller', 'items'],
  ],
  [
    "driver's own orders",
    'driver',
    (c) =>
      c
        .from('orders')
        .select(
          '*, seller:seller_id(full_name, full_address, store_name, latitude, longitude), customer:customer_id(full_name, phone_number), items:order_items(*)',
        )
        .eq('driver_id', b.actors.driver.driverId!)
        .eq('status', 'on_delivery'),
    ['seller', 'customer', 'items'],
  ],
  [
    'driver contact',
    'customer',
    (c) =>
      c
        .from('orders')
        .select('driver_id, drivers!driver_id(user_id, phone_number, full_name)')
        .eq('id', ids.delivering)
        .single(),
    ['drivers'],
  ],
  [
    'seller order list',
    'seller',
    (c) =>
      c
        .from('orders')
        .select(
          '*, customer:customer_id(full_name, phone_number, full_address, province, district), items:order_items(id, product_id, product_title, product_price, quantity, subtotal, product:product_id(image_url))',
        )
        .eq('seller_id', b.actors.seller.id)
        .order('created_at', { ascending: false })
        .limit(100),
    ['customer', 'items'],
  ],
  [
    'administrator order list',
    'admin',
    (c) =>
      c
        .from('orders')
        .select(
          'id,status,total_amount,created_at,customer:customer_id(full_name,phone_number),seller:seller_id(full_name,store_name),driver:driver_id(full_name,phone_number)',
        )
        .eq('id', ids.delivering)
        .range(0, 19),
    ['customer', 'seller', 'driver'],
  ],
  [
    'administrator returns',
    'admin',
    (c) =>
      c
        .from('return_requests')
        .select(
          '*,customer:customer_id(full_name,phone_number),seller:seller_id(full_name,store_name)',
        )
        .order('created_at', { ascending: false }),
    ['customer', 'seller'],
  ],
  [
    'seller returns',
    'seller',
    (c) =>
      c
        .from('return_requests')
        .select('*, customer:customer_id(full_name, phone_number)')
        .eq('seller_id', b.actors.seller.id)
        .order('created_at', { ascending: false }),
    ['customer'],
  ],
  [
    'administrator disputes',
    'admin',
    (c) => c.from('disputes').select('*,profiles:reporter_id(full_name,phone_number)'),
    ['profiles'],
  ],
  [
    'administrator tickets',
    'admin',
    (c) => c.from('support_tickets').select('*,profiles:user_id(full_name,phone_number)'),
    ['profiles'],
  ],
  [
    'product reviews',
    'guest',
    (c) =>
      c
        .from('product_reviews')
        .select('id, customer_id, rating, comment, created_at, profiles:customer_id(full_name)')
        .eq('product_id', ids.product)
        .order('created_at', { ascending: false }),
    ['profiles'],
  ],
  [
    'review eligibility',
    'customer',
    (c) =>
      c
        .from('order_items')
        .select('id, orders!inner(id,customer_id,status)')
        .eq('product_id', ids.product)
        .eq('orders.customer_id', b.actors.customer.id)
        .eq('orders.status', 'delivered')
        .limit(1),
    ['orders'],
  ],
  [
    'chat history',
    'seller',
    (c) =>
      c
        .from('messages')
        .select('*, sender:profiles!sender_id(full_name, profile_image_url)')
        .eq('conversation_id', ids.sellersConversation)
        .order('created_at', { ascending: false })
        .range(0, 29),
    ['sender'],
  ],
  [
    'quick-order offers',
    'customer',
    (c) =>
      c
        .from('quick_order_offers')
        .select('*, merchant:profiles!merchant_id(full_name, phone_number)')
        .eq('request_id', ids.request)
        .order('created_at'),
    ['merchant'],
  ],
  [
    'quick-order messages',
    'customer',
    (c) =>
      c
        .from('quick_order_messages')
        .select('*, sender:profiles!sender_id(full_name)')
        .eq('request_id', ids.request)
        .order('created_at'),
    ['sender'],
  ],
  [
    'wallet top-ups',
    'admin',
    (c) =>
      c
        .from('wallet_transactions')
        .select('*, profiles:seller_id(full_name, store_name, phone_number)')
        .eq('transaction_type', 'top_up')
        .order('created_at', { ascending: false })
        .limit(20),
    ['profiles'],
  ],
];

describe("the app's embedded selects", () => {
  it.each(cases)('%s (as %s)', async (_name, actor, run, embeds) => {
    // The guest is not part of actors, so that key is handled separately. Calling run here, after
    // beforeAll, is what makes b and ids available to the query.
    const { data, error } = await run(actor === 'guest' ? b.guest : b.actors[actor].client);
    // The second argument puts PostgREST's code and message into the failure, which otherwise
    // would show only that the error was not null.
    expect(error, error ? `${error.code}: ${error.message}` : '').toBeNull();
    // Cases ending in single or maybeSingle return one object, the others an array; wrapping the
    // object lets both go through the same checks. A null from maybeSingle becomes [null], passes
    // the length check and then fails on its first embed.
    const rows = (Array.isArray(data) ? data : [data]) as Array<Record<string, unknown>>;
    // Without a row the embeds could not be judged: a query hidden by row-level rules returns an
    // empty array and no error.
    expect(rows.length).toBeGreaterThan(0);
    for (const embed of embeds) {
      const value = rows[0]?.[embed];
      // A to-one embed whose target the actor may not read comes back as null without an error, so
      // a resolved relation alone is not enough.
      expect(value, `embed ${embed}`).toBeTruthy();
      // To-many embeds such as items are arrays, and an empty array is truthy, so the check above
      // would accept an order without visible lines.
      if (Array.isArray(value)) expect(value.length, `embed ${embed}`).toBeGreaterThan(0);
    }
  });

  it("nests the ordered product's picture inside the seller's order lines", async () => {
    const { data } = await b.actors.seller.client
      .from('orders')
      .select('items:order_items(product_title, product:product_id(image_url))')
      .eq('id', ids.delivering)
      .single();
    // toEqual also fixes the number of lines: makeOrder writes exactly one. The picture is matched
    // by its bucket path alone, so the host in the fixture's address does not matter.
    expect(data).toEqual({
      items: [
        {
          product_title: 'منتج تجريبي',
          product: { image_url: expect.stringContaining('/product-images/') },
        },
      ],
    });
  });
});
