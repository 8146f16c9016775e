/*
 * Pins what a customer sees for return and dispute statuses, and how notes are read from their
 * rows. The status tables hold known texts together with unknown ones, which must fall back to a
 * neutral look instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { customerDisputeStatus, Dispute } from './Dispute';
import { customerReturnStatus, ReturnRequest } from './ReturnRequest';

describe('return statuses', () => {
  it.each([
    ['pending', '⏳', 'بانتظار رد التاجر', '#FF9800'],
    ['approved', '✅', 'وافق التاجر — بانتظار المندوب', '#2196F3'],
    ['pickup_pending', '🚚', 'بانتظار استلام المندوب', '#9C27B0'],
    ['picked_up', '📦', 'المندوب استلم المنتج', '#3F51B5'],
    ['completed', '🎉', 'اكتمل الإرجاع', '#4CAF50'],
    ['rejected', '❌', 'رُفض الطلب', '#F44336'],
    ['cancelled', '🚫', 'ألغيت الطلب', '#9E9E9E'],
    ['on_hold', '📋', 'on_hold', '#9E9E9E'],
    // Names of Object.prototype are statuses like any other unknown text.
    ['constructor', '📋', 'constructor', '#9E9E9E'],
  ])('%s reads %s %s in %s', (status, emoji, label, color) => {
    expect(customerReturnStatus(status)).toEqual({ emoji, label, color });
  });

  it('reads a row with an empty seller note as a note', () => {
    const row = ReturnRequest.fromJson({
      id: 'r1',
      order_id: 'o1',
      reason: 'أخرى',
      description: null,
      status: 'rejected',
      seller_note: '',
      created_at: '2026-12-20T10:00:00+00:00',
    });
    // A null description becomes '', but a missing note becomes null, so an empty note is kept as
    // a note.
    expect(row.sellerNote).toBe('');
    expect(row.description).toBe('');
  });
});

describe('dispute statuses', () => {
  // An unknown dispute status reads as one fixed label, unlike a return, which shows the status
  // text itself. 'toString' guards against a lookup that finds inherited names.
  it.each([
    ['open', 'مفتوح', '#2196F3'],
    ['under_review', 'قيد المراجعة', '#FF9800'],
    ['resolved', 'تم الحل', '#4CAF50'],
    ['closed', 'مغلق', '#9E9E9E'],
    ['escalated', 'غير معروف', '#9E9E9E'],
    ['toString', 'غير معروف', '#9E9E9E'],
  ])('%s reads %s in %s', (status, label, color) => {
    expect(customerDisputeStatus(status)).toEqual({ label, color });
  });

  it('keeps an absent administrator note apart from an empty one', () => {
    // The base row has no `admin_note` key, so the first check covers a missing column.
    const base = { id: 'd1', order_id: 'o1', reason: 'أخرى', description: 'x', status: 'open' };
    expect(Dispute.fromJson(base).adminNote).toBeNull();
    expect(Dispute.fromJson({ ...base, admin_note: '' }).adminNote).toBe('');
  });
});
