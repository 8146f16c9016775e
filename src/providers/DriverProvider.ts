import type { BackendClient } from '../backend/client';
import { failureText } from '../backend/contract';
import type { Tables } from '../backend/database.types';
import { Driver } from '../models/Driver';
import { notifyAdministrator } from '../services/administratorNotice';
import { ChangeNotifier } from './ChangeNotifier';

export const DriverTexts = {
  newDriverTitle: '🚴 مندوب جديد يطلب التفعيل',
} as const;

/** The signed-in courier's store: the courier record and its order lists. */
export class DriverProvider extends ChangeNotifier {
  driver: Driver | null = null;
  /** Orders waiting for a courier. */
  availableOrders: Tables<'orders'>[] = [];
  /** The courier's own orders. */
  myOrders: Tables<'orders'>[] = [];
  errorMessage: string | null = null;

  constructor(protected readonly client: BackendClient) {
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
    await this.notifyAdministratorOfNewDriver(fullName, phoneNumber);
    this.notifyListeners();
    return true;
  }

  private async notifyAdministratorOfNewDriver(
    fullName: string,
    phoneNumber: string,
  ): Promise<void> {
    try {
      await notifyAdministrator(this.client, {
        title: DriverTexts.newDriverTitle,
        body: fullName + ' (' + phoneNumber + ') سجّل كمندوب توصيل',
        type: 'new_driver',
      });
    } catch (error) {
      console.warn('تعذر إرسال إشعار المندوب الجديد: ' + failureText(error));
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
}
