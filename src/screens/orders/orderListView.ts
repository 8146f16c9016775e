import type { Order } from '../../models/Order';

export const OrderListTexts = {
  customerTitle: 'طلباتي',
  sellerTitle: 'طلبات العملاء',
  empty: 'لا توجد طلبات',
  order: 'طلب ',
  seller: 'البائع',
  customer: 'عميل',
  pieces: ' منتج',
  total: 'المجموع',
  reminderTitle: '🚚 تذكير استلام',
  reminderLater: 'لاحقاً',
  reminderConfirm: 'تأكيد الاستلام',
  reminderQuestion: 'هل استلمت طلبك؟ يرجى تأكيد الاستلام.',
  received: '✅ تم تأكيد الاستلام',
  confirmFailed: 'فشل التأكيد',
} as const;

export type OrderFilter = 'all' | 'on_delivery' | 'delivered' | 'cancelled';

export const ORDER_FILTERS: readonly { key: OrderFilter; label: string }[] = [
  { key: 'all', label: 'الكل' },
  { key: 'on_delivery', label: 'قيد التوصيل' },
  { key: 'delivered', label: 'مكتمل' },
  { key: 'cancelled', label: 'ملغي' },
];

/** The orders a chip stands for, in the store's order: every order for "all". */
export function filterOrders(orders: readonly Order[], filter: OrderFilter): readonly Order[] {
  return filter === 'all' ? orders : orders.filter((order) => order.status === filter);
}

/** The line under "لا توجد طلبات". */
export function emptySubtitle(filter: OrderFilter, isCustomer: boolean): string {
  switch (filter) {
    case 'on_delivery':
      return 'لا توجد طلبات قيد التوصيل';
    case 'delivered':
      return 'لا توجد طلبات مكتملة';
    case 'cancelled':
      return 'لا توجد طلبات ملغية';
    case 'all':
      return isCustomer ? 'ابدأ بإضافة منتجات إلى سلتك' : 'لم يتم استلام أي طلبات بعد';
  }
}

// Material colours, primary shade.
const STATUS_COLOURS: Readonly<Record<string, string>> = {
  pending: '#ff9800',
  confirmed: '#2196f3',
  preparing: '#2196f3',
  on_delivery: '#9c27b0',
  delivered: '#4caf50',
  cancelled: '#f44336',
};

/** The colour of an order's status chip; grey for a status without one. */
export function orderStatusColour(status: string): string {
  return STATUS_COLOURS[status] ?? '#9e9e9e';
}

/** "طلبك #1a2b3c4d في الطريق إليك!" */
export function reminderText(order: Order): string {
  return 'طلبك ' + order.shortNumber + ' في الطريق إليك!';
}
