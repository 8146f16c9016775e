/*
 * Checks the checkout's amounts, the reading of a seller's row, and the two field validators. The
 * figures are tried in both delivery modes, with the positions known and missing, because the mode
 * decides which fee applies and which badge appears. The validators are compared with the exact
 * messages, null meaning that the field is accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  checkoutFigures,
  sellerPlace,
  validateCheckoutAddress,
  validateCheckoutPhone,
} from './checkoutView';

/**
 * The subtotal is worked out here from price and quantity, as the figures add up subtotals and
 * never see a price.
 */
const line = (price: number, quantity: number, deliveryFee: number | null = null) => ({
  subtotal: price * quantity,
  quantity,
  productDeliveryFee: deliveryFee,
});

// The seller's shop in Al-Suwaira, and a buyer about 2.5 km due north of it.
const SHOP = { local: true, latitude: 32.9291, longitude: 44.7712 };
/**
 * One degree of latitude is about 111.319 km, so 2.5 km is roughly 0.0225 degrees. The longitude
 * stays the same, which keeps the line due north.
 */
const NORTH_2_5_KM = { latitude: 32.9291 + 2.5 / 111.319, longitude: 44.7712 };

describe('checkout figures', () => {
  it('charges the courier by distance on top of items and service fee', () => {
    const figures = checkoutFigures({
      items: [line(10000, 2), line(5000, 1)],
      customerLocal: true,
      seller: SHOP,
      position: NORTH_2_5_KM,
    });
    // Items are 2 × 10000 + 5000 = 25000. The 2.5 km fall in the first 3 km, so 1000, and five
    // steps of 5000 give 5 × 250 = 1250, together 27250.
    expect(figures).toMatchObject({
      courier: true,
      itemsTotal: 25000,
      deliveryFee: 1000,
      serviceFee: 1250,
      total: 27250,
      badge: { kind: 'fee', text: '1000 د.ع' },
    });
    expect(figures.distanceKm).toBeCloseTo(2.5, 2);
  });

  it('leaves the courier fee to be calculated until both positions are known', () => {
    for (const [seller, position] of [
      [SHOP, null],
      [{ ...SHOP, latitude: null }, NORTH_2_5_KM],
    ] as const) {
      const figures = checkoutFigures({
        items: [line(4000, 1, 3000)],
        customerLocal: true,
        seller,
        position,
      });
      // The line's own fee of 3000 must not appear, since the courier delivers: 4000 + 0 + 250 =
      // 4250.
      expect(figures).toMatchObject({
        courier: true,
        distanceKm: null,
        deliveryFee: 0,
        total: 4250,
        badge: { kind: 'later', text: 'يُحسب لاحقاً' },
      });
    }
  });

  it.each([
    ['buyer outside the area', false, SHOP],
    ['seller outside the area', true, { ...SHOP, local: false }],
  ])('with the %s the seller delivers at the lines’ own fees', (_case, customerLocal, seller) => {
    const figures = checkoutFigures({
      items: [line(1000, 2, 1500), line(2000, 1, 0)],
      customerLocal,
      seller,
      position: NORTH_2_5_KM,
    });
    // 1500 × 2 + 0 × 1 = 3000, and no distance is given although both positions are known.
    expect(figures).toMatchObject({
      courier: false,
      distanceKm: null,
      deliveryFee: 3000,
      badge: { kind: 'fee', text: '3000 د.ع' },
    });
  });

  it('calls a delivery without fees free', () => {
    const figures = checkoutFigures({
      items: [line(1000, 1, null)],
      customerLocal: false,
      seller: SHOP,
      position: null,
    });
    expect(figures.badge).toEqual({ kind: 'free', text: 'مجاني 🎉' });
  });
});

describe('the seller’s place', () => {
  it('is not local without a row, and reads positions sent as texts', () => {
    expect(sellerPlace(null)).toEqual({ local: false, latitude: null, longitude: null });
    expect(
      sellerPlace({ province: 'واسط', district: 'الصويرة', latitude: '32.9', longitude: null }),
    ).toEqual({ local: true, latitude: 32.9, longitude: null });
  });
});

describe('checkout fields', () => {
  // Blanks around the number are accepted, blanks inside it are not.
  it.each([
    ['', 'رقم الهاتف مطلوب'],
    ['   ', 'رقم الهاتف مطلوب'],
    ['07701234567', null],
    [' 07901234567 ', null],
    ['07201234567', 'رقم غير صحيح'],
    ['0770 123 4567', 'رقم غير صحيح'],
    ['+9647701234567', 'رقم غير صحيح'],
    ['0770123456', 'رقم غير صحيح'],
  ])('phone %j gives %j', (text, message) => {
    expect(validateCheckoutPhone(text)).toBe(message);
  });

  // The second address has nine characters once trimmed, one too few.
  it.each([
    ['', 'العنوان مطلوب لإتمام الطلب'],
    ['  123456789  ', 'يرجى كتابة العنوان بشكل أوضح'],
    ['1234567890', null],
  ])('address %j gives %j', (text, message) => {
    expect(validateCheckoutAddress(text)).toBe(message);
  });
});
