import type { RealtimeChannel } from '@supabase/supabase-js';
import type { BackendClient } from '../backend/client';
import { Channels, failureText } from '../backend/contract';
import { orderShortNumber } from '../models/Order';
import { alertSound } from '../platform/alert-sound';
import { toWhole } from '../ui/format';

/** A row of `notifications` as screens receive it. */
export type NotificationRow = Record<string, unknown>;

/** Whether the screen that asked for something is still shown. */
export type ScreenContext = () => boolean;

export const NotificationTexts = {
  newOrderTitle: '🛒 طلب جديد!',
  orderConfirmedTitle: '✅ تم تأكيد طلبك',
  orderOnDeliveryTitle: '🚚 طلبك في الطريق',
  orderCancelledTitle: '❌ تم إلغاء طلبك',
} as const;

function ignore(what: string, error: unknown): void {
  console.warn(`${what}: ${failureText(error)}`);
}

/** The one realtime feed of the signed-in user's new notifications, for the whole app. */
let feed: { client: BackendClient; channel: RealtimeChannel } | null = null;

/**
 * In-app notifications: rows of `notifications`, one per recipient. Every operation swallows
 * its backend failures (reads give an empty list); a lost notice is not reported.
 */
export class NotificationService {
  constructor(private readonly client: BackendClient) {}

  private async userId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** The user's 50 newest notifications. */
  getUserNotifications(): Promise<NotificationRow[]> {
    return this.list(50, false);
  }

  /** The user's 20 newest unread notifications. */
  getUnreadNotifications(): Promise<NotificationRow[]> {
    return this.list(20, true);
  }

  private async list(limit: number, unreadOnly: boolean): Promise<NotificationRow[]> {
    try {
      const userId = await this.userId();
      if (!userId) return [];
      let query = this.client.from('notifications').select('*').eq('user_id', userId);
      if (unreadOnly) query = query.eq('is_read', false);
      const { data, error } = await query.order('created_at', { ascending: false }).limit(limit);
      if (error) throw error;
      return (data ?? []) as NotificationRow[];
    } catch (error) {
      ignore('تعذر تحميل الإشعارات', error);
      return [];
    }
  }

  /** False when the write failed (the failure is logged, not thrown). */
  async markAsRead(notificationId: string): Promise<boolean> {
    try {
      const { error } = await this.client
        .from('notifications')
        .update({ is_read: true })
        .eq('id', notificationId);
      if (error) throw error;
      return true;
    } catch (error) {
      ignore('تعذر تعليم الإشعار كمقروء', error);
      return false;
    }
  }

  async markAllAsRead(): Promise<void> {
    try {
      const userId = await this.userId();
      if (!userId) return;
      const { error } = await this.client
        .from('notifications')
        .update({ is_read: true })
        .eq('user_id', userId)
        .eq('is_read', false);
      if (error) throw error;
    } catch (error) {
      ignore('تعذر تعليم الإشعارات كمقروءة', error);
    }
  }

  /** False when the delete failed (the failure is logged, not thrown). */
  async deleteNotification(notificationId: string): Promise<boolean> {
    try {
      const { error } = await this.client.from('notifications').delete().eq('id', notificationId);
      if (error) throw error;
      return true;
    } catch (error) {
      ignore('تعذر حذف الإشعار', error);
      return false;
    }
  }

  async send(
    userId: string,
    title: string,
    body: string,
    type: string,
    referenceId: string | null = null,
  ): Promise<void> {
    try {
      const { error } = await this.client.from('notifications').insert({
        user_id: userId,
        title,
        body,
        type,
        reference_id: referenceId,
        is_read: false,
      });
      if (error) throw error;
    } catch (error) {
      ignore('تعذر إرسال الإشعار', error);
    }
  }

  notifySellerNewOrder(
    customerName: string,
    orderId: string,
    sellerId: string,
    total: number,
  ): Promise<void> {
    const body = 'وصلك طلب من ' + customerName + ' بقيمة ' + toWhole(total) + ' د.ع';
    return this.send(sellerId, NotificationTexts.newOrderTitle, body, 'new_order', orderId);
  }

  notifyCustomerOrderConfirmed(
    customerId: string,
    orderId: string,
    sellerName: string,
  ): Promise<void> {
    const body = 'قام ' + sellerName + ' بتأكيد طلبك ' + orderShortNumber(orderId);
    return this.send(
      customerId,
      NotificationTexts.orderConfirmedTitle,
      body,
      'order_confirmed',
      orderId,
    );
  }

  notifyCustomerOrderOnDelivery(
    customerId: string,
    orderId: string,
    sellerName: string,
  ): Promise<void> {
    const body =
      'قام ' +
      sellerName +
      ' بإرسال طلبك ' +
      orderShortNumber(orderId) +
      ' وهو الآن في الطريق إليك';
    return this.send(
      customerId,
      NotificationTexts.orderOnDeliveryTitle,
      body,
      'order_on_delivery',
      orderId,
    );
  }

  notifyCustomerOrderCancelled(customerId: string, orderId: string, reason: string): Promise<void> {
    let body = 'تم إلغاء طلبك ' + orderShortNumber(orderId);
    if (reason !== '') body += '. السبب: ' + reason;
    return this.send(
      customerId,
      NotificationTexts.orderCancelledTitle,
      body,
      'order_cancelled',
      orderId,
    );
  }

  /** Queues the floating banner of a notification; nothing when the screen has gone. */
  static showInAppNotification(
    screen: ScreenContext,
    title: string,
    body: string,
    type: string,
  ): void {
    if (!screen()) return;
    // The banner and its icons load with the first banner, not with the app's first screen.
    import('../widgets/notificationBanner').then(
      (banner) => banner.showNotificationBanner(title, body, type),
      (error: unknown) => ignore('تعذر عرض الإشعار', error),
    );
  }

  /** The alert sound; a sound that cannot play changes nothing. */
  static async playSound(): Promise<void> {
    try {
      await alertSound.play();
    } catch {
      // No audio focus or autoplay rules: the banner still shows.
    }
  }

  /**
   * Starts the feed of the user's new notifications, replacing any earlier one. Each row plays
   * the sound, then shows its banner while the subscribing screen is still shown.
   */
  subscribeToRealtime(screen: ScreenContext, userId: string): void {
    NotificationService.unsubscribeRealtime();
    const channel = this.client
      .channel(Channels.notifications(userId))
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'notifications',
          filter: `user_id=eq.${userId}`,
        },
        (payload) => {
          const row = payload.new as NotificationRow;
          const text = (column: string) =>
            typeof row[column] === 'string' ? (row[column] as string) : '';
          void (async () => {
            await NotificationService.playSound();
            NotificationService.showInAppNotification(
              screen,
              text('title'),
              text('body'),
              text('type'),
            );
          })();
        },
      )
      .subscribe();
    feed = { client: this.client, channel };
  }

  /** Ends the feed, if one runs. */
  static unsubscribeRealtime(): void {
    if (!feed) return;
    const { client, channel } = feed;
    feed = null;
    void client.removeChannel(channel);
  }

  unsubscribeRealtime(): void {
    NotificationService.unsubscribeRealtime();
  }
}
