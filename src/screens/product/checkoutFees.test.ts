/*
 * Pins the fee steps at their edges and the distance formula against a known length.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, localDriverFee, sellerDeliveryFee, serviceFee } from './checkoutFees';

describe('checkout fees', () => {
  it.each([
    [0, 1000],
    [2.5, 1000],
    [3.0, 1000],
    [3.2, 2000],
    [7.9, 3000],
  ])('the courier over %d km costs %d', (km, fee) => {
    expect(localDriverFee(km)).toBe(fee);
  });

  // A full step stays in its band: 5000 costs 250, while 5001 starts a second step and costs 2 ×
  // 250 = 500.
  it.each([
    [0, 0],
    [4000, 250],
    [5000, 250],
    [5001, 500],
    [12000, 750],
  ])('the service fee on %d is %d', (total, fee) => {
    expect(serviceFee(total)).toBe(fee);
  });

  // 1000 × 2 + 0 × 3 + 500 × 1 = 2500.
  it('sums the seller delivery fee per piece, a gone product counting nothing', () => {
    expect(
      sellerDeliveryFee([
        { productDeliveryFee: 1000, quantity: 2 },
        { productDeliveryFee: null, quantity: 3 },
        { productDeliveryFee: 500, quantity: 1 },
      ]),
    ).toBe(2500);
  });

  it('measures on a sphere of 6378137 m', () => {
    const baghdad = { latitude: 33.3152, longitude: 44.3661 };
    expect(distanceKm(baghdad, baghdad)).toBe(0);
    // One degree of latitude on that sphere.
    expect(distanceKm({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(
      111.319,
      3,
    );
  });
});
