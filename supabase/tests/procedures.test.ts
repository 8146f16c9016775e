/*
 * Calls the database procedures over RPC as signed-in actors and as a guest, then checks the
 * answer or the error together with the rows left behind. One backend is started before the tests,
 * held in `b`, and stopped after them. `b.sql` prepares states such as a backdated delivery and
 * reads results back without going through an actor's client. Rows are not reset between tests, so
 * several expectations depend on which actor earlier tests have used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expectOk,
  expectRaised,
  makeOrder,
  makeProduct,
  startBackend,
  type Actor,
  type ActorKey,
  type Backend,
} from './fixtures';

/** Returns, promotion, coins, seller analytics, daily tasks and the administrator's procedures. */

let b: Backend;
// `b` is assigned here, after the describe blocks have already been collected. Tables passed to
// `it.each` therefore can't read `b` directly and hold functions that are called inside the tests.
beforeAll(async () => {
  b = await startBackend();
});
afterAll(async () => {
  // If `startBackend` fails, `b` is still undefined; the optional call keeps that failure from
  // being followed by a TypeError here.
  await b?.stop();
});

/**
 * Creates the order as delivered, then moves `delivered_at` back by `hoursAgo`, so that tests can
 * place an order inside or outside the return period. The default of one hour is well inside it.
 */
const deliveredOrder = async (hoursAgo = 1) => {
  const id = await makeOrder(b, {
    customerId: b.actors.customer.id,
    sellerId: b.actors.seller.id,
    status: 'delivered',
  });
  await b.sql(
    `update public.orders set delivered_at = now() - make_interval(hours => $2) where id = $1`,
    [id, hoursAgo],
  );
  return id;
};
/**
 * Reads through `b.sql`, so the answer doesn't depend on what a customer or seller may see. It
 * gives the first row, or undefined when the order has no return request, hence the `?.status` in
 * the callers.
 */
const returnOf = async (orderId: string) =>
  (
    await b.sql<{ id: string; status: string; seller_note: string | null; seller_id: string }>(
      'select id, status, seller_note, seller_id from public.return_requests where order_id = $1',
      [orderId],
    )
  )[0];

describe('refusals for the wrong caller', () => {
  // A well-formed UUID, so the call gets past argument parsing. Where a text is expected too, the
  // refusal has to be about the caller and not about a row that can't be found.
  const anyId = '00000000-0000-4000-8000-00000000abcd';
  const admin = 'هذه العملية متاحة للإدارة فقط';
  // `args` is a function because the actors' ids exist only once `beforeAll` has run. Rows without
  // `text` accept a refusal with any wording.
  const cases: Array<
    [
      procedure: string,
      caller: ActorKey,
      args: (b: Backend) => Record<string, unknown>,
      text?: string,
    ]
  > = [
    ['add_coins', 'customer', (x) => ({ p_user_id: x.actors.customer2.id, p_amount: 1 })],
    ['add_coins', 'customer', (x) => ({ p_user_id: x.actors.customer.id, p_amount: 50 })],
    [
      'get_seller_top_products',
      'seller2',
      (x) => ({ p_seller_id: x.actors.seller.id, p_limit: 5 }),
    ],
    ['get_seller_daily_revenue', 'customer', (x) => ({ p_seller_id: x.actors.seller.id })],
    [
      'create_return_request',
      'customer',
      (x) => ({
        p_order_id: anyId,
        p_customer_id: x.actors.customer2.id,
        p_reason: 'أخرى',
        p_description: 'x',
      }),
    ],
    [
      'track_daily_task_progress',
      'customer',
      () => ({ p_task_key: 'rate_product', p_increment: 1, p_target_count: 1, p_xp_reward: 1000 }),
    ],
    ['admin_delete_product', 'seller', () => ({ p_product_id: anyId }), 'ADMIN_DELETE_NOT_ALLOWED'],
    ['admin_delete_user', 'seller', (x) => ({ p_user_id: x.actors.customer.id }), admin],
    ['admin_reply_ticket', 'customer', () => ({ p_ticket_id: anyId, p_reply: 'رد' }), admin],
    [
      'admin_resolve_dispute',
      'customer',
      () => ({ p_dispute_id: anyId, p_status: 'resolved', p_admin_note: '' }),
      admin,
    ],
    [
      'admin_send_text_notification',
      'seller',
      () => ({ p_audience: 'all', p_body: 'مرحبا' }),
      admin,
    ],
    [
      'admin_set_merchant_verification',
      'seller',
      (x) => ({ p_seller_id: x.actors.seller.id, p_approved: true, p_note: 'Approved' }),
      admin,
    ],
  ];
  it.each(cases)('%s refuses %s', async (procedure, caller, args, text) => {
    expectRaised(await b.actors[caller].client.rpc(procedure, args(b)), text);
  });

  it.each(['add_coins', 'admin_send_text_notification', 'track_daily_task_progress'])(
    '%s is closed to guests',
    async (procedure) => {
      // Built inside the test because it reads `b`. A procedure added to the list above needs an
      // entry here under the same name, or it would be called without arguments.
      const args: Record<string, Record<string, unknown>> = {
        add_coins: { p_user_id: b.actors.customer.id, p_amount: 1 },
        admin_send_text_notification: { p_audience: 'all', p_body: 'مرحبا' },
        track_daily_task_progress: {
          p_task_key: 'open_app',
          p_increment: 1,
          p_target_count: 1,
          p_xp_reward: 5,
        },
      };
      // 42501 is PostgreSQL's insufficient_privilege. Checking the code means that another error,
      // such as a rejected argument, doesn't pass as a refusal of guests.
      expect((await b.guest.rpc(procedure, args[procedure])).error?.code).toBe('42501');
    },
  );
});

