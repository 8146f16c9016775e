import type { BackendClient } from '../backend/client';
import { failureText, Procedures, StoreException } from '../backend/contract';
import { AppSettings } from '../config/settings';
import { Order, orderShortNumber, type OrderLineView } from '../models/Order';
import { DailyTasksService } from '../services/DailyTasksService';
import { NotificationService } from '../services/NotificationService';
import { PushNotificationsService } from '../services/PushNotificationsService';
import { toWhole } from '../ui/format';
import { ChangeNotifier } from './ChangeNotifier';
import { readService, registerStore } from './registry';

export const ORDERS_PAGE_SIZE = 15;

export const OrderTexts = {
  signInFirst: 'يجب تسجيل الدخول أولاً',
  badSellerId: 'معرّف البائع غير صحيح',
  emptyCart: 'السلة فارغة',
  shortAddress: 'يرجى إدخال عنوان توصيل تفصيلي (10 أحرف على الأقل)',
  badPhone: 'رقم الهاتف غير صحيح. يجب أن يبدأ بـ 07 ويتكون من 11 رقماً',
  sellerMissing: 'البائع غير موجود أو غير متاح حالياً',
  cancellationOnlyWhenConfirmed: 'يمكن طلب الإلغاء فقط عندما تكون الحالة تم التأكيد',
  noPendingCancellation: 'لا يوجد طلب إلغاء قيد المراجعة',
  /** An update that changed no row: the order is gone, or it has moved on meanwhile. */
  orderNotChanged: 'لم يتغير الطلب: ربما تغيرت حالته، حدّث الصفحة وأعد المحاولة',
  defaultSellerName: 'التاجر',
} as const;

/** An Iraqi mobile number once blanks and dashes are removed. */
const PHONE_PATTERN = /^(07[3-9]\d{8}|(\+964|00964)7[3-9]\d{8})$/;

/** The phone as the order keeps it: every blank and "-" removed. */
export function cleanPhone(phone: string): string {
  return phone.replace(/[\s-]/g, '');
}

/** A cart line being ordered: its row id and what the summary shows of it. */
export interface OrderedCartLine extends OrderLineView {
  readonly id: string;
}

export interface NewOrder {
  customerPhone: string;
  deliveryAddress: string;
  deliveryLat?: number | null;
  deliveryLng?: number | null;
  items: readonly OrderedCartLine[];
  deliveryFee: number;
  /** The checkout's service fee; the backend computes the one it charges by the same rule. */
  serviceFee: number;
  notes?: string | null;
  sellerId: string;
}

const LIST_SELECT = '*, seller:seller_id(full_name,phone_number), items:order_items(*)';
const DETAIL_SELECT =
  '*, seller:seller_id(full_name,phone_number,full_address), customer:customer_id(full_name,phone_number), items:order_items(*)';

interface PartiesRow {
  customer_id: string | null;
  seller_id: string | null;
  seller: { full_name: string | null; store_name: string | null } | null;
  customer: { full_name: string | null } | null;
}

/**
 * The signed-in user's orders, one page of 15 at a time, as customer or as seller; order
 * placement from one seller's cart lines, and the moves of an order through its life cycle.
 */
export class OrdersProvider extends ChangeNotifier {
  orders: Order[] = [];
  isLoading = false;
  hasMore = true;
  errorMessage: string | null = null;
  private page = 0;
  private readonly notices: NotificationService;
  private readonly dailyTasks: DailyTasksService;

  constructor(
    private readonly client: BackendClient,
    private readonly pushNotifications: PushNotificationsService,
  ) {
    super();
    this.notices = new NotificationService(client);
    this.dailyTasks = new DailyTasksService(client);
  }

