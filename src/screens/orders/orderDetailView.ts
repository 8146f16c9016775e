import { AppSettings } from '../../config/settings';
import type { OrderItem } from '../../models/Order';

/** The four steps of an order's track, in order. */
export const TRACK_STEPS = [
  { status: 'pending', label: 'قيد الانتظار' },
  { status: 'confirmed', label: 'تم التأكيد' },
  { status: 'on_delivery', label: 'في الطريق' },
  { status: 'delivered', label: 'تم التوصيل' },
] as const;

/** The step an order has reached; -1 for any status off the track ("preparing", "cancelled"). */
export function trackIndex(status: string): number {
  return TRACK_STEPS.findIndex((step) => step.status === status);
}

/** The sum of the lines' stored subtotals. */
export function itemsSubtotal(items: readonly OrderItem[] | null): number {
  return (items ?? []).reduce((sum, item) => sum + item.subtotal, 0);
}

/** 250 for every started 5000 of the items' subtotal; nothing without items. */
export function serviceFee(subtotal: number): number {
  return subtotal > 0 ? Math.ceil(subtotal / 5000) * 250 : 0;
}

export type DetailSection =
  | 'customerCancel'
  | 'sellerConfirmOrReject'
  | 'customerCancellationRequest'
  | 'sellerConfirmedActions'
  | 'localDelivery'
  | 'customerReceipt'
  | 'returnEntry'
  | 'dispute';

/** The action sections under the totals, in order, for the order's status and the viewer. */
export function detailSections(
  status: string,
  isCustomer: boolean,
  viewerIsLocal: boolean,
): DetailSection[] {
  const local: DetailSection[] = viewerIsLocal ? ['localDelivery'] : [];
  switch (status) {
    case 'pending':
      return [isCustomer ? 'customerCancel' : 'sellerConfirmOrReject'];
    case 'confirmed':
      return [isCustomer ? 'customerCancellationRequest' : 'sellerConfirmedActions'];
    case 'on_delivery':
      return isCustomer ? [...local, 'customerReceipt'] : local;
    case 'delivered':
      return isCustomer ? ['returnEntry', 'dispute'] : [];
    case 'cancelled':
      return isCustomer ? ['dispute'] : [];
    default:
      return [];
  }
}

/** What the return entry says of a request in each status. */
const RETURN_ENTRY_TEXTS: Readonly<Record<string, string>> = {
  pending: 'طلب الإرجاع قيد المراجعة ⏳',
  approved: 'تمت الموافقة على الإرجاع ✅',
  rejected: 'تم رفض طلب الإرجاع ❌',
  pickup_pending: 'بانتظار المندوب 🚚',
  picked_up: 'المنتج في الطريق للتاجر 📦',
  completed: 'اكتمل الإرجاع 🎉',
};

export function returnEntryText(status: string): string {
  return RETURN_ENTRY_TEXTS[status] ?? 'طلب الإرجاع';
}

export const DriverMessages = {
  fromCustomer: 'مرحباً، أنا الزبون. أريد الاستفسار عن طلبي.',
  fromSeller: 'مرحباً، أنا التاجر. أريد التواصل معك بخصوص الطلب.',
} as const;

/** The shortest form that reads back to the same number; a whole number keeps ".0". */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? text + '.0' : text;
}

/** The map service's search page at a position. */
export function mapSearchLink(latitude: number, longitude: number): string {
  const query = `${shortestDecimal(latitude)},${shortestDecimal(longitude)}`;
  return `${AppSettings.mapsUrl}/search/?api=1&query=${query}`;
}

/**
 * How long ago a position was reported, in whole seconds, minutes or hours (cut toward zero,
 * so a time ahead of the device's clock gives a negative count of seconds).
 */
export function positionAge(reportedAt: Date, now: Date): string {
  const seconds = Math.trunc((now.getTime() - reportedAt.getTime()) / 1000);
  if (seconds < 60) return `منذ ${seconds} ثانية`;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `منذ ${minutes} دقيقة`;
  return `منذ ${Math.trunc(minutes / 60)} ساعة`;
}
