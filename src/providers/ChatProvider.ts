import type { RealtimeChannel } from '@supabase/supabase-js';
import type { BackendClient } from '../backend/client';
import { Channels, failureText } from '../backend/contract';
import { Conversation, Message } from '../models/Conversation';
import { orderShortNumber, type OrderLineView } from '../models/Order';
import type { JsonRow } from '../models/row';
import { toWhole } from '../ui/format';
import { ChangeNotifier } from './ChangeNotifier';
import { registerStore } from './registry';

export const MESSAGES_PAGE_SIZE = 30;
export const CONVERSATIONS_LIMIT = 30;

const UNIQUE_VIOLATION = '23505';

export interface OrderSummary {
  customerPhone: string;
  deliveryAddress: string;
  items: readonly OrderLineView[];
  notes?: string | null;
  total: number;
  orderId: string;
}

/** The text posted in the chat after an order was placed. */
export function orderSummaryText(order: Omit<OrderSummary, 'conversationId'>): string {
  const lines = [
    '🛒 طلب جديد ' + orderShortNumber(order.orderId),
    '',
    ...order.items.map(
      (line) =>
        '• ' +
        (line.productTitle ?? '') +
        ' × ' +
        line.quantity +
        ' = ' +
        toWhole(line.subtotal) +
        ' د.ع',
    ),
    '',
    '💰 المجموع: ' + toWhole(order.total) + ' د.ع',
    '📍 العنوان: ' + order.deliveryAddress,
    '📞 الهاتف: ' + order.customerPhone,
    '💵 الدفع: عند الاستلام',
  ];
  if (order.notes) lines.push('📝 ملاحظات: ' + order.notes);
  return lines.join('\n');
}

function logIgnored(what: string, error: unknown): void {
  console.warn(`${what}: ${failureText(error)}`);
}

/**
 * The user's conversations and the messages of the one being viewed, with two live feeds: the
 * user's conversations, and the new messages of the viewed conversation. Messages are held
 * oldest first, each id once, whether it came from the history, the feed or a send.
 */
export class ChatProvider extends ChangeNotifier {
  conversations: Conversation[] = [];
  messages: Message[] = [];
  isLoading = false;

  private heldConversationId: string | null = null;
  private page = 0;
  private hasMore = true;
  private heldIds = new Set<string>();
  private messagesChannel: RealtimeChannel | null = null;
  private conversationsChannel: RealtimeChannel | null = null;
  /** A conversation whose first page waits for the running load to end. */
  private firstPageWaiting = false;

  constructor(private readonly client: BackendClient) {
    super();
  }

  get currentConversationId(): string | null {
    return this.heldConversationId;
  }

  get hasMoreMessages(): boolean {
    return this.hasMore;
  }

