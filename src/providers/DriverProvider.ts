import type { BackendClient } from '../backend/client';
import { failureText, Procedures } from '../backend/contract';
import type { Tables } from '../backend/database.types';
import { Driver } from '../models/Driver';
import { notifyAdministrator } from '../services/administratorNotice';
import { ChangeNotifier } from './ChangeNotifier';

export const DriverTexts = {
  newDriverTitle: '🚴 مندوب جديد يطلب التفعيل',
  orderNeedsDriverTitle: '🚚 طلب بحاجة لمندوب',
  orderNeedsDriverBody: (shortId: string) =>
    'طلب #' + shortId + ' أصبح متاحاً للتوصيل، كن أول من يقبله!',
  handedBackTitle: '⚠️ مندوب ألغى طلباً',
  handedBackBody: (driverName: string, shortId: string) =>
    'المندوب ' + driverName + ' ألغى الطلب #' + shortId + ' وأُعيد للمتاح',
  confirmReceiptTitle: '📦 هل استلمت طلبك؟',
  confirmReceiptBody: 'أكّد المندوب التوصيل. يرجى تأكيد استلام طلبك من داخل التطبيق.',
  notVerified: 'لا يمكن قبول الطلبات قبل توثيق حسابك',
  /** A confirmation that changed no row: not this courier's order, or confirmed already. */
  deliveryNotConfirmed: 'تعذر تأكيد التسليم: الطلب ليس بعهدتك أو سبق تأكيد تسليمه',
} as const;

const AVAILABLE_SELECT =
  '*, seller:seller_id(full_name,full_address,store_name), items:order_items(*)';
const MINE_SELECT =
  '*, seller:seller_id(full_name,full_address,store_name,latitude,longitude), customer:customer_id(full_name,phone_number), items:order_items(*)';

type Embedded<T> = T | null;
export type AvailableOrderRow = Tables<'orders'> & {
  seller: Embedded<Pick<Tables<'profiles'>, 'full_name' | 'full_address' | 'store_name'>>;
  items: Tables<'order_items'>[];
};
export type MyOrderRow = Tables<'orders'> & {
  seller: Embedded<
    Pick<Tables<'profiles'>, 'full_name' | 'full_address' | 'store_name' | 'latitude' | 'longitude'>
  >;
  customer: Embedded<Pick<Tables<'profiles'>, 'full_name' | 'phone_number'>>;
  items: Tables<'order_items'>[];
};

const DAY_MS = 86_400_000;

/** Delivered-order counts: since local midnight, the 7 and 30 days before it, and in all. */
export type DriverStats = Partial<Record<'today' | 'week' | 'month' | 'total', number>>;

/** The signed-in courier's store: the courier record and its order lists. */
export class DriverProvider extends ChangeNotifier {
  driver: Driver | null = null;
  /** Orders waiting for a courier, as rows with their seller and lines. */
  availableOrders: AvailableOrderRow[] = [];
  /** The courier's own orders on the way, as rows with their seller, buyer and lines. */
  myOrders: MyOrderRow[] = [];
  errorMessage: string | null = null;

