/*
 * Checks the commission arithmetic on literal rows built by two small helpers, then the inputs
 * that must throw.
 */
import { describe, expect, it } from 'vitest';
import { commissionFigures } from './commissionFigures';

const orders = (...totals: unknown[]) => totals.map((total_amount) => ({ id: 'o', total_amount }));
const row = (transaction_type: unknown, amount: unknown) => ({ transaction_type, amount });

describe('commission figures', () => {
  // 20000 of sales less 750 commission less 250 fees leaves 19000; the 99999 top-up would show at
  // once if it leaked into a sum.
  it('sums delivered sales, subtracts commission and fees, ignores top-ups', () => {
    expect(
      commissionFigures(orders(12000, 8000), [
        row('commission', 500),
        row('commission', 250),
        row('service_fee', 250),
        row('top_up', 99999),
      ]),
    ).toEqual({ totalSales: 20000, totalCommission: 750, netEarnings: 19000 });
  });

  it('gives a negative net when fees pass the sales', () => {
    expect(commissionFigures(orders(1000), [row('service_fee', 1500)]).netEarnings).toBe(-500);
  });

  // The text '12000' is refused rather than converted, and a wallet row without a type throws even
  // though its amount is readable.
  it.each([
    ['a missing total', orders(null), []],
    ['a text total', orders('12000'), []],
    ['a missing commission amount', [], [row('commission', undefined)]],
    ['a missing type', [], [{ amount: 250 }]],
  ])('fails as a whole on %s', (_case, orderRows, walletRows) => {
    expect(() => commissionFigures(orderRows, walletRows)).toThrow();
  });
});