describe('returns', () => {
  // Sends the caller's own id as `p_customer_id`, so a refusal here comes from the order or the
  // description. Passing somebody else's id is covered by the table of wrong callers.
  const create = (who: Actor, orderId: string, description = 'المقاس غير مناسب') =>
    who.client.rpc('create_return_request', {
      p_order_id: orderId,
      p_customer_id: who.id,
      p_reason: 'المنتج لا يطابق الوصف',
      p_description: description,
    });

  it('lets the customer ask once within three days of delivery, for the seller to answer', async () => {
    const { customer, customer2, seller, seller2 } = b.actors;
    const orderId = await deliveredOrder();
    // `customer2` is honest about who he is but doesn't own the order. The refused attempt must
    // leave no request behind, since the owner's first request has to succeed next.
    expectRaised(await create(customer2, orderId));
    const id = expectOk(await create(customer, orderId)).data as string;
    expect(await returnOf(orderId)).toEqual({
      id,
      status: 'pending',
      seller_note: null,
      seller_id: seller.id,
    });
    expectRaised(await create(customer, orderId), 'يوجد طلب إرجاع لهذا الطلب من قبل');

    // Customers may read their request but never write it themselves.
    const direct = await customer.client
      .from('return_requests')
      .update({ status: 'completed' })
      .eq('id', id)
      .select();
    // An update that row level security filters out touches no rows and reports no error, so the
    // returned rows are checked instead. The fallback also accepts an outright refusal, where
    // `data` is null.
    expect(direct.data ?? []).toEqual([]);
    // Unlike an update, a forbidden insert does raise an error, with the same code for a missing
    // grant as for a violated row policy.
    expect(
      (
        await customer.client
          .from('return_requests')
          .insert({ order_id: orderId, reason: 'أخرى', description: 'x' })
      ).error?.code,
    ).toBe('42501');

    // Being a seller isn't enough: `seller2` is not the seller of this order. The customer is
    // refused next, so he can't approve his own request.
    expectRaised(
      await seller2.client.rpc('approve_return_request', { p_return_id: id, p_seller_note: null }),
    );
    expectRaised(
      await customer.client.rpc('approve_return_request', { p_return_id: id, p_seller_note: null }),
    );
    // The request is still pending here, and completing it must not skip the approval.
    expectRaised(await seller.client.rpc('complete_return_request', { p_return_id: id }));
    expectOk(
      await seller.client.rpc('approve_return_request', {
        p_return_id: id,
        p_seller_note: 'أرسله مع المندوب',
      }),
    );
    expect((await returnOf(orderId))?.status).toBe('approved');
    // An approval is final for the seller: once the status is `approved`, a rejection is refused
    // even with a note.
    expectRaised(
      await seller.client.rpc('reject_return_request', { p_return_id: id, p_seller_note: 'متأخر' }),
    );

    // Operators move it to pickup; then the seller completes it.
    await b.sql(`update public.return_requests set status = 'picked_up' where id = $1`, [id]);
    expectOk(await seller.client.rpc('complete_return_request', { p_return_id: id }));
    expect((await returnOf(orderId))?.status).toBe('completed');
  });

  // The period is 3 × 24 = 72 hours, so an order delivered 96 hours ago is past it. Each order is
  // wrapped in a function so that it is created when its test runs, not while the table is built.
  it.each([
    [
      'an order delivered four days ago',
      async () => deliveredOrder(96),
      'انتهت مدة الإرجاع (3 أيام من الاستلام)',
    ],
    [
      'an order not delivered yet',
      async () =>
        makeOrder(b, {
          customerId: b.actors.customer.id,
          sellerId: b.actors.seller.id,
          status: 'on_delivery',
        }),
      undefined,
    ],
  ] as const)('refuses a return for %s', async (_case, order, text) => {
    expectRaised(await create(b.actors.customer, await order()), text);
  });

  it('refuses a description longer than 500 characters and a rejection without a note', async () => {
    const orderId = await deliveredOrder();
    // 501 characters is one over the limit. As an order takes only one request, the successful
    // call that follows also shows that the refused one stored nothing.
    expectRaised(await create(b.actors.customer, orderId, 'ا'.repeat(501)));
    const id = expectOk(await create(b.actors.customer, orderId)).data as string;
    // Two spaces count as no note. The request stays pending after this refusal, which is what
    // lets the same id be rejected properly below.
    expectRaised(
      await b.actors.seller.client.rpc('reject_return_request', {
        p_return_id: id,
        p_seller_note: '  ',
      }),
    );
    expectOk(
      await b.actors.seller.client.rpc('reject_return_request', {
        p_return_id: id,
        p_seller_note: 'المنتج مستعمل',
      }),
    );
    expect(await returnOf(orderId)).toMatchObject({
      status: 'rejected',
      seller_note: 'المنتج مستعمل',
    });
  });
});

