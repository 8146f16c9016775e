/*
 * Runs the app's `Procedures` wrappers and `isBackendError` against a running test server, so that
 * a procedure or parameter renamed on one side only shows up here. One server and one client, made
 * before the first test, are shared by all of them. The `calls` table yields one test per entry,
 * which asks only that the answer is not the missing-procedure code. The second group proves that
 * the server really sends that code, without which the first group would show nothing. A new
 * wrapper is covered only once it has an entry in `calls`.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../local-supabase/src/testing';
import { BackendErrorCodes, isBackendError, Procedures } from './contract';

let server: TestServer;
/**
 * Typed without the app's schema, so that the tests can call names the schema does not have, such
 * as `no_such_procedure`.
 */
let client: SupabaseClient;

beforeAll(async () => {
  // The order matters: the user is created on the started server, and the client is then made for
  // that user.
  server = await startTestServer({ seedFile: null });
  client = await server.clientFor(await server.createUser());
});
// Returns the result of `stop`, so that the runner waits for it if it is a promise.
afterAll(() => server.stop());

/**
 * A fresh random id on each call matches no stored row, so the procedures that look up a record by
 * it are expected to find none.
 */
const id = () => randomUUID();

// One call of every procedure the app uses, with the app's parameter names. Whatever the backend
// answers (a refusal for this caller is fine), it must have found the procedure by those names.
const calls: Array<[string, (c: SupabaseClient) => PromiseLike<{ error: unknown }>]> = [
  ['decrement_stock', (c) => Procedures.decrementStock(c, { productId: id(), quantity: 1 })],
  ['count_active_drivers', (c) => Procedures.countActiveDrivers(c)],
  [
    'enqueue_order_created_notification',
    (c) => Procedures.enqueueOrderCreatedNotification(c, { orderId: id() }),
  ],
  [
    'check_delivery_confirmation',
    (c) => Procedures.checkDeliveryConfirmation(c, { orderId: id() }),
  ],
  [
    'notify_order_driver_accepted',
    (c) =>
      Procedures.notifyOrderDriverAccepted(c, {
        orderId: id(),
        driverName: 'س',
        driverPhone: '07701234567',
      }),
  ],
  [
    'track_daily_task_progress',
    (c) =>
      Procedures.trackDailyTaskProgress(c, {
        taskKey: 'open_app',
        increment: 1,
        targetCount: 1,
        xpReward: 10,
      }),
  ],
  [
    'create_return_request',
    (c) =>
      Procedures.createReturnRequest(c, {
        orderId: id(),
        customerId: id(),
        reason: 'r',
        description: 'd',
      }),
  ],
  [
    'approve_return_request',
    (c) => Procedures.approveReturnRequest(c, { returnId: id(), sellerNote: null }),
  ],
  [
    'reject_return_request',
    (c) => Procedures.rejectReturnRequest(c, { returnId: id(), sellerNote: 'لا' }),
  ],
  ['complete_return_request', (c) => Procedures.completeReturnRequest(c, { returnId: id() })],
  [
    'promote_product',
    (c) =>
      Procedures.promoteProduct(c, { productId: id(), promotedUntil: new Date().toISOString() }),
  ],
  ['add_coins', (c) => Procedures.addCoins(c, { userId: id(), amount: 1 })],
  [
    'get_seller_top_products',
    (c) => Procedures.getSellerTopProducts(c, { sellerId: id(), limit: 5 }),
  ],
  ['get_seller_daily_revenue', (c) => Procedures.getSellerDailyRevenue(c, { sellerId: id() })],
  ['admin_delete_product', (c) => Procedures.adminDeleteProduct(c, { productId: id() })],
  ['admin_delete_user', (c) => Procedures.adminDeleteUser(c, { userId: id() })],
  ['admin_reply_ticket', (c) => Procedures.adminReplyTicket(c, { ticketId: id(), reply: 'تم' })],
  [
    'admin_resolve_dispute',
    (c) =>
      Procedures.adminResolveDispute(c, { disputeId: id(), status: 'resolved', adminNote: '' }),
  ],
  [
    'admin_send_text_notification',
    (c) => Procedures.adminSendTextNotification(c, { audience: 'all', body: 'x' }),
  ],
  [
    'admin_set_merchant_verification',
    (c) =>
      Procedures.adminSetMerchantVerification(c, {
        sellerId: id(),
        approved: true,
        note: 'Approved',
      }),
  ],
  [
    'place_order',
    (c) =>
      Procedures.placeOrder(c, {
        sellerId: id(),
        cartItemIds: [id()],
        deliveryAddress: 'بغداد، المنصور، شارع 14',
        customerPhone: '07701234567',
        notes: '',
        deliveryFee: 1000,
        deliveryLat: null,
        deliveryLng: null,
      }),
  ],
  [
    'checkout_quick_order_offer',
    (c) =>
      Procedures.checkoutQuickOrderOffer(c, {
        offerId: id(),
        deliveryAddress: 'بغداد، المنصور، شارع 14',
        customerPhone: '07701234567',
        notes: '',
      }),
  ],
];

describe('procedures the app calls', () => {
  // The first item of each pair only fills `%s` in the test's title; the wrapper in the second
  // decides what is called.
  it.each(calls)('%s exists with the parameter names the app sends', async (_name, call) => {
    const { error } = await call(client);
    // Any other outcome passes: a refusal raised with 'P0001' is not 'PGRST202', so
    // `isBackendError` gives false. The second argument of `expect` prints the whole error when
    // the test fails.
    expect(isBackendError(error, BackendErrorCodes.procedureMissing), JSON.stringify(error)).toBe(
      false,
    );
  });
});

describe('isBackendError against real answers', () => {
  it('recognises a missing procedure and a missing table by their codes', async () => {
    const procedure = await client.rpc('no_such_procedure', { p_x: 1 });
    expect(isBackendError(procedure.error, BackendErrorCodes.procedureMissing)).toBe(true);
    // The same error must not match the other code, which shows that the check compares codes and
    // does not accept just any backend error.
    expect(isBackendError(procedure.error, BackendErrorCodes.tableMissing)).toBe(false);

    // A known procedure called with other parameter names is not found either.
    const misnamed = await client.rpc('decrement_stock', { product_id: id(), quantity: 1 });
    // This gives the `calls` tests their force: a single wrong parameter name in a wrapper yields
    // the same code as an absent procedure.
    expect(isBackendError(misnamed.error, BackendErrorCodes.procedureMissing)).toBe(true);

    const table = await client.from('no_such_table').select('*');
    expect(isBackendError(table.error, BackendErrorCodes.tableMissing)).toBe(true);
  });

  it('never takes a network failure for a backend error', async () => {
    // Creating the client does not yet contact the address; the failure comes with the call below,
    // where no server is expected to listen. The session is neither stored nor refreshed, so this
    // client leaves no state or timer behind.
    const unreachable = createClient('http://127.0.0.1:9', server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const { error } = await unreachable.rpc('decrement_stock', {
      p_product_id: id(),
      p_quantity: 1,
    });
    // The client reports a failed request in `error` instead of throwing. This check must come
    // first: `isBackendError` answers false for null, so without an error the checks below would
    // pass and prove nothing.
    expect(error).not.toBeNull();
    for (const code of Object.values(BackendErrorCodes))
      expect(isBackendError(error, code)).toBe(false);
    // An empty code must not match either: `isBackendError` turns down an empty code on the error
    // before comparing, where plain equality would let two empty strings match.
    expect(isBackendError(error, '')).toBe(false);
  });
});
