import { rowReader, type JsonRow } from './row';

/**
 * A problem with an order brought before the administrators (`disputes`). The customer inserts
 * the row; the administrators move it on. Every screen that shows one uses the colours here.
 */

export type DisputeStatus = 'open' | 'under_review' | 'resolved' | 'closed';

/** The reasons a customer can give, stored as the Arabic text itself; the first is preselected. */
export const DISPUTE_REASONS = [
  'لم يصل الطلب',
  'المنتج تالف أو معيب',
  'المنتج لا يطابق الوصف',
  'تم الشحن بكمية خاطئة',
  'البائع لا يرد',
  'أخرى',
] as const;

export const DISPUTE_DESCRIPTION_MAX_LENGTH = 500;

/** Standard material colours, the same on every screen that shows a dispute. */
export const DisputeStatusColors: Readonly<Record<DisputeStatus, string>> = {
  open: '#2196F3',
  under_review: '#FF9800',
  resolved: '#4CAF50',
  closed: '#9E9E9E',
};

const OTHER_COLOR = '#9E9E9E';

function isDisputeStatus(status: string): status is DisputeStatus {
  return Object.hasOwn(DisputeStatusColors, status);
}

/** The colour of a dispute status; grey for a status the app does not know. */
export function disputeStatusColor(status: string): string {
  return isDisputeStatus(status) ? DisputeStatusColors[status] : OTHER_COLOR;
}

/** The customer's words for each status. */
const customerLabels: Readonly<Record<DisputeStatus, string>> = {
  open: 'مفتوح',
  under_review: 'قيد المراجعة',
  resolved: 'تم الحل',
  closed: 'مغلق',
};

/** How a dispute's status reads to its customer; any other status reads "غير معروف". */
export function customerDisputeStatus(status: string): { label: string; color: string } {
  if (isDisputeStatus(status))
    return { label: customerLabels[status], color: DisputeStatusColors[status] };
  return { label: 'غير معروف', color: OTHER_COLOR };
}

export class Dispute {
  constructor(
    readonly id: string,
    readonly orderId: string,
    readonly reporterId: string | null,
    readonly reason: string,
    readonly description: string,
    readonly status: string,
    readonly adminNote: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(row: JsonRow): Dispute {
    const r = rowReader('disputes', row);
    return new Dispute(
      r.requiredText('id'),
      r.requiredText('order_id'),
      r.text('reporter_id') ?? null,
      r.text('reason') ?? '',
      r.text('description') ?? '',
      r.text('status') ?? '',
      r.text('admin_note') ?? null,
      r.dateTime('created_at') ?? null,
    );
  }
}
