/*
 * Exercises chats in which the two parties read separate conversation rows, while a message sent
 * through one row also shows up in the other. The helpers run list, find, history and send queries
 * as a given actor, so the results pass through that actor's row-level rules. The tests share one
 * backend and leave their conversations behind, which makes their order matter: customer2 must
 * have no chat when the second test runs, and gets one in the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectOk, firstOf, startBackend, type Actor, type Backend } from './fixtures';

let b: Backend;
beforeAll(async () => {
  b = await startBackend();
});
afterAll(async () => {
  await b?.stop();
});

interface ConversationRow {
  id: string;
  customer_id: string;
  seller_id: string;
  last_message: string | null;
  other_user_name: string | null;
  other_user_image: string | null;
  unread_count: number;
}

/** The conversation list as the app reads it, and the app's find query. */
const list = async (who: Actor) =>
  expectOk(
    await who.client
      .from('conversations')
      .select('*')
      .order('last_message_at', { ascending: false })
      .limit(30),
  ).data as ConversationRow[];
/**
 * Both twins carry the same customer_id and seller_id, so this filter relies on each user seeing
 * only his own row. maybeSingle gives null when nothing matches, but an error when two rows are
 * visible, which expectOk turns into a failure.
 */
const find = async (who: Actor, customerId: string, sellerId: string) =>
  expectOk(
    await who.client
      .from('conversations')
      .select('id')
      .eq('customer_id', customerId)
      .eq('seller_id', sellerId)
      .maybeSingle(),
  ).data as { id: string } | null;
/**
 * Newest message first, at most 30. The conversation id must be the reader's own row, not the
 * twin's, which is why callers pass c.id for the customer and s.id for the seller.
 */
const history = async (who: Actor, conversationId: string) =>
  expectOk(
    await who.client
      .from('messages')
      .select('*, sender:profiles!sender_id(full_name, profile_image_url)')
      .eq('conversation_id', conversationId)
      .order('created_at', { ascending: false })
      .range(0, 29),
  ).data as Array<{
    message_text: string;
    is_read: boolean;
    sender: { full_name: string } | null;
  }>;
const send = async (who: Actor, conversationId: string, text: string) =>
  expectOk(
    await who.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: who.id, message_text: text })
      .select()
      .single(),
  ).data as { id: string };