  constructor(
    protected readonly client: BackendClient,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  protected async currentUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** Loads the courier record of the signed-in user; no row leaves it as it was. */
  async loadDriver(): Promise<void> {
    try {
      const userId = await this.currentUserId();
      if (!userId) return;
      const { data, error } = await this.client
        .from('drivers')
        .select('*')
        .eq('user_id', userId)
        .maybeSingle();
      if (error) throw error;
      if (!data) return;
      this.driver = Driver.fromJson(data);
      this.notifyListeners();
    } catch (error) {
      console.warn('تعذر تحميل بيانات المندوب: ' + failureText(error));
    }
  }

  async registerDriver(
    fullName: string,
    phoneNumber: string,
    vehicleType: string,
  ): Promise<boolean> {
    try {
      const userId = await this.currentUserId();
      if (!userId) return false;
      this.notifyListeners();
      const { error } = await this.client.from('drivers').insert({
        user_id: userId,
        full_name: fullName,
        phone_number: phoneNumber,
        vehicle_type: vehicleType,
      });
      if (error) throw error;
      await this.loadDriver();
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
      return false;
    }
    await this.noticeToAdministrator(
      DriverTexts.newDriverTitle,
      fullName + ' (' + phoneNumber + ') سجّل كمندوب توصيل',
      'new_driver',
    );
    this.notifyListeners();
    return true;
  }

  /** A notice to the administrator's account; any failure is only logged. */
  private async noticeToAdministrator(title: string, body: string, type: string): Promise<void> {
    try {
      await notifyAdministrator(this.client, { title, body, type });
    } catch (error) {
      console.warn('تعذر إرسال إشعار الإدارة: ' + failureText(error));
    }
  }

  /** Flips the loaded availability, then reloads the record. */
  async toggleActive(): Promise<void> {
    const driver = this.driver;
    if (!driver) return;
    try {
      const { error } = await this.client
        .from('drivers')
        .update({ is_active: !driver.isActive })
        .eq('id', driver.id);
      if (error) throw error;
      await this.loadDriver();
    } catch (error) {
      console.warn('تعذر تغيير حالة المندوب: ' + failureText(error));
    }
  }
  /** Orders waiting for a courier, newest first; no courier record needed. */
  async loadAvailableOrders(): Promise<void> {
    try {
      const { data, error } = await this.client
        .from('orders')
        .select(AVAILABLE_SELECT)
        .eq('status', 'confirmed')
        .is('driver_id', null)
        .order('created_at', { ascending: false })
        .overrideTypes<AvailableOrderRow[], { merge: false }>();
      if (error) throw error;
      this.availableOrders = data ?? [];
      // The error shown under the available list belongs to an earlier load.
      this.errorMessage = null;
    } catch (error) {
      this.errorMessage = failureText(error);
    }
    this.notifyListeners();
  }

  /** The courier's orders on the way, newest first. */
  async loadMyOrders(): Promise<void> {
    const driver = this.driver;
    if (!driver) return;
    try {
      const { data, error } = await this.client
        .from('orders')
        .select(MINE_SELECT)
        .eq('driver_id', driver.id)
        .eq('status', 'on_delivery')
        .order('created_at', { ascending: false })
        .overrideTypes<MyOrderRow[], { merge: false }>();
      if (error) throw error;
      this.myOrders = data ?? [];
    } catch (error) {
      this.errorMessage = failureText(error);
    }
    this.notifyListeners();
  }

  private async reloadLists(): Promise<void> {
    await this.loadAvailableOrders();
    await this.loadMyOrders();
  }

  /**
   * Takes a confirmed order that has no courier yet; only a verified courier may. False when another courier was first or
   * the order is no longer confirmed (both lists are reloaded then), or on a failure.
   */
  async acceptOrder(orderId: string): Promise<boolean> {
    const driver = this.driver;
    if (!driver) return false;
    if (!driver.isVerified) return this.fail(new Error(DriverTexts.notVerified));
    try {
      const { data, error } = await this.client
        .from('orders')
        .update({ driver_id: driver.id, status: 'on_delivery' })
        .eq('id', orderId)
        .is('driver_id', null)
        .eq('status', 'confirmed')
        .select('id');
      if (error) throw error;
      if (!data || data.length === 0) {
        await this.reloadLists();
        return false;
      }
    } catch (error) {
      return this.fail(error);
    }
    try {
      const { error } = await Procedures.notifyOrderDriverAccepted(this.client, {
        orderId,
        driverName: driver.fullName,
        driverPhone: driver.phoneNumber,
      });
      if (error) throw error;
    } catch (error) {
      console.warn('تعذر إبلاغ أطراف الطلب بقبوله: ' + failureText(error));
    }
    await this.reloadLists();
    return true;
  }

  /**
   * Hands an order on its way back to the available ones, its delivery confirmations cleared.
   * Only an order this courier holds changes; then the other couriers and the administrator are
   * told. False when no order changed (both lists are reloaded) or on a failure.
   */
  async cancelOrder(orderId: string): Promise<boolean> {
    const driver = this.driver;
    if (!driver) return false;
    try {
      const { data, error } = await this.client
        .from('orders')
        .update({ driver_id: null, status: 'confirmed' })
        .eq('id', orderId)
        .eq('driver_id', driver.id)
        .eq('status', 'on_delivery')
        .select('id');
      if (error) throw error;
      if (!data || data.length === 0) {
        await this.reloadLists();
        return false;
      }
    } catch (error) {
      return this.fail(error);
    }
    const shortId = orderId.substring(0, 8);
    await this.notifyOtherDrivers(driver.id, shortId);
    await this.noticeToAdministrator(
      DriverTexts.handedBackTitle,
      DriverTexts.handedBackBody(driver.fullName, shortId),
      'order_cancelled',
    );
    await this.reloadLists();
    return true;
  }

  /** Tells every other verified, active courier; the first failure ends the round silently. */
  private async notifyOtherDrivers(myId: string, shortId: string): Promise<void> {
    try {
      const { data, error } = await this.client
        .from('drivers')
        .select('user_id')
        .eq('is_verified', true)
        .eq('is_active', true)
        .neq('id', myId);
      if (error) throw error;
      for (const row of data ?? []) {
        if (!row.user_id) continue;
        const { error: insertError } = await this.client.from('notifications').insert({
          user_id: row.user_id,
          title: DriverTexts.orderNeedsDriverTitle,
          body: DriverTexts.orderNeedsDriverBody(shortId),
          type: 'new_order',
          is_read: false,
        });
        if (insertError) throw insertError;
      }
    } catch (error) {
      console.warn('تعذر إبلاغ المندوبين بالطلب المتاح: ' + failureText(error));
    }
  }

  /**
   * The courier's side of the two-sided delivery confirmation. Only an order this courier holds
   * and has not confirmed yet changes; anything else is a failure, so a repeated tap cannot count
   * a delivery twice. Reminds the buyer unless the buyer has confirmed already.
   */
  async confirmDelivery(orderId: string): Promise<boolean> {
    const driver = this.driver;
    if (!driver) return false;
    try {
      const { data, error } = await this.client
        .from('orders')
        .update({ driver_confirmed: true })
        .eq('id', orderId)
        .eq('driver_id', driver.id)
        .eq('driver_confirmed', false)
        .select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new Error(DriverTexts.deliveryNotConfirmed);
      const { error: checkError } = await Procedures.checkDeliveryConfirmation(this.client, {
        orderId,
      });
      if (checkError) throw checkError;
      // The backend counts the confirmed deliveries itself whatever is written here.
      const { error: countError } = await this.client
        .from('drivers')
        .update({ total_deliveries: driver.totalDeliveries + 1 })
        .eq('id', driver.id);
      if (countError) throw countError;
    } catch (error) {
      return this.fail(error);
    }
    await this.remindBuyer(orderId);
    await this.loadDriver();
    await this.loadMyOrders();
    return true;
  }

  private async remindBuyer(orderId: string): Promise<void> {
    try {
      const { data, error } = await this.client
        .from('orders')
        .select('customer_id, driver_confirmed, customer_confirmed')
        .eq('id', orderId)
        .single<{ customer_id: string; customer_confirmed: boolean | null }>();
      if (error) throw error;
      if (data.customer_confirmed === true) return;
      const { error: insertError } = await this.client.from('notifications').insert({
        user_id: data.customer_id,
        title: DriverTexts.confirmReceiptTitle,
        body: DriverTexts.confirmReceiptBody,
        type: 'confirm_delivery',
        reference_id: orderId,
        is_read: false,
      });
      if (insertError) throw insertError;
    } catch (error) {
      console.warn('تعذر تذكير الزبون بتأكيد الاستلام: ' + failureText(error));
    }
  }

  /**
   * Delivered orders by creation time since local midnight, and since 7 and 30 days before it;
   * "total" is the loaded count. Empty without a courier or on any failure.
   */
  async getStats(): Promise<DriverStats> {
    const driver = this.driver;
    if (!driver) return {};
    const midnight = new Date(this.now());
    midnight.setHours(0, 0, 0, 0);
    const starts = [
      midnight.getTime(),
      midnight.getTime() - 7 * DAY_MS,
      midnight.getTime() - 30 * DAY_MS,
    ];
    try {
      const [today, week, month] = await Promise.all(
        starts.map(async (start) => {
          const { data, error } = await this.client
            .from('orders')
            .select('id')
            .eq('driver_id', driver.id)
            .eq('status', 'delivered')
            // An instant with its offset: compared as such whatever the server's time zone.
            .gte('created_at', new Date(start).toISOString());
          if (error) throw error;
          return (data ?? []).length;
        }),
      );
      return { today, week, month, total: driver.totalDeliveries };
    } catch (error) {
      console.warn('تعذر حساب إحصائيات المندوب: ' + failureText(error));
      return {};
    }
  }

  private fail(error: unknown): false {
    this.errorMessage = failureText(error);
    this.notifyListeners();
    return false;
  }
}
