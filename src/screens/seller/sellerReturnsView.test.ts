/*
 * Checks what the seller reads about return requests: the status pill, the filter chips with their
 * counts, the customer line and the approval note.
 */
import { describe, expect, it } from 'vitest';
import {
  approvalNote,
  chipCount,
  customerLine,
  filterReturns,
  returnCardStatus,
  returnChips,
} from './sellerReturnsView';

describe('seller return labels', () => {
  // 'lost' has no label in the table, so the raw status is shown as its own label.
  it.each([
    ['pending', '⏳ بانتظار ردك', '#FF9800'],
    ['picked_up', '📦 المنتج في الطريق', '#3F51B5'],
    ['cancelled', '🚫 ملغي', '#9E9E9E'],
    ['lost', 'lost', '#9E9E9E'],
  ])('a %s card reads %s in %s', (status, label, color) => {
    expect(returnCardStatus(status)).toEqual({ label, color });
  });

  it('offers no chip for cancelled requests, which count only under "الكل"', () => {
    expect(returnChips.map(([key]) => key)).not.toContain('cancelled');
    const rows = [{ status: 'cancelled' }, { status: 'pending' }, { status: 'pending' }];
    expect(chipCount(rows, 'all')).toBe(3);
    expect(chipCount(rows, 'pending')).toBe(2);
    expect(filterReturns(rows, 'completed')).toEqual([]);
  });
});

describe('a return card', () => {
  // A missing phone still leaves the dash and the space after it; null is kept for a row with no
  // customer at all.
  it.each([
    [{ customer: { full_name: 'علي حسن', phone_number: '0770' } }, 'علي حسن — 0770'],
    [{ customer: { full_name: 'علي حسن', phone_number: null } }, 'علي حسن — '],
    [{ customer: null }, null],
    [{}, null],
  ])('customer line of %j is %s', (row, line) => {
    expect(customerLine(row)).toBe(line);
  });

  // Blank notes become null rather than an empty string.
  it.each([
    ['', null],
    ['   ', null],
    ['  غلّف المنتج  ', 'غلّف المنتج'],
  ])('approval note "%s" is sent as %s', (typed, sent) => {
    expect(approvalNote(typed)).toBe(sent);
  });
});
