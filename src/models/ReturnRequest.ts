import { rowReader, type JsonRow } from './row';

/**
 * A customer's request to return the products of a delivered order (`return_requests`). Rows are
 * created and moved on by the backend's procedures only; every screen that shows one uses the
 * statuses and colours here.
 */

/** The statuses a return passes through, in order; "rejected" and "cancelled" end it outside. */
export const RETURN_STATUS_ORDER = [
  'pending',
  'approved',
  'pickup_pending',
  'picked_up',
  'completed',
] as const;

export type ReturnStatus = (typeof RETURN_STATUS_ORDER)[number] | 'rejected' | 'cancelled';

/** The reasons a customer can give, stored as the Arabic text itself; the first is preselected. */
export const RETURN_REASONS = [
  'المنتج لا يطابق الوصف',
  'المنتج تالف أو معيب',
  'تم استلام منتج خاطئ',
  'جودة المنتج سيئة',
  'المنتج لم يعمل',
  'أخرى',
] as const;

export const RETURN_DESCRIPTION_MAX_LENGTH = 500;

/** Standard material colours, the same on every screen that shows a return. */
export const ReturnStatusColors: Readonly<Record<ReturnStatus, string>> = {
  pending: '#FF9800',
  approved: '#2196F3',
  pickup_pending: '#9C27B0',
  picked_up: '#3F51B5',
  completed: '#4CAF50',
  rejected: '#F44336',
  cancelled: '#9E9E9E',
};

const OTHER_COLOR = '#9E9E9E';

function isReturnStatus(status: string): status is ReturnStatus {
  return Object.hasOwn(ReturnStatusColors, status);
}

/** The colour of a return status; grey for a status the app does not know. */
export function returnStatusColor(status: string): string {
  return isReturnStatus(status) ? ReturnStatusColors[status] : OTHER_COLOR;
}

/** The customer's words for each status. */
const customerLabels: Readonly<Record<ReturnStatus, { emoji: string; label: string }>> = {
  pending: { emoji: '⏳', label: 'بانتظار رد التاجر' },
  approved: { emoji: '✅', label: 'وافق التاجر — بانتظار المندوب' },
  pickup_pending: { emoji: '🚚', label: 'بانتظار استلام المندوب' },
  picked_up: { emoji: '📦', label: 'المندوب استلم المنتج' },
  completed: { emoji: '🎉', label: 'اكتمل الإرجاع' },
  rejected: { emoji: '❌', label: 'رُفض الطلب' },
  cancelled: { emoji: '🚫', label: 'ألغيت الطلب' },
};

export interface StatusLook {
  emoji: string;
  label: string;
  color: string;
}

/** How a return's status reads to its customer; an unknown status shows its own text. */
export function customerReturnStatus(status: string): StatusLook {
  if (isReturnStatus(status))
    return { ...customerLabels[status], color: ReturnStatusColors[status] };
  return { emoji: '📋', label: status, color: OTHER_COLOR };
}

export class ReturnRequest {
  constructor(
    readonly id: string,
    readonly orderId: string,
    readonly customerId: string | null,
    readonly sellerId: string | null,
    readonly reason: string,
    readonly description: string,
    readonly status: string,
    readonly sellerNote: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(row: JsonRow): ReturnRequest {
    const r = rowReader('return_requests', row);
    return new ReturnRequest(
      r.requiredText('id'),
      r.requiredText('order_id'),
      r.text('customer_id') ?? null,
      r.text('seller_id') ?? null,
      r.text('reason') ?? '',
      r.text('description') ?? '',
      r.text('status') ?? '',
      r.text('seller_note') ?? null,
      r.dateTime('created_at') ?? null,
    );
  }
}