describe('promotion and coins', () => {
  // Baghdad is three hours ahead of UTC all year. Adding them before `toISOString` and cutting the
  // string to 19 characters drops the fraction and the `Z`, leaving a Baghdad wall clock time. At
  // 10:00 UTC, `baghdad(2)` ends in `T15:00:00`, which is 12:00 UTC. Without the added hours it
  // would read 12:00 in Baghdad, which is 09:00 UTC and already past.
  const baghdad = (hoursAhead: number) =>
    new Date(Date.now() + hoursAhead * 3600_000 + 3 * 3600_000).toISOString().slice(0, 19); // local time, no offset

  it("promotes the caller's own product for at most 48 hours", async () => {
    const { seller, seller2 } = b.actors;
    const product = await makeProduct(b, seller.id);
    const promote = (who: Actor, until: string) =>
      who.client.rpc('promote_product', { p_product_id: product.id, p_promoted_until: until });
    expectRaised(await promote(seller2, baghdad(2)));
    // 49 hours is just over the limit, and the next call tries a time that has already passed.
    expectRaised(await promote(seller, baghdad(49)));
    expectRaised(await promote(seller, baghdad(-1)));
    expect(expectOk(await promote(seller, baghdad(2))).data).toBe(product.id);
    // Rounding absorbs the moments between the call and this query. The result also proves the
    // time zone: the same string read as UTC would give 5 hours instead of 2.
    const [row] = await b.sql<{ hours: number }>(
      `select round(extract(epoch from promoted_until - now()) / 3600)::int as hours from public.products where id = $1`,
      [product.id],
    );
    expect(row?.hours).toBe(2);
  });

  // The procedure answers the new balance, so the calls give 1, then 0, then a refusal. This needs
  // `customer` to start at zero: an earlier test that credited him, or the refused attempt to add
  // 50 taking effect, would break the first expectation.
  it('adds and spends one coin at a time and never goes below zero', async () => {
    const { customer } = b.actors;
    const add = (amount: number) =>
      customer.client.rpc('add_coins', { p_user_id: customer.id, p_amount: amount });
    expect(expectOk(await add(1)).data).toBe(1);
    expect(expectOk(await add(-1)).data).toBe(0);
    expectRaised(await add(-1), 'رصيد الكوينز غير كافٍ');
  });
});

