/*
 * Pins down the pure rules behind the order page with tables of inputs and results, most of them
 * placed on either side of a boundary. No rendering or backend is involved, and the clock is
 * passed in as a value.
 */
import { describe, expect, it } from 'vitest';
import { clickToChatLink } from '../../services/clickToChat';
import {
  detailSections,
  mapSearchLink,
  positionAge,
  serviceFee,
  shortestDecimal,
  trackIndex,
} from './orderDetailView';

describe('order page rules', () => {
  // Each started 5000 costs 250: 5000 / 5000 is 1 and gives 250, while 5001 / 5000 rounds up to 2
  // and gives 500.
  it.each([
    [0, 0],
    [1, 250],
    [5000, 250],
    [5001, 500],
    [10000, 500],
  ])('items worth %i carry a service fee of %i', (subtotal, fee) => {
    expect(serviceFee(subtotal)).toBe(fee);
  });

  it.each([
    ['pending', 0],
    ['delivered', 3],
    ['preparing', -1],
    ['cancelled', -1],
  ])('status %s reaches step %i', (status, index) => {
    expect(trackIndex(status)).toBe(index);
  });

  // toEqual compares order as well, so the local delivery section must come before the customer's
  // receipt. "preparing" stands for statuses without sections.
  it.each([
    ['pending', true, false, ['customerCancel']],
    ['pending', false, false, ['sellerConfirmOrReject']],
    ['confirmed', true, false, ['customerCancellationRequest']],
    ['confirmed', false, false, ['sellerConfirmedActions']],
    ['on_delivery', true, true, ['localDelivery', 'customerReceipt']],
    ['on_delivery', true, false, ['customerReceipt']],
    ['on_delivery', false, true, ['localDelivery']],
    ['on_delivery', false, false, []],
    ['delivered', true, false, ['returnEntry', 'dispute']],
    ['delivered', false, true, []],
    ['cancelled', true, false, ['dispute']],
    ['cancelled', false, false, []],
    ['preparing', true, true, []],
  ])('%s, customer %s, local viewer %s: %j', (status, isCustomer, local, sections) => {
    expect(detailSections(status, isCustomer, local)).toEqual(sections);
  });
});

describe('driver links and position', () => {
  it('a click-to-chat link carries the digits only and the encoded message', () => {
    expect(clickToChatLink('+964 770-111 0006', 'مرحباً، أنا التاجر.')).toBe(
      'https://wa.me/9647701110006?text=' + encodeURIComponent('مرحباً، أنا التاجر.'),
    );
  });

  // Whole numbers gain ".0"; fractions keep all their digits.
  it.each([
    [33, '33.0'],
    [-44, '-44.0'],
    [33.3, '33.3'],
    [32.92912345, '32.92912345'],
  ])('%d is written %s in the map link', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });

  it('the map link asks the search page for latitude,longitude', () => {
    expect(mapSearchLink(33, 44.5)).toBe(
      'https://www.google.com/maps/search/?api=1&query=33.0,44.5',
    );
  });

  // A fixed moment, so the ages do not depend on when the test runs.
  const now = new Date('2026-12-26T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Ages are cut, not rounded: 59,999 ms is 59.999 s and reads 59. Hours do not turn into days,
  // and a future time stays negative.
  it.each([
    [59_000, 'منذ 59 ثانية'],
    [59_999, 'منذ 59 ثانية'],
    [60_000, 'منذ 1 دقيقة'],
    [3_599_000, 'منذ 59 دقيقة'],
    [3_600_000, 'منذ 1 ساعة'],
    [30 * 3_600_000, 'منذ 30 ساعة'],
    [-5_000, 'منذ -5 ثانية'],
  ])('a position %i ms old reads %s', (age, text) => {
    expect(positionAge(ago(age), now)).toBe(text);
  });
});
