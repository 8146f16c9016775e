/*
 * Checks which database functions the API roles may execute, first through real rpc calls and then
 * by asking Postgres for the privileges. One backend serves the whole suite, so a function created
 * inside a test has to be dropped there, or it would stay in the catalogue that the other tests
 * read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './fixtures';

/** What clients can call: the app's procedures, and none of the helpers behind the rules. */

let b: Backend;
beforeAll(async () => {
  b = await startBackend();
});
afterAll(async () => {
  // When the start fails, b is still undefined; the optional call keeps a second error from
  // joining the real one.
  await b?.stop();
});

/**
 * Keep this in alphabetical order: the privilege query sorts by name and toEqual compares position
 * by position. An overloaded procedure would need one entry per overload, since pg_proc has a row
 * for each.
 */
const APP_PROCEDURES = [
  'add_coins',
  'admin_delete_product',
  'admin_delete_user',
  'admin_reply_ticket',
  'admin_resolve_dispute',
  'admin_send_text_notification',
  'admin_set_merchant_verification',
  'approve_return_request',
  'check_delivery_confirmation',
  'checkout_quick_order_offer',
  'complete_return_request',
  'count_active_drivers',
  'create_return_request',
  'decrement_stock',
  'enqueue_order_created_notification',
  'get_seller_daily_revenue',
  'get_seller_top_products',
  'notify_order_driver_accepted',
  'place_order',
  'promote_product',
  'reject_return_request',
  'track_daily_task_progress',
];

describe('callable functions', () => {
  // Each of these would tell a caller another user's name, picture, role or relations.
  it.each([
    ['chat_display_name', { p_user_id: 'seller' }],
    ['chat_display_image', { p_user_id: 'seller' }],
    ['is_admin_user', { p_user_id: 'admin' }],
    ['can_see_profile', { p_profile_id: 'customer2' }],
    ['can_notify', { p_target: 'admin', p_ref: 'x' }],
    ['is_admin', {}],
    ['my_driver_id', {}],
    ['is_client_call', {}],
  ])('keeps %s out of reach of guests and users', async (name, args) => {
    // The table is built before the backend starts, so it names people by key. A value that is an
    // actor key becomes that person's id here, while 'x' for p_ref passes through unchanged.
    const withIds = Object.fromEntries(
      Object.entries(args).map(([k, v]) => [
        k,
        v in b.actors ? b.actors[v as keyof typeof b.actors].id : v,
      ]),
    );
    for (const client of [b.guest, b.actors.customer.client, b.actors.driver.client]) {
      const { data, error } = await client.rpc(name, withIds);
      expect(data).toBeNull();
      // PGRST202 is PostgREST's answer when it finds no function for that name and those
      // arguments, so the call fails at lookup and not inside the function.
      expect(error?.code).toBe('PGRST202');
    }
  });

  it('does not expose the helpers’ schema', async () => {
    const { error } = await b.actors.customer.client
      .schema('private')
      .rpc('chat_display_name', { p_user_id: b.actors.seller.id });
    expect(error?.code).toBe('PGRST106');
  });

  it('lets signed-in users call exactly the app’s procedures, and guests none', async () => {
    const callable = async (role: string) =>
      (
        await b.sql<{ name: string }>(
          `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
            where n.nspname = 'public' and has_function_privilege($1, p.oid, 'execute')
            order by 1`,
          [role],
        )
      ).map((r) => r.name);
    expect(await callable('authenticated')).toEqual(APP_PROCEDURES);
    expect(await callable('anon')).toEqual([]);
  });

  it('leaves a function added later callable by nobody until it is granted', async () => {
    // Postgres lets PUBLIC execute a new function unless default privileges say otherwise, and
    // has_function_privilege counts PUBLIC grants, so two false answers prove that this default is
    // withdrawn.
    await b.sql(`create function public.added_later() returns int language sql as 'select 1'`);
    try {
      const [row] = await b.sql<{ anon: boolean; authenticated: boolean }>(
        `select has_function_privilege('anon', 'public.added_later()', 'execute') as anon,
                has_function_privilege('authenticated', 'public.added_later()', 'execute') as authenticated`,
      );
      expect(row).toEqual({ anon: false, authenticated: false });
    } finally {
      await b.sql('drop function public.added_later()');
    }
  });
});
