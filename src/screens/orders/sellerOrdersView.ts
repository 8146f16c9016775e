import { isLocalSeller } from '../../config/iraqLocations';
import { toWhole } from '../../ui/format';

/** An order row as the seller's list reads it, with the customer and the lines embedded. */
export interface SellerOrderRow {
  id: string;
  status: string;
  total_amount: number | string | null;
  delivery_address: string | null;
  customer: {
    full_name: string | null;
    phone_number: string | null;
    full_address: string | null;
    province: string | null;
    district: string | null;
  } | null;
  items: Array<{
    id: string;
    quantity: number | null;
    product: { image_url: string | null } | null;
  }> | null;
}

export const SELLER_ORDERS_SELECT =
  '*, customer:customer_id(full_name, phone_number, full_address, province, district), items:order_items(id, product_id, product_title, product_price, quantity, subtotal, product:product_id(image_url))';

export const SELLER_ORDERS_LIMIT = 100;

/** The filter chips in order; their labels also name each status on a card. */
export const SELLER_STATUS_FILTERS = [
  { key: 'all', label: 'الكل' },
  { key: 'pending', label: '⏳ انتظار', color: '#FF9800' },
  { key: 'confirmed', label: '✅ مؤكد', color: '#2196F3' },
  { key: 'on_delivery', label: '🚚 توصيل', color: '#9C27B0' },
  { key: 'delivered', label: '✔️ مكتمل', color: '#4CAF50' },
  { key: 'cancelled', label: '❌ ملغي', color: '#F44336' },
] as const;

const OTHER_STATUS_COLOR = '#9E9E9E';

/** A card's status pill: the chip's label and colour, or the raw status in grey. */
export function statusPill(status: string): { label: string; color: string } {
  const known = SELLER_STATUS_FILTERS.find((f) => f.key === status && f.key !== 'all');
  return known && 'color' in known
    ? { label: known.label, color: known.color }
    : { label: status, color: OTHER_STATUS_COLOR };
}

export function filterOrders<T extends { status: string }>(orders: readonly T[], key: string): T[] {
  return key === 'all' ? [...orders] : orders.filter((o) => o.status === key);
}

/** The count on each chip, over every loaded order whatever chip is selected. */
export function chipCount(orders: readonly { status: string }[], key: string): number {
  return filterOrders(orders, key).length;
}

/** The box with the delivery mode and address, or null when the card shows none. */
export function deliveryBox(row: SellerOrderRow): {
  local: boolean;
  provinceLine: string | null;
  address: string | null;
} | null {
  const customer = row.customer;
  if (!customer || row.status === 'pending' || row.status === 'cancelled') return null;
  const province = customer.province ?? '';
  const district = customer.district ?? '';
  const address = row.delivery_address || customer.full_address || '';
  return {
    local: isLocalSeller(customer.province, customer.district),
    provinceLine: province === '' ? null : district === '' ? province : `${province} / ${district}`,
    address: address === '' ? null : address,
  };
}

/** The card's total: the whole dinars, the fraction cut, without separators. */
export function cardTotal(amount: number | string | null): string {
  const value = typeof amount === 'number' ? amount : Number(amount ?? 0);
  return `${toWhole(Number.isFinite(value) ? value : 0, 'cut')} د.ع`;
}

/** The "×n" tag of a line's picture, for quantities above 1 (a missing one counts as 1). */
export function quantityTag(quantity: number | null): string | null {
  const n = quantity ?? 1;
  return n > 1 ? `×${n}` : null;
}

export function driversBanner(count: number): { active: boolean; text: string } {
  return count < 1
    ? { active: false, text: 'لا يوجد مندوبون نشطون الآن — قد يتأخر التوصيل' }
    : { active: true, text: `${count} مندوب توصيل نشط الآن — يمكنك قبول طلبات الزبائن` };
}