describe('seller analytics and daily tasks', () => {
  // Uses `seller2` because the totals are exact and the other orders in these tests go to
  // `seller`. An order added for `seller2` in an earlier test would change them.
  it('sums what the seller sold and earned per day', async () => {
    const { seller2, customer } = b.actors;
    const product = await makeProduct(b, seller2.id, { title: 'الأكثر مبيعاً', price: 1000 });
    await makeOrder(b, {
      customerId: customer.id,
      sellerId: seller2.id,
      product,
      quantity: 3,
      status: 'delivered',
    });
    await makeOrder(b, {
      customerId: customer.id,
      sellerId: seller2.id,
      product,
      quantity: 2,
      status: 'on_delivery',
    });
    await makeOrder(b, {
      customerId: customer.id,
      sellerId: seller2.id,
      product,
      quantity: 9,
      status: 'cancelled',
    });
    const top = expectOk(
      await seller2.client.rpc('get_seller_top_products', { p_seller_id: seller2.id, p_limit: 5 }),
    ).data;
    // Delivered and on-delivery orders count, 3 + 2 = 5 pieces and 5 × 1000 = 5000, while the 9
    // cancelled ones are left out. The expected title is not the one given to `makeProduct` above.
    expect(top).toEqual([{ product_title: 'منتج تجريبي', total_sold: 5, total_revenue: 5000 }]);
    const days = expectOk(
      await seller2.client.rpc('get_seller_daily_revenue', { p_seller_id: seller2.id }),
    ).data as Array<{ day: string; revenue: number }>;
    // The answer has one entry per day, oldest first, with today at index 29. Days without sales
    // are present with a revenue of 0 rather than missing.
    expect(days).toHaveLength(30);
    // The day is the Baghdad date: at 22:30 UTC it is already the next day there, so the three
    // hours are added before the date is cut out.
    const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
    // The two amounts are 250 above 3 × 1000 and 2 × 1000, so the day totals 5500 where the top
    // products answer gives 5000 for the same orders.
    expect(days[29]).toEqual({ day: today, revenue: 3250 + 2250 });
    expect(days.slice(0, 29).every((d) => d.revenue === 0)).toBe(true);
  });

  // The caller asks for an increment of 50, a target of 1 and a reward of 5000, and none of them
  // takes effect. The first call moves the progress by 1 and completes nothing; by the fifth the
  // task is complete and worth 10 XP.
  it("counts a task with the backend's own target and reward", async () => {
    const { customer2 } = b.actors;
    const track = () =>
      customer2.client.rpc('track_daily_task_progress', {
        p_task_key: 'browse_products',
        p_increment: 50,
        p_target_count: 1,
        p_xp_reward: 5000,
      });
    const first = expectOk(await track()).data;
    expect(first).toMatchObject({
      progress_count: 1,
      completed: false,
      total_xp: 0,
      current_level: 1,
      current_streak: 1,
    });
    // Calls two to four; their answers aren't checked, so the test doesn't pin the exact call that
    // completes the task.
    for (let i = 0; i < 3; i++) await track();
    const fifth = expectOk(await track()).data as Record<string, unknown>;
    expect(fifth).toMatchObject({
      progress_count: 5,
      completed: true,
      total_xp: 10,
      current_level: 1,
      current_streak: 1,
    });
    expect(fifth.completed_at).toBeTruthy();
    // Progress keeps counting after completion, but the reward is paid once: the count reaches 6
    // and the XP stays at 10.
    expect(expectOk(await track()).data).toMatchObject({ progress_count: 6, total_xp: 10 });
  });
  // The numbers are the days since the last activity, the stored streak and the expected one. A
  // gap of one day extends 3 to 4, a gap of two restarts at 1, and a second visit on the same day
  // leaves 3 alone.
  it.each([
    ['yesterday', 1, 3, 4],
    ['two days ago', 2, 3, 1],
    ['earlier today', 0, 3, 3],
  ])(
    'continues or restarts the streak when the last active day was %s',
    async (_when, daysAgo, streak, expected) => {
      // A new user for each row, so the inserted statistics can't collide with existing ones and
      // the task has no earlier progress.
      const user = await b.newUser();
      // The stored date is counted back from the Baghdad date, not the UTC one, which differs late
      // in the UTC evening. The `::int` cast matters: date minus integer gives a date, while an
      // untyped parameter would be taken for a date itself.
      await b.sql(
        `insert into public.user_gamification_stats (user_id, current_streak, last_active_date)
       values ($1, $2, (now() at time zone 'Asia/Baghdad')::date - $3::int)`,
        [user.id, streak, daysAgo],
      );
      const answer = await user.client.rpc('track_daily_task_progress', {
        p_task_key: 'open_app',
        p_increment: 1,
        p_target_count: 1,
        p_xp_reward: 5,
      });
      expect(expectOk(answer).data).toMatchObject({
        current_streak: expected,
        completed: true,
        total_xp: 5,
      });
    },
  );
});

