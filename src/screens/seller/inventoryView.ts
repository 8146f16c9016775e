export type StockState = 'out' | 'low' | 'normal';
export type InventoryFilter = 'all' | 'low' | 'out';

export type InventoryRow = Record<string, unknown>;

export const DEFAULT_THRESHOLD = 5;

function whole(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The row's stock; none reads as 0. */
export function stockOf(row: InventoryRow): number {
  return whole(row.stock_quantity) ?? 0;
}

/** The row's alert threshold; none reads as 5. */
export function thresholdOf(row: InventoryRow): number {
  return whole(row.low_stock_threshold) ?? DEFAULT_THRESHOLD;
}

/** Out at 0, low from 1 up to the threshold, normal otherwise. */
export function stockState(row: InventoryRow): StockState {
  const stock = stockOf(row);
  if (stock === 0) return 'out';
  if (stock >= 1 && stock <= thresholdOf(row)) return 'low';
  return 'normal';
}

export function filterRows(rows: InventoryRow[], filter: InventoryFilter): InventoryRow[] {
  return filter === 'all' ? rows : rows.filter((row) => stockState(row) === filter);
}

/**
 * A typed whole number with an optional sign; `fallback` when the text is not one. Negative
 * numbers come back as they are, for the caller to refuse.
 */
export function readWhole(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : fallback;
}
