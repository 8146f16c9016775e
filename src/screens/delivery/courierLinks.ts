import { links } from '../../platform/links';
import type { AvailableOrderRow, MyOrderRow } from '../../providers/DriverProvider';
import { LocationService } from '../../services/LocationService';

/** Opens the link in an outside app when the platform can; otherwise nothing happens. */
export async function openWhenPossible(url: string): Promise<void> {
  if (await links.canOpen(url)) await links.openExternal(url);
}

export const CourierMessages = {
  activation: (name: string, phone: string) =>
    'مرحباً، أنا المندوب ' +
    name +
    '، أرغب بتفعيل حسابي في التطبيق. رقم هاتفي المسجل: ' +
    phone +
    '.',
  support: (name: string) => 'مرحباً، أنا المندوب ' + name + '، أحتاج مساعدة.',
} as const;

type OrderRow = AvailableOrderRow | MyOrderRow;

/** Whether the buyer's position is on the order (both coordinates). */
export function hasCustomerPosition(order: OrderRow): boolean {
  return order.delivery_lat != null && order.delivery_lng != null;
}

/**
 * The buyer's place: directions to the position when the order has one, else a search for the
 * address. The store's place is always searched by its address.
 */
export async function openOrderMap(order: OrderRow, towardCustomer: boolean): Promise<void> {
  if (!towardCustomer) {
    await LocationService.openMapByAddress(order.seller?.full_address ?? '');
    return;
  }
  const { delivery_lat: lat, delivery_lng: lng } = order;
  if (lat != null && lng != null) await LocationService.openMap(lat, lng);
  else await LocationService.openMapByAddress(order.delivery_address ?? '');
}

/** Driving directions from the store to the buyer; nothing when either end is unknown. */
export async function openOrderRoute(order: MyOrderRow): Promise<void> {
  await LocationService.openRouteSellerToCustomer(
    order.delivery_address ?? '',
    order.delivery_lat,
    order.delivery_lng,
    order.seller?.full_address ?? '',
    order.seller?.latitude,
    order.seller?.longitude,
  );
}

/** The store's name as the cards show it. */
export function storeNameOf(order: OrderRow): string {
  return order.seller?.store_name || order.seller?.full_name || 'المتجر';
}
