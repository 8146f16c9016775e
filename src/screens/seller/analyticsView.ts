import { parseInstant } from '../../ui/format';

export type AnalyticsRow = Record<string, unknown>;

export const STAT_KEYS = [
  'total_orders',
  'delivered_orders',
  'cancelled_orders',
  'pending_orders',
  'total_revenue',
  'today_orders',
  'week_orders',
  'month_orders',
  'today_revenue',
  'week_revenue',
  'month_revenue',
] as const;

export type StatKey = (typeof STAT_KEYS)[number];
export type SellerStats = Partial<Record<StatKey, number>>;

const WEEK_MS = 604_800_000;
const MONTH_MS = 2_592_000_000;

/** Local midnight of today, and the starts of the 7- and 30-day windows before it. */
export function periodStarts(now: Date): { today: number; week: number; month: number } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return { today, week: today - WEEK_MS, month: today - MONTH_MS };
}

function amountOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return 0;
}

// Orders without a readable time fall before every window.
const NO_TIME = new Date(2000, 0, 1).getTime();

/**
 * The store's figures from its order rows. Delivered and on-the-way orders count as completed
 * and make the revenue; the windows compare instants, so an order placed exactly at a window's
 * start belongs to the window before it.
 */
export function sellerStats(rows: AnalyticsRow[], now: Date): Record<StatKey, number> {
  const stats = Object.fromEntries(STAT_KEYS.map((key) => [key, 0])) as Record<StatKey, number>;
  const starts = periodStarts(now);
  for (const row of rows) {
    const amount = amountOf(row.total_amount);
    const created =
      parseInstant(typeof row.created_at === 'string' ? row.created_at : null)?.getTime() ??
      NO_TIME;
    const completed = row.status === 'delivered' || row.status === 'on_delivery';
    stats.total_orders += 1;
    if (completed) {
      stats.delivered_orders += 1;
      stats.total_revenue += amount;
    } else if (row.status === 'cancelled') stats.cancelled_orders += 1;
    else if (row.status === 'pending') stats.pending_orders += 1;
    const windows: [number, 'today' | 'week' | 'month'][] = [
      [starts.today, 'today'],
      [starts.week, 'week'],
      [starts.month, 'month'],
    ];
    for (const [start, name] of windows) {
      if (created <= start) continue;
      stats[`${name}_orders`] += 1;
      if (completed) stats[`${name}_revenue`] += amount;
    }
  }
  return stats;
}

export function stat(stats: SellerStats, key: StatKey): number {
  return stats[key] ?? 0;
}

/** Completed of all orders in percent with one decimal, or "0" without orders. */
export function conversionRate(stats: SellerStats): string {
  const total = stat(stats, 'total_orders');
  if (total <= 0) return '0';
  return ((stat(stats, 'delivered_orders') / total) * 100).toFixed(1);
}

/** A procedure's answer as rows: anything that is not a list of rows counts as none. */
export function rowsOf(answer: unknown): AnalyticsRow[] {
  if (!Array.isArray(answer)) return [];
  if (!answer.every((row) => row !== null && typeof row === 'object' && !Array.isArray(row)))
    return [];
  return answer as AnalyticsRow[];
}

export const PLACE_MARKS = ['🥇', '🥈', '🥉', '4️⃣', '5️⃣'] as const;

export interface RevenueBar {
  day: string;
  revenue: number;
  height: number;
  opacity: number;
}

/** Each day's bar: 4 px plus 100 px for the best day's share, fainter the smaller it is. */
export function revenueBars(rows: AnalyticsRow[]): RevenueBar[] {
  const revenues = rows.map((row) => amountOf(row.revenue));
  const max = revenues.reduce((best, revenue) => Math.max(best, revenue), 0);
  return rows.map((row, index) => {
    const revenue = revenues[index] ?? 0;
    const share = max > 0 ? revenue / max : 0;
    return {
      day: typeof row.day === 'string' ? row.day : '',
      revenue,
      height: 4 + 100 * share,
      opacity: 0.7 + 0.3 * share,
    };
  });
}

/** A day under the chart from its sixth character ("2026-12-27" shows "12-27"). */
export function axisDay(day: string | undefined): string {
  return day ? day.slice(5) : '';
}

export function amountValue(value: unknown): number {
  return amountOf(value);
}
