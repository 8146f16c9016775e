/*
 * Fixes the rules of the seller's figures with small tables: time windows, which statuses earn
 * revenue, the conversion rate, bar heights and malformed answers.
 */
import { describe, expect, it } from 'vitest';
import { conversionRate, revenueBars, rowsOf, sellerStats } from './analyticsView';

/**
 * Month 11 is December. A fixed local time keeps the windows independent of the day the tests run.
 */
const now = new Date(2026, 11, 27, 10, 0);
const midnight = new Date(2026, 11, 27, 0, 0);
const at = (offsetMinutes: number) =>
  new Date(midnight.getTime() + offsetMinutes * 60_000).toISOString();
const DAY = 24 * 60;

describe('seller figures', () => {
  it('counts each window from local midnight, strictly after its start', () => {
    // `on_delivery` counts as delivered and earns revenue; `pending`, `confirmed` and `cancelled`
    // earn none. The order at exactly midnight misses today but falls in the week: 1000 + 2000 +
    // 4000 = 7000. Orders without a readable time count in the totals only.
    const stats = sellerStats(
      [
        { status: 'on_delivery', total_amount: 1000, created_at: at(1) },
        { status: 'pending', total_amount: 500, created_at: at(1) },
        { status: 'delivered', total_amount: 2000, created_at: at(-1) },
        { status: 'delivered', total_amount: 4000, created_at: at(0) },
        { status: 'delivered', total_amount: 8000, created_at: at(-7 * DAY) },
        { status: 'cancelled', total_amount: 16000, created_at: at(-30 * DAY + 1) },
        { status: 'delivered', total_amount: 32000, created_at: at(-30 * DAY) },
        { status: 'confirmed', total_amount: 64000, created_at: 'not a time' },
        { status: 'delivered', total_amount: null, created_at: null },
      ],
      now,
    );
    expect(stats).toEqual({
      total_orders: 9,
      delivered_orders: 6,
      cancelled_orders: 1,
      pending_orders: 1,
      total_revenue: 47000,
      today_orders: 2,
      today_revenue: 1000,
      week_orders: 4,
      week_revenue: 7000,
      month_orders: 6,
      month_revenue: 15000,
    });
  });

  it.each([
    [{ total_orders: 3, delivered_orders: 2 }, '66.7'],
    [{ total_orders: 1, delivered_orders: 1 }, '100.0'],
    [{}, '0'],
  ])('conversion rate of %j is %s', (stats, rate) => {
    // Two of three gives 66.7 with one decimal; no orders gives a plain "0" instead of a division
    // by zero.
    expect(conversionRate(stats)).toBe(rate);
  });
});

describe('daily revenue bars', () => {
  it('scale to the best day, a zero day keeping 4 px', () => {
    // Half of the best day gives 4 + 50 = 54 px and an opacity of 0.7 + 0.15 = 0.85.
    expect(
      revenueBars([
        { day: 'a', revenue: 0 },
        { day: 'b', revenue: 50 },
        { day: 'c', revenue: 100 },
      ]).map((bar) => [bar.height, bar.opacity]),
    ).toEqual([
      [4, 0.7],
      [54, 0.85],
      [104, 1],
    ]);
    expect(revenueBars([{ revenue: 0 }, { revenue: 0 }]).map((bar) => bar.height)).toEqual([4, 4]);
  });

  it.each([null, 'rows', { day: 'x' }, [1, 2]])('an answer of %j gives no rows', (answer) => {
    expect(rowsOf(answer)).toEqual([]);
  });
});
