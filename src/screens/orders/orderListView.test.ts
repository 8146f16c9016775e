/*
 * Checks chip filtering, the empty-list subtitles and the status colour with its grey fallback,
 * using plain objects in place of full orders.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../models/Order';
import { emptySubtitle, filterOrders, orderStatusColour } from './orderListView';

/**
 * Each id is the order's index, so the expected lists show position too: the two delivered orders
 * must come out as 3, then 5. The cast allows leaving out the other fields.
 */
const orders = ['pending', 'confirmed', 'on_delivery', 'delivered', 'cancelled', 'delivered'].map(
  (status, index) => ({ id: String(index), status }) as Order,
);

describe('order list', () => {
  it.each([
    ['all', ['0', '1', '2', '3', '4', '5']],
    ['on_delivery', ['2']],
    ['delivered', ['3', '5']],
    ['cancelled', ['4']],
  ] as const)('the %s chip lists its orders in the store’s order', (filter, ids) => {
    expect(filterOrders(orders, filter).map((order) => order.id)).toEqual(ids);
  });

  it('tells an empty list apart by chip and view', () => {
    expect(emptySubtitle('all', true)).toBe('ابدأ بإضافة منتجات إلى سلتك');
    expect(emptySubtitle('all', false)).toBe('لم يتم استلام أي طلبات بعد');
    expect(emptySubtitle('delivered', false)).toBe('لا توجد طلبات مكتملة');
  });

  it('colours an unknown status grey', () => {
    expect(orderStatusColour('on_delivery')).toBe('#9c27b0');
    expect(orderStatusColour('returned')).toBe('#9e9e9e');
  });
});
