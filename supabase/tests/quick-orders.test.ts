/*
 * Takes one quick-order request through a live backend as several signed-in actors. The setup
 * posts the request as the customer and keeps its id; the first test stores the id of the seller's
 * offer, and later tests build on both, so the tests must run in file order. Refusals show up as
 * error code 42501 or through expectRaised. The last test reads the offer with b.sql to see what
 * was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectOk, expectRaised, startBackend, type ActorKey, type Backend } from './fixtures';

/** Who sees quick-order requests, who may offer, and what each side may change. */

let b: Backend;
let requestId: string;
let offerId: string;
beforeAll(async () => {
  b = await startBackend();
  const { customer } = b.actors;
  const posted = await customer.client
    .from('quick_order_requests')
    .insert({
      customer_id: customer.id,
      title: 'ساعة يد',
      description: 'ساعة رجالية بسوار جلد',
      delivery_address: 'بغداد',
      customer_phone: '07700000000',
      status: 'converted',
    })
    .select('id, status')
    .single();
  const request = expectOk(posted).data as { id: string; status: string };
  // The insert asked for 'converted', yet the stored row must read 'open': a client does not
  // choose the starting status of his request.
  expect(request.status).toBe('open');
  requestId = request.id;
});
afterAll(async () => {
  // The optional call matters when startBackend failed: b is then still undefined, and teardown
  // must not add a second error.
  await b?.stop();
});

describe('quick orders', () => {
  // Each actor sends the same row under his own id, so a different outcome comes from who he is.
  // The row asks for 'selected', which must come back as 'pending'.
  const offer = (key: ActorKey) =>
    b.actors[key].client
      .from('quick_order_offers')
      .insert({
        request_id: requestId,
        merchant_id: b.actors[key].id,
        price: 30000,
        delivery_fee: 2000,
        final_description: 'ساعة جلد بني',
        delivery_time: 'غداً',
        status: 'selected',
      })
      .select('id, status')
      .single();

  it('lets verified sellers, and nobody else, offer on an open request', async () => {
    const made = expectOk(await offer('seller')).data as { id: string; status: string };
    expect(made.status).toBe('pending');
    offerId = made.id;
    // 42501 is PostgreSQL's code for insufficient privilege. These refused offers leave no rows,
    // which the offer counts in the next test rely on.
    for (const key of ['sellerNew', 'customer2', 'driver'] as const)
      expect((await offer(key)).error?.code).toBe('42501');
    const notices = await b.actors.customer.client
      .from('notifications')
      .select('type, reference_id')
      .eq('type', 'quick_order');
    // The exact one-element list also proves that the three refused offers sent the customer no
    // notice.
    expect(expectOk(notices).data).toEqual([{ type: 'quick_order', reference_id: requestId }]);
  });

  it.each([
    ['customer', true, 1],
    ['seller', true, 1],
    ['seller2', true, 0],
    ['sellerNew', false, 0],
    ['customer2', false, 0],
    ['driver', false, 0],
  ] as const)('%s sees the open request: %s, and %i offers', async (viewer, sees, offers) => {
    const client = b.actors[viewer].client;
    // A hidden row is no error: the select succeeds with an empty list, so expectOk holds for
    // every viewer.
    expect(
      expectOk(await client.from('quick_order_requests').select('id').eq('id', requestId)).data,
    ).toHaveLength(sees ? 1 : 0);
    expect(
      expectOk(await client.from('quick_order_offers').select('id').eq('request_id', requestId))
        .data,
    ).toHaveLength(offers);
  });

  it('keeps the thread to the customer and the sellers who offered', async () => {
    const write = (key: ActorKey) =>
      b.actors[key].client.from('quick_order_messages').insert({
        request_id: requestId,
        offer_id: null,
        sender_id: b.actors[key].id,
        message_text: 'هل يوجد لون أسود؟',
      });
    expectOk(await write('customer'));
    expectOk(await write('seller'));
    expect((await write('seller2')).error?.code).toBe('42501');
    expect(
      expectOk(
        await b.actors.seller2.client
          .from('quick_order_messages')
          .select('id')
          .eq('request_id', requestId),
      ).data,
    ).toEqual([]);
    // Two messages, the customer's and the seller's own; the refused one from seller2 added
    // nothing.
    expect(
      expectOk(
        await b.actors.seller.client
          .from('quick_order_messages')
          .select('id')
          .eq('request_id', requestId),
      ).data,
    ).toHaveLength(2);
  });

  it('lets the seller change his offer but not its status, and the customer only its status', async () => {
    const { seller, customer } = b.actors;
    expectRaised(
      await seller.client
        .from('quick_order_offers')
        .update({ status: 'selected' })
        .eq('id', offerId),
    );
    expectOk(
      await seller.client.from('quick_order_offers').update({ price: 28000 }).eq('id', offerId),
    );
    expectRaised(
      await customer.client.from('quick_order_offers').update({ price: 1 }).eq('id', offerId),
    );
    // On insert 'converted' was quietly turned into 'open'; on update the same value must raise an
    // error.
    expectRaised(
      await customer.client
        .from('quick_order_requests')
        .update({ status: 'converted' })
        .eq('id', requestId),
    );
    const [row] = await b.sql<{ price: string; status: string }>(
      'select price, status from public.quick_order_offers where id = $1',
      [offerId],
    );
    // The price arrives typed as a string, hence Number(). It must be the seller's 28000, neither
    // the original 30000 nor the customer's 1.
    expect([Number(row?.price), row?.status]).toEqual([28000, 'pending']);
  });
});
