import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatProvider } from './ChatProvider';
import { startShop, type Shop, type ShopUser } from './shopBackendKit';

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.stop());

async function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

const settle = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));

/** The seller's own copy of the conversation the customer opened with him. */
async function twinOf(conversationId: string): Promise<string> {
  const [row] = await shop.sql<{ twin_id: string }>(
    'select twin_id from public.conversations where id = $1',
    [conversationId],
  );
  return row!.twin_id;
}

/** `count` messages written straight into a conversation, a minute apart, oldest first. */
async function history(conversationId: string, sender: ShopUser, count: number): Promise<void> {
  await shop.sql(
    `insert into public.messages (conversation_id, sender_id, message_text, created_at)
     select $1, $2, 'رسالة ' || i, timestamptz '2026-12-01 10:00+00' + make_interval(mins => i)
     from generate_series(1, $3::int) as i`,
    [conversationId, sender.id, count],
  );
}

describe('ChatProvider', () => {
  it('finds or creates one conversation per pair, with the user on the customer side', async () => {
    const [customer, seller] = [await shop.signUp(), await shop.signUp('seller')];
    const chat = new ChatProvider(customer.client);
    const id = await chat.getOrCreateConversation(seller.id);
    expect(id).toEqual(expect.any(String));
    expect(await chat.getOrCreateConversation(seller.id)).toBe(id);
    // Two screens opening the same new chat at once get the same one.
    const other = (await shop.signUp('seller')).id;
    const [a, b] = await Promise.all([
      chat.getOrCreateConversation(other),
      chat.getOrCreateConversation(other),
    ]);
    expect(a).toEqual(expect.any(String));
    expect(b).toBe(a);
    const rows = await shop.sql(
      'select id from public.conversations where customer_id = $1 and seller_id = $2',
      [customer.id, seller.id],
    );
    // One row for each participant's side.
    expect(rows).toHaveLength(2);

    await chat.loadConversations();
    expect(chat.conversations.map((c) => [c.id, c.customerId, c.sellerId])).toContainEqual([
      id,
      customer.id,
      seller.id,
    ]);
    expect(chat.conversations).toHaveLength(2);
    const guest = new ChatProvider(shop.guest().client);
    expect(await guest.getOrCreateConversation(seller.id)).toBeNull();
    expect(await guest.sendMessage(id!, 'مرحبا')).toBe(false);
    await guest.loadConversations();
    expect(guest.conversations).toEqual([]);
  });

  it('delivers each message once on both sides', async () => {
    const [customer, seller] = [await shop.signUp(), await shop.signUp('seller')];
    const customerChat = new ChatProvider(customer.client);
    const sellerChat = new ChatProvider(seller.client);
    const conversationId = (await customerChat.getOrCreateConversation(seller.id))!;
    const sellerSide = await twinOf(conversationId);
    for (const [chat, id] of [
      [customerChat, conversationId],
      [sellerChat, sellerSide],
    ] as const) {
      await chat.loadMessages(id);
      chat.subscribeToMessages(id);
    }
    await settle();

    expect(await customerChat.sendMessage(conversationId, ' مرحبا ')).toBe(true);
    expect(await sellerChat.sendMessage(sellerSide, 'أهلاً')).toBe(true);

    const texts = (chat: ChatProvider) => chat.messages.map((m) => m.messageText);
    await eventually(() => expect(texts(customerChat)).toEqual([' مرحبا ', 'أهلاً']));
    await eventually(() => expect(texts(sellerChat)).toEqual([' مرحبا ', 'أهلاً']));
    await settle();
    expect(texts(customerChat)).toHaveLength(2);
    expect(texts(sellerChat)).toHaveLength(2);
    // A sent message shows the backend's own time, as it will after a reload.
    const sent = customerChat.messages[0]!;
    const fresh = new ChatProvider(customer.client);
    await fresh.loadMessages(conversationId);
    expect(fresh.messages[0]!.createdAt).toEqual(sent.createdAt);
    for (const chat of [customerChat, sellerChat, fresh]) chat.dispose();
  });

  it('shows the newest 30 of 45 messages oldest first, then the 15 before them, then stops', async () => {
    const [customer, seller] = [await shop.signUp(), await shop.signUp('seller')];
    const chat = new ChatProvider(customer.client);
    const conversationId = (await chat.getOrCreateConversation(seller.id))!;
    await history(conversationId, customer, 45);

    await chat.loadMessages(conversationId);
    expect(chat.messages).toHaveLength(30);
    expect(chat.messages[0]!.messageText).toBe('رسالة 16');
    expect(chat.messages[29]!.messageText).toBe('رسالة 45');
    expect(chat.hasMoreMessages).toBe(true);

    await chat.loadMessages(conversationId);
    expect(chat.messages.map((m) => m.messageText)).toEqual(
      Array.from({ length: 45 }, (_, i) => `رسالة ${i + 1}`),
    );
    expect(chat.hasMoreMessages).toBe(false);
    await chat.loadMessages(conversationId);
    expect(chat.messages).toHaveLength(45);

    // Another conversation starts afresh.
    const other = (await chat.getOrCreateConversation((await shop.signUp('seller')).id))!;
    await history(other, customer, 3);
    await chat.loadMessages(other);
    expect(chat.messages.map((m) => m.messageText)).toEqual(['رسالة 1', 'رسالة 2', 'رسالة 3']);
  });

  it('gives a chat opened while the list loads its first page once the list is in', async () => {
    const [customer, seller] = [await shop.signUp(), await shop.signUp('seller')];
    const chat = new ChatProvider(customer.client);
    const conversationId = (await chat.getOrCreateConversation(seller.id))!;
    await history(conversationId, customer, 4);

    const list = chat.loadConversations();
    await chat.loadMessages(conversationId);
    await list;
    await eventually(() => expect(chat.messages).toHaveLength(4));
    expect(chat.isLoading).toBe(false);
  });

  it('keeps an order summary sent to another conversation out of the one on screen', async () => {
    const [customer, seller, other] = [
      await shop.signUp(),
      await shop.signUp('seller'),
      await shop.signUp('seller'),
    ];
    const chat = new ChatProvider(customer.client);
    const shown = (await chat.getOrCreateConversation(seller.id))!;
    const elsewhere = (await chat.getOrCreateConversation(other.id))!;
    await chat.loadMessages(shown);

    const sent = await chat.sendOrderMessage(elsewhere, {
      orderId: 'a1b2c3d4-0000-4000-8000-000000000001',
      customerPhone: '07701234567',
      deliveryAddress: 'بغداد، الكرادة',
      items: [{ productTitle: 'قميص', quantity: 1, subtotal: 5000 }],
      notes: null,
      total: 6250,
    });
    expect(sent).toBe(true);
    expect(chat.messages).toEqual([]);
    await chat.loadMessages(elsewhere);
    expect(chat.messages[0]!.messageText).toMatch(/^🛒 طلب جديد #a1b2c3d4\n/);
  });

  it('follows changes of the user’s conversations until unsubscribed', async () => {
    const [customer, seller] = [await shop.signUp(), await shop.signUp('seller')];
    const chat = new ChatProvider(customer.client);
    const conversationId = (await chat.getOrCreateConversation(seller.id))!;
    chat.subscribeToConversations();
    const outsider = new ChatProvider((await shop.signUp()).client);
    outsider.subscribeToConversations();
    await settle(500);
    const outsiderVersion = outsider.version;

    const sellerChat = new ChatProvider(seller.client);
    expect(await sellerChat.sendMessage(await twinOf(conversationId), 'هل ما زلت مهتماً؟')).toBe(
      true,
    );
    await eventually(() =>
      expect(chat.conversations[0]).toMatchObject({
        lastMessage: 'هل ما زلت مهتماً؟',
        unreadCount: 1,
      }),
    );

    // Nobody else hears of it.
    expect(outsider.version).toBe(outsiderVersion);
    outsider.dispose();

    chat.unsubscribe();
    await settle();
    expect(await sellerChat.sendMessage(await twinOf(conversationId), 'آخر')).toBe(true);
    await settle(500);
    expect(chat.conversations[0]!.lastMessage).toBe('هل ما زلت مهتماً؟');
    chat.dispose();
  });
});
