/*
 * Checks which row changes reach which subscriber over Supabase realtime. Each test opens its
 * channels with subscribe, awaits their ready promises, then writes rows and polls the collected
 * changes with waitFor. That order matters, because a change written before a channel has joined
 * may never reach it. All tests share one backend and clean nothing up between them.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectOk, makeProduct, startBackend, type Backend } from './fixtures';

let b: Backend;
beforeAll(async () => {
  b = await startBackend();
});
afterAll(async () => {
  await b?.stop();
});

interface Change {
  eventType: string;
  new: Record<string, unknown>;
}

/**
 * Collects changes into the returned array, which keeps filling while the caller reads it. Without
 * a filter the key is left out entirely, so what arrives then depends only on the table and on
 * what this client may read.
 */
function subscribe(client: SupabaseClient, name: string, table: string, filter?: string) {
  const changes: Change[] = [];
  const channel: RealtimeChannel = client
    .channel(name)
    .on(
      'postgres_changes' as never,
      { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) },
      (change: Change) => void changes.push(change),
    );
  // Settles on the first success or failure; later status calls cannot change a promise that is
  // already settled.
  const ready = new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
        reject(error ?? new Error(status));
    });
  });
  return { changes, ready };
}

/**
 * Polls every 50 ms. The check runs before the deadline is looked at, so a condition that became
 * true during the last sleep still passes.
 */
async function waitFor(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for a change');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('realtime feeds', () => {
  it("deliver a customer his own notices and conversations, never another customer's", async () => {
    const { customer, customer2, seller } = b.actors;
    const filtered = subscribe(
      customer.client,
      `notifications:${customer.id}`,
      'notifications',
      `user_id=eq.${customer.id}`,
    );
    // With no filter, only the backend's read rules can keep customer2's notice out of this feed.
    const unfiltered = subscribe(customer.client, 'all-notifications', 'notifications');
    const conversations = subscribe(
      customer.client,
      `conversations:${customer.id}`,
      'conversations',
    );
    await Promise.all([filtered.ready, unfiltered.ready, conversations.ready]);

    // Another customer's notice and chat first, then the customer's own as the marker.
    await b.sql(
      `insert into public.notifications (user_id, title, body, type) values ($1, 'لغيرك', 'نص', 'admin_alert')`,
      [customer2.id],
    );
    const theirs = expectOk(
      await customer2.client
        .from('conversations')
        .insert({ customer_id: customer2.id, seller_id: seller.id })
        .select('id')
        .single(),
    ).data as { id: string };
    expectOk(
      await customer2.client
        .from('messages')
        .insert({ conversation_id: theirs.id, sender_id: customer2.id, message_text: 'سر' }),
    );
    await b.sql(
      `insert into public.notifications (user_id, title, body, type) values ($1, 'لك', 'نص', 'admin_alert')`,
      [customer.id],
    );
    const mine = expectOk(
      await customer.client
        .from('conversations')
        .insert({ customer_id: customer.id, seller_id: seller.id })
        .select('id')
        .single(),
    ).data as { id: string };

    // The conversation feed is awaited by id, because a mere count could be met by some other row.
    await waitFor(
      () =>
        filtered.changes.length > 0 &&
        unfiltered.changes.length > 0 &&
        conversations.changes.some((c) => c.new.id === mine.id),
    );
    // Proving that something does not arrive takes waiting past the expected changes, so stray
    // ones get another 300 ms.
    await new Promise((r) => setTimeout(r, 300));

    for (const feed of [filtered, unfiltered]) {
      expect(feed.changes.map((c) => [c.eventType, c.new.title, c.new.user_id])).toEqual([
        ['INSERT', 'لك', customer.id],
      ]);
    }
    // A chat has one row per side, so the seller's row of the customer's own chat must stay out as
    // well. The set ignores how often a row changed, and an empty feed fails too.
    expect(new Set(conversations.changes.map((c) => c.new.owner_id))).toEqual(
      new Set([customer.id]),
    );
  });

  it('brings each side of a chat the message in its own conversation', async () => {
    const { customer2, seller2 } = b.actors;
    const row = expectOk(
      await customer2.client
        .from('conversations')
        .insert({ customer_id: customer2.id, seller_id: seller2.id })
        .select('id')
        .single(),
    ).data as { id: string };
    // Creating the customer's row also created one owned by the seller. Its id differs from
    // row.id, so each side must filter its messages by its own conversation.
    const [twin] = await b.sql<{ id: string }>(
      'select id from public.conversations where owner_id = $1 and customer_id = $2',
      [seller2.id, customer2.id],
    );
    const sellers = subscribe(
      seller2.client,
      `messages:${twin?.id}`,
      'messages',
      `conversation_id=eq.${twin?.id}`,
    );
    const customers = subscribe(
      customer2.client,
      `messages:${row.id}`,
      'messages',
      `conversation_id=eq.${row.id}`,
    );
    await Promise.all([sellers.ready, customers.ready]);

    const sent = expectOk(
      await customer2.client
        .from('messages')
        .insert({ conversation_id: row.id, sender_id: customer2.id, message_text: 'مرحبا' })
        .select()
        .single(),
    ).data as { id: string };
    await waitFor(() => sellers.changes.length > 0 && customers.changes.length > 0);
    expect(customers.changes[0]?.new).toMatchObject({
      id: sent.id,
      message_text: 'مرحبا',
      is_read: false,
    });
    // The message was inserted under row.id, yet the seller's feed must carry it under the twin's
    // id: each side gets the message in his own conversation.
    expect(sellers.changes[0]?.new).toMatchObject({
      conversation_id: twin?.id,
      sender_id: customer2.id,
      message_text: 'مرحبا',
    });
    expect(sellers.changes[0]?.new.created_at).toBeTruthy();
  });

  it('tell every app, guests included, that the catalogue changed', async () => {
    const catalogue = subscribe(b.guest, 'public:products:cache-sync', 'products');
    await catalogue.ready;
    const product = await makeProduct(b, b.actors.seller.id, { title: 'جديد في المتجر' });
    expectOk(
      await b.actors.seller.client.from('products').update({ price: 15000 }).eq('id', product.id),
    );
    // The two changes are the insert by makeProduct and the price update. Waiting accepts two or
    // more, but the comparison below wants exactly these two, in this order.
    await waitFor(() => catalogue.changes.length >= 2);
    expect(catalogue.changes.map((c) => c.eventType)).toEqual(['INSERT', 'UPDATE']);
  });
});