describe('administration', () => {
  it('answers the number of recipients of a broadcast', async () => {
    // Counted from the tables just before sending, so users created by earlier tests don't upset
    // the expectation. `union` drops duplicates: a driver who also has a profile counts once, and
    // one without a profile still counts.
    const [counts] = await b.sql<{ sellers: number; everyone: number }>(
      `select (select count(*)::int from public.profiles where role = 'seller') as sellers,
              (select count(*)::int from (select id from public.profiles union select user_id from public.drivers) u) as everyone`,
    );
    const send = (audience: string) =>
      b.actors.admin.client.rpc('admin_send_text_notification', {
        p_audience: audience,
        p_body: ' تحديث ',
      });
    expect(expectOk(await send('sellers')).data).toBe(counts?.sellers);
    expect(expectOk(await send('all')).data).toBe(counts?.everyone);
    expectRaised(await send('drivers'));
    const received = await b.actors.driver.client
      .from('notifications')
      .select('type, body')
      .eq('type', 'admin_alert');
    // The driver holds exactly one alert, from the `all` broadcast. Neither the one for sellers
    // nor the refused `drivers` audience reached him, and the body arrives without the spaces it
    // was sent with.
    expect(expectOk(received).data).toEqual([{ type: 'admin_alert', body: 'تحديث' }]);
  });

  it('awards and revokes the trusted badge of sellers only', async () => {
    const { admin, seller2, customer } = b.actors;
    const set = (id: string, approved: boolean) =>
      admin.client.rpc('admin_set_merchant_verification', {
        p_seller_id: id,
        p_approved: approved,
        p_note: approved ? 'Approved' : 'Revoked',
      });
    const state = async () =>
      (
        await b.sql(
          'select merchant_verification_badge as badge, merchant_verification_status as status, merchant_verification_note as note from public.profiles where id = $1',
          [seller2.id],
        )
      )[0];
    expectOk(await set(seller2.id, true));
    expect(await state()).toEqual({ badge: true, status: 'approved', note: 'Approved' });
    // Revoking doesn't restore an unverified state: it clears the badge, records `rejected` and
    // replaces the earlier note.
    expectOk(await set(seller2.id, false));
    expect(await state()).toEqual({ badge: false, status: 'rejected', note: 'Revoked' });
    // The caller is the administrator here, so this refusal is about the target, whose account is
    // a customer's.
    expectRaised(await set(customer.id, true));
  });

  it('replies to tickets and resolves disputes, telling their authors', async () => {
    const { admin, customer } = b.actors;
    const [ticket] = await b.sql<{ id: string }>(
      `insert into public.support_tickets (user_id, subject, message) values ($1, 'تأخير', 'نص') returning id`,
      [customer.id],
    );
    expectOk(
      await admin.client.rpc('admin_reply_ticket', {
        p_ticket_id: ticket?.id,
        p_reply: 'تمت المتابعة',
      }),
    );
    // Replying also closes the ticket: the status becomes `resolved` without a separate call.
    expect(
      await b.sql('select status, admin_reply from public.support_tickets where id = $1', [
        ticket?.id,
      ]),
    ).toEqual([{ status: 'resolved', admin_reply: 'تمت المتابعة' }]);

    const orderId = await deliveredOrder();
    // The customer tries to open the dispute already resolved and with an administrator's note.
    // The insert succeeds, but the stored row comes back as `open` with a null note.
    const opened = await customer.client
      .from('disputes')
      .insert({
        order_id: orderId,
        reporter_id: customer.id,
        reason: 'أخرى',
        description: 'وصف',
        status: 'resolved',
        admin_note: 'x',
      })
      .select('id, status, admin_note')
      .single();
    const dispute = expectOk(opened).data as {
      id: string;
      status: string;
      admin_note: string | null;
    };
    expect([dispute.status, dispute.admin_note]).toEqual(['open', null]);
    // `closed` is not an accepted outcome. An empty note is no obstacle, as the next call shows by
    // resolving the dispute with one.
    expectRaised(
      await admin.client.rpc('admin_resolve_dispute', {
        p_dispute_id: dispute.id,
        p_status: 'closed',
        p_admin_note: '',
      }),
    );
    expectOk(
      await admin.client.rpc('admin_resolve_dispute', {
        p_dispute_id: dispute.id,
        p_status: 'resolved',
        p_admin_note: '',
      }),
    );
    expect(
      await b.sql('select status, admin_note from public.disputes where id = $1', [dispute.id]),
    ).toEqual([{ status: 'resolved', admin_note: '' }]);
    const notices = await customer.client
      .from('notifications')
      .select('reference_id')
      .eq('type', 'admin_alert');
    // The ticket's notice points to the ticket, but the dispute's notice points to the order, not
    // to the dispute. `arrayContaining` leaves room for other alerts, such as the earlier
    // broadcast to everyone.
    expect(expectOk(notices).data).toEqual(
      expect.arrayContaining([{ reference_id: ticket?.id }, { reference_id: orderId }]),
    );
  });

  it('deletes products and accounts, but not ordered products, itself or another administrator', async () => {
    const { admin, seller } = b.actors;
    const fresh = await makeProduct(b, seller.id);
    const ordered = await makeProduct(b, seller.id);
    await makeOrder(b, { customerId: b.actors.customer.id, sellerId: seller.id, product: ordered });
    expect(
      expectOk(await admin.client.rpc('admin_delete_product', { p_product_id: fresh.id })).data,
    ).toBe(fresh.id);
    // Deleting a product that is already gone answers null instead of raising, so repeating the
    // call does no harm.
    expect(
      expectOk(await admin.client.rpc('admin_delete_product', { p_product_id: fresh.id })).data,
    ).toBeNull();
    expectRaised(
      await admin.client.rpc('admin_delete_product', { p_product_id: ordered.id }),
      'لا يمكن حذف منتج مرتبط بطلبات',
    );

    const leaving = await b.newUser();
    await b.sql(`insert into public.profiles (id, full_name) values ($1, 'مغادر')`, [leaving.id]);
    // The profile is removed first and the account second. A delete that matches no rows reports
    // no error either, so the check that matters is the query on `auth.users` below.
    expectOk(await admin.client.from('profiles').delete().eq('id', leaving.id));
    expectOk(await admin.client.rpc('admin_delete_user', { p_user_id: leaving.id }));
    expect(await b.sql('select id from auth.users where id = $1', [leaving.id])).toEqual([]);
    expectRaised(await admin.client.rpc('admin_delete_user', { p_user_id: admin.id }));

    const other = await b.newUser();
    // A row in `admin_emails` is what makes this user an administrator here; without it he would
    // be an ordinary account like the one deleted above.
    await b.sql(`insert into public.admin_emails (email, user_id) values ($1, $2)`, [
      other.email,
      other.id,
    ]);
    expectRaised(
      await admin.client.rpc('admin_delete_user', { p_user_id: other.id }),
      'لا يمكن حذف حساب مشرف',
    );
  });

  // Gives the customer one row of each kind, deletes him, then reads what is left as the people
  // who still need it: the seller and a guest.
  it("keeps a deleted customer's orders, reviews and messages for the others, without him", async () => {
    const { admin, seller } = b.actors;
    const leaving = await b.newUser();
    await b.sql(`insert into public.profiles (id, full_name) values ($1, 'زبون مغادر')`, [
      leaving.id,
    ]);
    const product = await makeProduct(b, seller.id);
    const orderId = await makeOrder(b, {
      customerId: leaving.id,
      sellerId: seller.id,
      status: 'delivered',
      product,
    });
    await b.sql(
      `insert into public.product_reviews (product_id, customer_id, rating, comment) values ($1, $2, 5, 'ممتاز')`,
      [product.id, leaving.id],
    );
    // Inserts only the customer's side of the conversation and keeps `twin_id`. The seller's side
    // is read under that id later, so the test relies on the database to carry the message over to
    // the twin.
    const [chat] = await b.sql<{ id: string; twin_id: string }>(
      `insert into public.conversations (customer_id, seller_id, owner_id, twin_id) values ($1, $2, $1, gen_random_uuid()) returning id, twin_id`,
      [leaving.id, seller.id],
    );
    await b.sql(
      `insert into public.messages (conversation_id, sender_id, message_text) values ($1, $2, 'شكراً')`,
      [chat?.id, leaving.id],
    );
    await b.sql(
      `insert into public.cart_items (user_id, product_id, quantity) values ($1, $2, 1)`,
      [leaving.id, product.id],
    );

    expectOk(await admin.client.from('profiles').delete().eq('id', leaving.id));
    expectOk(await admin.client.rpc('admin_delete_user', { p_user_id: leaving.id }));

    const order = await seller.client
      .from('orders')
      .select('id, customer_id, items:order_items(id)')
      .eq('id', orderId)
      .single();
    // `[{}]` matches an array of exactly one object whatever its fields, so the order line must
    // survive along with the order while `customer_id` becomes null.
    expect(expectOk(order).data).toMatchObject({ id: orderId, customer_id: null, items: [{}] });
    const reviews = await b.guest
      .from('product_reviews')
      .select('customer_id, comment')
      .eq('product_id', product.id);
    expect(expectOk(reviews).data).toEqual([{ customer_id: null, comment: 'ممتاز' }]);
    // Reads the seller's copy through `twin_id`, not the conversation the message was inserted
    // into. The text stays and only the sender is emptied.
    const messages = await seller.client
      .from('messages')
      .select('sender_id, message_text')
      .eq('conversation_id', chat?.twin_id);
    expect(expectOk(messages).data).toEqual([{ sender_id: null, message_text: 'شكراً' }]);
    // The cart serves nobody else, so its rows are expected to disappear rather than stay with an
    // empty user.
    expect(
      await b.sql('select id from public.cart_items where user_id = $1', [leaving.id]),
    ).toEqual([]);
  });
});