  private async currentUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /**
   * Loads the next page (or the first, with `refresh`) of the user's orders as customer or as
   * seller. Does nothing while a load runs, or after the last page unless refreshing.
   */
  async loadOrders({
    asCustomer = true,
    refresh = false,
  }: { asCustomer?: boolean; refresh?: boolean } = {}): Promise<void> {
    if (this.isLoading || !(refresh || this.hasMore)) return;
    this.isLoading = true;
    this.errorMessage = null;
    if (refresh) {
      this.page = 0;
      this.hasMore = true;
      this.orders = [];
    }
    this.notifyListeners();
    try {
      const userId = await this.currentUserId();
      if (!userId) {
        this.orders = [];
      } else {
        const from = this.page * ORDERS_PAGE_SIZE;
        const { data, error } = await this.client
          .from('orders')
          .select(LIST_SELECT)
          .eq(asCustomer ? 'customer_id' : 'seller_id', userId)
          .order('created_at', { ascending: false })
          .range(from, from + ORDERS_PAGE_SIZE - 1);
        if (error) throw error;
        const rows = data ?? [];
        const page = rows.map((row) => Order.fromStoreRow(row));
        if (rows.length < ORDERS_PAGE_SIZE) this.hasMore = false;
        this.page += 1;
        this.orders = [...this.orders, ...page];
        this.notifyListeners();
      }
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** One order with its lines; null (and the failure's text kept) when it cannot be read. */
  async getOrderDetails(orderId: string): Promise<Order | null> {
    try {
      const { data, error } = await this.client
        .from('orders')
        .select(DETAIL_SELECT)
        .eq('id', orderId)
        .single();
      if (error) throw error;
      return Order.fromStoreRow(data);
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
      return null;
    }
  }

  private refuse(text: string): null {
    this.errorMessage = text;
    this.notifyListeners();
    return null;
  }

  /**
   * Places one seller's order from the given cart lines and answers its id, or null with the
   * reason in `errorMessage`. The backend writes the order, its lines, the stock and the cart
   * in one transaction, with the products' own prices.
   */
  async createOrderFromCart(order: NewOrder): Promise<string | null> {
    const userId = await this.currentUserId();
    if (!userId) return this.refuse(OrderTexts.signInFirst);
    const sellerId = order.sellerId.trim();
    if (sellerId === '') return this.refuse(OrderTexts.badSellerId);
    if (order.items.length === 0) return this.refuse(OrderTexts.emptyCart);
    const address = order.deliveryAddress.trim();
    if (address.length < 10) return this.refuse(OrderTexts.shortAddress);
    const phone = cleanPhone(order.customerPhone);
    if (!PHONE_PATTERN.test(phone)) return this.refuse(OrderTexts.badPhone);
    if (!(await this.sellerMayExist(sellerId))) return this.refuse(OrderTexts.sellerMissing);

    let orderId: string;
    try {
      const { data, error } = await Procedures.placeOrder(this.client, {
        sellerId,
        cartItemIds: order.items.map((line) => line.id),
        deliveryAddress: address,
        customerPhone: phone,
        notes: order.notes || null,
        deliveryFee: order.deliveryFee,
        deliveryLat: order.deliveryLat ?? null,
        deliveryLng: order.deliveryLng ?? null,
      });
      if (error) throw error;
      if (typeof data !== 'string' || data === '')
        throw new StoreException('place_order answered no order id');
      orderId = data;
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
      return null;
    }

    await this.loadOrders({ refresh: true, asCustomer: true });
    await this.pushNotifications.enqueueOrderCreatedNotification(orderId);
    const total = await this.placedTotal(orderId, order);
    await this.notifyAdministrator(
      'طلب جديد ' + orderShortNumber(orderId) + ' بقيمة ' + toWhole(total) + ' د.ع',
      orderId,
      '🛒 طلب شراء جديد',
      'new_order',
    );
    return orderId;
  }

  /** Only an answer of "no such profile" refuses; a lookup that fails lets the order go on. */
  private async sellerMayExist(sellerId: string): Promise<boolean> {
    try {
      const { data, error } = await this.client
        .from('profiles')
        .select('id')
        .eq('id', sellerId)
        .maybeSingle();
      if (error) throw error;
      return data !== null;
    } catch (error) {
      console.warn('تعذر التحقق من البائع: ' + failureText(error));
      return true;
    }
  }

  /** The total the backend charged; the checkout's own sum if it cannot be read. */
  private async placedTotal(orderId: string, order: NewOrder): Promise<number> {
    const fromOrder = this.orders.find((o) => o.id === orderId);
    if (fromOrder) return fromOrder.totalAmount;
    try {
      const { data, error } = await this.client
        .from('orders')
        .select('total_amount')
        .eq('id', orderId)
        .single<{ total_amount: number }>();
      if (error) throw error;
      return Number(data.total_amount);
    } catch {
      const items = order.items.reduce((sum, line) => sum + line.subtotal, 0);
      return items + order.deliveryFee + order.serviceFee;
    }
  }

  /** A notice to the administrator's account; any failure is only logged. */
  private async notifyAdministrator(
    body: string,
    orderId: string,
    title: string,
    type: string,
  ): Promise<void> {
    try {
      const { data: admin, error } = await this.client
        .from('profiles')
        .select('id')
        .eq('email', AppSettings.adminAccountEmail)
        .limit(1)
        .maybeSingle<{ id: string }>();
      if (error) throw error;
      if (!admin) return;
      const { error: insertError } = await this.client.from('notifications').insert({
        user_id: admin.id,
        title,
        body,
        type,
        reference_id: orderId,
        is_read: false,
      });
      if (insertError) throw insertError;
    } catch (error) {
      console.warn('تعذر إرسال إشعار الإدارة: ' + failureText(error));
    }
  }

  private fail(error: unknown): false {
    this.errorMessage = failureText(error);
    this.notifyListeners();
    return false;
  }

  /**
   * Moves an order to `status`. The backend refuses a move its life cycle does not allow; a
   * move that changed no row fails too, and then no notice is sent. With `fromStatus` the move
   * is made only while the order is still in that status, so a screen showing an older state of
   * the order cannot undo what the other side did meanwhile.
   */
  async updateOrderStatus(
    orderId: string,
    status: string,
    {
      asCustomer = false,
      cancelReason,
      fromStatus,
    }: { asCustomer?: boolean; cancelReason?: string | null; fromStatus?: string } = {},
  ): Promise<boolean> {
    this.errorMessage = null;
    try {
      const { data: parties, error: readError } = await this.client
        .from('orders')
        .select(
          'customer_id, seller_id, seller:seller_id(full_name,store_name), customer:customer_id(full_name)',
        )
        .eq('id', orderId)
        .maybeSingle<PartiesRow>();
      if (readError) throw readError;

      let update = this.client.from('orders').update({ status }).eq('id', orderId);
      if (fromStatus !== undefined) update = update.eq('status', fromStatus);
      const { data: changed, error } = await update.select('id');
      if (error) throw error;
      if (!changed || changed.length === 0) throw new StoreException(OrderTexts.orderNotChanged);

      if (parties) await this.sendStatusNotices(orderId, status, parties, cancelReason ?? '');
      if (asCustomer && status === 'delivered') await this.trackCompletedOrder();
    } catch (error) {
      return this.fail(error);
    }
    await this.loadOrders({ asCustomer, refresh: true });
    return true;
  }

  private async sendStatusNotices(
    orderId: string,
    status: string,
    parties: PartiesRow,
    cancelReason: string,
  ): Promise<void> {
    const sellerName =
      parties.seller?.store_name || parties.seller?.full_name || OrderTexts.defaultSellerName;
    const customerId = parties.customer_id;
    const number = orderShortNumber(orderId);
    switch (status) {
      case 'confirmed':
        if (customerId)
          await this.notices.notifyCustomerOrderConfirmed(customerId, orderId, sellerName);
        break;
      case 'on_delivery':
        if (customerId)
          await this.notices.notifyCustomerOrderOnDelivery(customerId, orderId, sellerName);
        break;
      case 'cancelled':
        if (customerId)
          await this.notices.notifyCustomerOrderCancelled(customerId, orderId, cancelReason);
        await this.notifyAdministrator(
          'تم إلغاء الطلب ' + number,
          orderId,
          '❌ تم إلغاء طلب',
          'order_cancelled',
        );
        break;
      case 'delivered':
        await this.notifyAdministrator(
          'تم توصيل الطلب ' + number + ' بنجاح',
          orderId,
          '✅ طلب مكتمل',
          'order_delivered',
        );
        break;
    }
  }

  /** Counts today's "complete_order" task; a failure reaches the caller. */
  private async trackCompletedOrder(): Promise<void> {
    await this.dailyTasks.trackAction('complete_order');
  }

  /** The customer cancels a pending order outright; an order that moved on stays as it is. */
  async cancelOrder(orderId: string): Promise<boolean> {
    try {
      const { data, error } = await this.client
        .from('orders')
        .update({ status: 'cancelled' })
        .eq('id', orderId)
        .eq('status', 'pending')
        .select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new StoreException(OrderTexts.orderNotChanged);
    } catch (error) {
      return this.fail(error);
    }
    await this.loadOrders({ refresh: true });
    return true;
  }

  /** The customer asks the seller to cancel a confirmed order. */
  async requestOrderCancellation(orderId: string, reason: string): Promise<boolean> {
    this.errorMessage = null;
    try {
      const { data: order, error: readError } = await this.client
        .from('orders')
        .select('seller_id, status')
        .eq('id', orderId)
        .single<{ seller_id: string | null; status: string }>();
      if (readError) throw readError;
      if (order.status !== 'confirmed') {
        this.errorMessage = OrderTexts.cancellationOnlyWhenConfirmed;
        this.notifyListeners();
        return false;
      }
      const { data, error } = await this.client
        .from('orders')
        .update({
          cancellation_request_status: 'pending',
          cancellation_request_reason: reason,
          cancellation_requested_by: 'customer',
          cancellation_requested_at: new Date().toISOString(),
          cancellation_response_note: null,
        })
        .eq('id', orderId)
        .select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new StoreException(OrderTexts.orderNotChanged);
      if (order.seller_id) {
        await this.notices.send(
          order.seller_id,
          '⚠️ طلب إلغاء من الزبون',
          'الزبون طلب إلغاء الطلب ' +
            orderShortNumber(orderId) +
            '. يرجى مراجعة السبب واتخاذ القرار.',
          'order_cancelled',
          orderId,
        );
      }
    } catch (error) {
      return this.fail(error);
    }
    await this.loadOrders({ refresh: true });
    return true;
  }

  /** The seller approves (the order is cancelled) or refuses the customer's waiting request. */
  async respondToCancellationRequest(
    approve: boolean,
    orderId: string,
    { responseNote = null }: { responseNote?: string | null } = {},
  ): Promise<boolean> {
    this.errorMessage = null;
    let request: {
      customer_id: string | null;
      cancellation_request_status: string | null;
      cancellation_request_reason: string | null;
    };
    try {
      const { data, error } = await this.client
        .from('orders')
        .select('customer_id, cancellation_request_status, cancellation_request_reason')
        .eq('id', orderId)
        .single<typeof request>();
      if (error) throw error;
      request = data;
      if (request.cancellation_request_status !== 'pending') {
        this.errorMessage = OrderTexts.noPendingCancellation;
        this.notifyListeners();
        return false;
      }
      const { data: changed, error: updateError } = await this.client
        .from('orders')
        .update({
          cancellation_request_status: approve ? 'approved' : 'rejected',
          cancellation_response_note: responseNote,
        })
        .eq('id', orderId)
        .select('id');
      if (updateError) throw updateError;
      if (!changed || changed.length === 0) throw new StoreException(OrderTexts.orderNotChanged);
    } catch (error) {
      return this.fail(error);
    }

    if (approve) {
      return this.updateOrderStatus(orderId, 'cancelled', {
        asCustomer: false,
        cancelReason: request.cancellation_request_reason ?? '',
      });
    }
    if (request.customer_id) {
      await this.notices.send(
        request.customer_id,
        'ℹ️ تم رفض طلب الإلغاء',
        'قام التاجر برفض طلب إلغاء الطلب ' + orderShortNumber(orderId),
        'order_cancelled',
        orderId,
      );
    }
    await this.loadOrders({ asCustomer: false, refresh: true });
    return true;
  }

  /**
   * The customer confirms receipt. Without a courier an order on its way becomes "delivered"
   * (once: a repeated confirmation sends nothing again); with a courier the backend decides
   * once the courier has confirmed too.
   */
  async customerConfirmDelivery(orderId: string): Promise<boolean> {
    try {
      const { data: order, error: readError } = await this.client
        .from('orders')
        .select('driver_id, seller_id, status')
        .eq('id', orderId)
        .single<{ driver_id: string | null; seller_id: string | null; status: string }>();
      if (readError) throw readError;

      const { data: confirmed, error: confirmError } = await this.client
        .from('orders')
        .update({ customer_confirmed: true })
        .eq('id', orderId)
        .select('id');
      if (confirmError) throw confirmError;
      if (!confirmed || confirmed.length === 0)
        throw new StoreException(OrderTexts.orderNotChanged);

      if (order.driver_id === null) {
        const { data: delivered, error } = await this.client
          .from('orders')
          .update({ status: 'delivered' })
          .eq('id', orderId)
          .eq('status', 'on_delivery')
          .select('seller_id')
          .maybeSingle<{ seller_id: string | null }>();
        if (error) throw error;
        if (delivered) {
          const number = orderShortNumber(orderId);
          if (delivered.seller_id) {
            await this.notices.send(
              delivered.seller_id,
              '✅ الزبون أكد الاستلام',
              'قام الزبون بتأكيد استلام الطلب ' + number,
              'order_delivered',
              orderId,
            );
          }
          await this.notifyAdministrator(
            'تم توصيل الطلب ' + number + ' بنجاح',
            orderId,
            '✅ طلب مكتمل',
            'order_delivered',
          );
        }
      } else {
        const { error } = await Procedures.checkDeliveryConfirmation(this.client, { orderId });
        if (error) console.warn('تعذر التحقق من تأكيد التسليم: ' + failureText(error));
      }
    } catch (error) {
      return this.fail(error);
    }
    await this.loadOrders({ refresh: true });
    return true;
  }
}

// Registered here, not with the first screen's stores: see registerAppStores().
registerStore(
  OrdersProvider,
  (client) => new OrdersProvider(client, readService(PushNotificationsService)),
);
