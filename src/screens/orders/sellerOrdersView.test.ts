/*
 * Checks the pure helpers behind the seller's order cards: chip counts, status pills, the delivery
 * box, totals and quantity tags. Each case builds plain data, calls a helper and compares its
 * result, with no rendering or backend involved. The delivery cases share one customer record and
 * vary it by spreading.
 */
import { describe, expect, it } from 'vitest';
import {
  cardTotal,
  chipCount,
  deliveryBox,
  quantityTag,
  statusPill,
  type SellerOrderRow,
} from './sellerOrdersView';

const customer = {
  full_name: 'علي',
  phone_number: '07701110001',
  full_address: 'الصويرة، حي الجمهورية',
  province: 'واسط',
  district: 'الصويرة',
};

/**
 * Starts from a confirmed order with a customer, a state in which deliveryBox returns a box, so a
 * case names only the fields it is about.
 */
function row(over: Partial<SellerOrderRow>): SellerOrderRow {
  return {
    id: 'o',
    status: 'confirmed',
    total_amount: 1000,
    delivery_address: '',
    customer,
    items: [],
    ...over,
  };
}

describe("the seller's order cards", () => {
  it('counts every loaded order per chip, unknown statuses only under all', () => {
    // 'preparing' has no chip of its own: it raises 'all' to 3 but leaves 'pending' at 2 and
    // 'confirmed' at 0.
    const orders = [{ status: 'pending' }, { status: 'pending' }, { status: 'preparing' }];
    expect([
      chipCount(orders, 'all'),
      chipCount(orders, 'pending'),
      chipCount(orders, 'confirmed'),
    ]).toEqual([3, 2, 0]);
    expect(statusPill('preparing')).toEqual({ label: 'preparing', color: '#9E9E9E' });
    expect(statusPill('pending').label).toBe('⏳ انتظار');
  });

  it.each([
    ['pending', customer, null],
    ['cancelled', customer, null],
    ['confirmed', null, null],
    ['preparing', customer, true],
    ['delivered', { ...customer, district: 'الكوت' }, false],
    ['on_delivery', { ...customer, province: null, district: null }, false],
  ])('status %s shows the delivery box: local %s', (status, who, local) => {
    // A null expectation means no box at all, which differs from a box whose local flag is false.
    const box = deliveryBox(row({ status, customer: who }));
    expect(box === null ? null : box.local).toBe(local);
  });

  it('takes the order address, else the profile address; the province line joins the district', () => {
    expect(deliveryBox(row({}))).toEqual({
      local: true,
      provinceLine: 'واسط / الصويرة',
      address: 'الصويرة، حي الجمهورية',
    });
    const own = deliveryBox(
      row({
        delivery_address: 'الكوت، شارع 5',
        customer: { ...customer, district: null, full_address: null },
      }),
    );
    expect(own).toEqual({ local: false, provinceLine: 'واسط', address: 'الكوت، شارع 5' });
    const none = deliveryBox(row({ customer: { ...customer, province: '', full_address: null } }));
    expect(none).toEqual({ local: false, provinceLine: null, address: null });
  });

  it.each([
    [12500.99, '12500 د.ع'],
    ['39000.5', '39000 د.ع'],
    [null, '0 د.ع'],
  ])('a total of %s reads %s', (amount, text) => {
    // The fraction is cut, not rounded: 12500.99 reads 12500, and an amount given as text is
    // converted first.
    expect(cardTotal(amount)).toBe(text);
  });

  it.each([
    [1, null],
    [null, null],
    [3, '×3'],
  ])('quantity %s tags %s', (quantity, tag) => {
    expect(quantityTag(quantity)).toBe(tag);
  });
});
