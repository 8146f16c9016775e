import { returnStatusColor } from '../../models/ReturnRequest';

export type ReturnRow = Record<string, unknown>;

/** The filter chips in their order, with the seller's short labels; "cancelled" has none. */
export const returnChips: readonly (readonly [string, string])[] = [
  ['all', 'الكل'],
  ['pending', '⏳ انتظار'],
  ['approved', '✅ موافق'],
  ['rejected', '❌ مرفوض'],
  ['pickup_pending', '🚚 انتظار مندوب'],
  ['picked_up', '📦 استُلم'],
  ['completed', '🎉 مكتمل'],
];

const cardLabels: Record<string, string> = {
  pending: '⏳ بانتظار ردك',
  approved: '✅ وافقت',
  rejected: '❌ رفضت',
  pickup_pending: '🚚 انتظار مندوب',
  picked_up: '📦 المنتج في الطريق',
  completed: '🎉 مكتمل',
  cancelled: '🚫 ملغي',
};

export function statusOf(row: ReturnRow): string {
  return typeof row.status === 'string' ? row.status : '';
}

/** The status pill of a card, addressed to the seller; an unknown status shows itself in grey. */
export function returnCardStatus(status: string): { label: string; color: string } {
  return {
    label: Object.hasOwn(cardLabels, status) ? cardLabels[status]! : status,
    color: returnStatusColor(status),
  };
}

export function filterReturns(rows: ReturnRow[], filter: string): ReturnRow[] {
  return filter === 'all' ? rows : rows.filter((row) => statusOf(row) === filter);
}

/** How many loaded rows a chip stands for. */
export function chipCount(rows: ReturnRow[], key: string): number {
  return filterReturns(rows, key).length;
}

/** The customer line of a card, or null without an embedded customer. */
export function customerLine(row: ReturnRow): string | null {
  const customer = row.customer;
  if (customer == null || typeof customer !== 'object') return null;
  const { full_name: name, phone_number: phone } = customer as Record<string, unknown>;
  return `${name == null ? '' : String(name)} — ${phone == null ? '' : String(phone)}`;
}

/** The approval note as sent: trimmed, and none when nothing is left. */
export function approvalNote(typed: string): string | null {
  const trimmed = typed.trim();
  return trimmed === '' ? null : trimmed;
}