  private async currentUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  async loadConversations(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const userId = await this.currentUserId();
      if (!userId) {
        this.conversations = [];
      } else {
        const { data, error } = await this.client
          .from('conversations')
          .select('*')
          .or(`customer_id.eq.${userId},seller_id.eq.${userId}`)
          .order('last_message_at', { ascending: false })
          .limit(CONVERSATIONS_LIMIT);
        if (error) throw error;
        this.conversations = (data ?? []).map((row) => Conversation.fromJson(row));
      }
    } catch (error) {
      logIgnored('تعذر تحميل المحادثات', error);
    }
    this.endLoad();
  }

  /** Follows every change of the user's conversations by reloading the list. */
  subscribeToConversations(): void {
    void this.openConversationsFeed();
  }

  private async openConversationsFeed(): Promise<void> {
    const userId = await this.currentUserId();
    if (!userId) return;
    this.closeConversationsFeed();
    this.conversationsChannel = this.client
      .channel(Channels.conversations(userId))
      .on('postgres_changes', { event: '*', schema: 'public', table: 'conversations' }, () => {
        void this.loadConversations();
      })
      .subscribe();
  }

  /** The id of the user's conversation with `sellerId` (the user on the customer side), made if needed. */
  async getOrCreateConversation(sellerId: string): Promise<string | null> {
    try {
      const userId = await this.currentUserId();
      if (!userId) return null;
      const found = await this.findConversation(userId, sellerId);
      if (found) return found;
      const { data: created, error: insertError } = await this.client
        .from('conversations')
        .insert({ customer_id: userId, seller_id: sellerId })
        .select()
        .single<{ id: string }>();
      // Opened at the same moment elsewhere: the pair has its one row now.
      if (insertError?.code === UNIQUE_VIOLATION)
        return await this.findConversation(userId, sellerId);
      if (insertError) throw insertError;
      return created.id;
    } catch (error) {
      logIgnored('تعذر فتح المحادثة', error);
      this.notifyListeners();
      return null;
    }
  }

  private async findConversation(userId: string, sellerId: string): Promise<string | null> {
    const { data, error } = await this.client
      .from('conversations')
      .select('id')
      .eq('customer_id', userId)
      .eq('seller_id', sellerId)
      .maybeSingle<{ id: string }>();
    if (error) throw error;
    return data?.id ?? null;
  }

  /**
   * Loads the next older page of a conversation's messages. Opening another conversation starts
   * afresh; while another load runs, a newly opened conversation gets its first page once that
   * load has ended.
   */
  async loadMessages(conversationId: string): Promise<void> {
    if (this.heldConversationId !== conversationId) {
      this.messages = [];
      this.heldIds = new Set();
      this.page = 0;
      this.hasMore = true;
      this.heldConversationId = conversationId;
    }
    if (this.isLoading) {
      if (this.page === 0) this.firstPageWaiting = true;
      return;
    }
    if (!this.hasMore) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const from = this.page * MESSAGES_PAGE_SIZE;
      const { data, error } = await this.client
        .from('messages')
        .select('*, sender:sender_id(full_name,profile_image_url)')
        .eq('conversation_id', conversationId)
        .order('created_at', { ascending: false })
        .range(from, from + MESSAGES_PAGE_SIZE - 1);
      if (error) throw error;
      const rows = data ?? [];
      const page = rows.map((row) => Message.fromJson(row));
      // Another conversation may have been opened meanwhile: this page is not its history.
      if (this.heldConversationId === conversationId) {
        if (rows.length < MESSAGES_PAGE_SIZE) this.hasMore = false;
        this.page += 1;
        const older = page.reverse().filter((message) => !this.heldIds.has(message.id));
        for (const message of older) this.heldIds.add(message.id);
        this.messages = [...older, ...this.messages];
      }
    } catch (error) {
      logIgnored('تعذر تحميل الرسائل', error);
    }
    this.endLoad();
  }

  private endLoad(): void {
    this.isLoading = false;
    this.notifyListeners();
    const waiting = this.firstPageWaiting ? this.heldConversationId : null;
    this.firstPageWaiting = false;
    if (waiting !== null && this.page === 0) void this.loadMessages(waiting);
  }

  /** Follows the new messages of one conversation, replacing the earlier messages feed. */
  subscribeToMessages(conversationId: string): void {
    this.closeMessagesFeed();
    this.messagesChannel = this.client
      .channel(Channels.messages(conversationId))
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'messages',
          filter: `conversation_id=eq.${conversationId}`,
        },
        (payload) => {
          let message: Message;
          try {
            message = Message.fromJson(payload.new as JsonRow);
          } catch (error) {
            logIgnored('رسالة غير مقروءة', error);
            return;
          }
          this.hold(message);
        },
      )
      .subscribe();
  }

  /** Appends a message of the held conversation that is not held yet; true when it did. */
  private hold(message: Message): boolean {
    if (message.conversationId !== this.heldConversationId) return false;
    if (this.heldIds.has(message.id)) return false;
    this.heldIds.add(message.id);
    this.messages = [...this.messages, message];
    this.notifyListeners();
    return true;
  }

  /** Sends the text as typed; false when nobody is signed in or the backend refused it. */
  async sendMessage(conversationId: string, text: string): Promise<boolean> {
    const userId = await this.currentUserId();
    if (!userId) return false;
    try {
      const { data, error } = await this.client
        .from('messages')
        .insert({ conversation_id: conversationId, sender_id: userId, message_text: text })
        .select()
        .single<JsonRow>();
      if (error) throw error;
      // The backend's own time, so that a sent message and a loaded one show the same clock.
      const sentAt =
        typeof data.created_at === 'string' ? new Date(data.created_at) : new Date(Number.NaN);
      const message = new Message(
        String(data.id),
        conversationId,
        userId,
        text,
        false,
        Number.isNaN(sentAt.getTime()) ? new Date() : sentAt,
      );
      if (!this.hold(message)) this.notifyListeners();
      return true;
    } catch (error) {
      logIgnored('فشل إرسال الرسالة', error);
      this.notifyListeners();
      return false;
    }
  }

  /** Posts the summary of a newly placed order. */
  sendOrderMessage(conversationId: string, order: OrderSummary): Promise<boolean> {
    return this.sendMessage(conversationId, orderSummaryText(order));
  }

  /** Ends both feeds and forgets the viewed conversation. */
  unsubscribe(): void {
    this.closeMessagesFeed();
    this.closeConversationsFeed();
    this.heldConversationId = null;
    this.firstPageWaiting = false;
  }

  private closeMessagesFeed(): void {
    if (!this.messagesChannel) return;
    void this.client.removeChannel(this.messagesChannel);
    this.messagesChannel = null;
  }

  private closeConversationsFeed(): void {
    if (!this.conversationsChannel) return;
    void this.client.removeChannel(this.conversationsChannel);
    this.conversationsChannel = null;
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}

// Registered here, not with the first screen's stores: see registerAppStores().
registerStore(ChatProvider, (client) => new ChatProvider(client));