describe('twin conversations', () => {
  it('gives each side its own row with the other party, its own unread count and every message', async () => {
    const { customer, seller } = b.actors;
    const started = await customer.client
      .from('conversations')
      .insert({ customer_id: customer.id, seller_id: seller.id })
      .select()
      .single();
    const mine = expectOk(started).data as ConversationRow;
    // The other party appears under the store name from the seller's profile, not under the full
    // name; a customer, who has no store name, appears under the full name further down.
    expect(mine.other_user_name).toBe('متجر الأول');

    const sellersSide = await find(seller, customer.id, seller.id);
    // The customer inserted a single row, so a row found by the seller must have been created by
    // the database, and its id has to differ from the customer's.
    expect(sellersSide).not.toBeNull();
    expect(sellersSide!.id).not.toBe(mine.id);
    expect(await find(customer, customer.id, seller.id)).toEqual({ id: mine.id });

    await send(customer, mine.id, 'هل المنتج متوفر؟');
    await send(customer, mine.id, 'أحتاجه اليوم');
    let c = firstOf(await list(customer));
    let s = firstOf(await list(seller));
    // Two messages from the customer leave 0 unread on the customer's row and 2 on the seller's;
    // the sender's own messages do not count.
    expect([c.unread_count, s.unread_count]).toEqual([0, 2]);
    expect(s).toMatchObject({
      id: sellersSide!.id,
      last_message: 'أحتاجه اليوم',
      other_user_name: 'زبون أول',
      other_user_image: `https://pictures.test/${customer.email}.png`,
    });
    expect((await history(seller, s.id)).map((m) => m.message_text)).toEqual([
      'أحتاجه اليوم',
      'هل المنتج متوفر؟',
    ]);

    // The seller's reply marks the customer's messages read on both sides.
    await send(seller, s.id, 'نعم متوفر');
    c = firstOf(await list(customer));
    s = firstOf(await list(seller));
    // The reply swaps the counts: the seller's 2 drop to 0, and the customer now has 1 unread
    // message.
    expect([c.unread_count, s.unread_count]).toEqual([1, 0]);
    expect(c.last_message).toBe('نعم متوفر');
    const customersView = await history(customer, c.id);
    expect(customersView.map((m) => [m.message_text, m.is_read, m.sender?.full_name])).toEqual([
      ['نعم متوفر', false, 'بائع أول'],
      ['أحتاجه اليوم', true, 'زبون أول'],
      ['هل المنتج متوفر؟', true, 'زبون أول'],
    ]);
  });

  it('keeps other users out of a conversation', async () => {
    const { customer, seller2, customer2 } = b.actors;
    const row = expectOk(
      await customer.client
        .from('conversations')
        .insert({ customer_id: customer.id, seller_id: seller2.id })
        .select()
        .single(),
    ).data as ConversationRow;
    // Holds only while customer2 has taken part in no conversation, so a test that starts one for
    // customer2 must come after this one.
    expect(await list(customer2)).toEqual([]);
    expect(
      expectOk(await customer2.client.from('messages').select('id').eq('conversation_id', row.id))
        .data,
    ).toEqual([]);
    const intrusion = await customer2.client
      .from('messages')
      .insert({ conversation_id: row.id, sender_id: customer2.id, message_text: 'مرحبا' });
    // 42501 is Postgres's insufficient-privilege error, also raised when a new row violates a
    // row-level policy. The three attempts differ: an outsider writing under his own id, an
    // outsider writing under the customer's id, and a conversation opened in someone else's name.
    expect(intrusion.error?.code).toBe('42501');
    const forged = await customer2.client
      .from('messages')
      .insert({ conversation_id: row.id, sender_id: customer.id, message_text: 'مرحبا' });
    expect(forged.error?.code).toBe('42501');
    const asOther = await customer2.client
      .from('conversations')
      .insert({ customer_id: customer.id, seller_id: customer2.id });
    expect(asOther.error?.code).toBe('42501');
  });

  it('keeps a conversation with oneself as one row without copies', async () => {
    const { seller2 } = b.actors;
    const row = expectOk(
      await seller2.client
        .from('conversations')
        .insert({ customer_id: seller2.id, seller_id: seller2.id })
        .select()
        .single(),
    ).data as ConversationRow;
    await send(seller2, row.id, 'ملاحظة');
    // seller2 also takes part in the chat started by the previous test, so the list is narrowed to
    // rows with seller2 on both sides. A twin of the self-conversation would show up here as a
    // second id.
    const own = (await list(seller2)).filter(
      (c) => c.customer_id === seller2.id && c.seller_id === seller2.id,
    );
    expect(own.map((c) => c.id)).toEqual([row.id]);
    // A message copied to a twin that is the same row would appear twice, hence exactly one.
    expect(await history(seller2, row.id)).toHaveLength(1);
  });

  it('tells the recipient about a new message', async () => {
    const { customer2, seller } = b.actors;
    const row = expectOk(
      await customer2.client
        .from('conversations')
        .insert({ customer_id: customer2.id, seller_id: seller.id })
        .select()
        .single(),
    ).data as ConversationRow;
    await send(customer2, row.id, 'سؤال');
    const notices = await seller.client
      .from('notifications')
      .select('type, body')
      .eq('type', 'new_message');
    // The seller already received messages in the first test, so the notice is looked for among
    // others. Its body joins the sender's name and the text with a colon.
    expect(expectOk(notices).data).toContainEqual({ type: 'new_message', body: 'زبون ثان: سؤال' });
  });
});
