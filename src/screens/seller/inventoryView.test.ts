/*
 * Fixes the boundaries of the stock states, the filters and the reading of typed numbers through
 * small tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { filterRows, readWhole, stockState } from './inventoryView';

describe('stock state', () => {
  // A null stock reads as 0 and a null threshold as 5, so 5 is still low and 6 normal; with
  // threshold 0 even a stock of 1 is normal.
  it.each([
    [0, 5, 'out'],
    [null, 5, 'out'],
    [1, 5, 'low'],
    [5, 5, 'low'],
    [5, null, 'low'],
    [6, null, 'normal'],
    [1, 0, 'normal'],
  ] as const)('stock %s against threshold %s is %s', (stock, threshold, state) => {
    expect(stockState({ stock_quantity: stock, low_stock_threshold: threshold })).toBe(state);
  });

  it('filters keep the loaded order', () => {
    const rows = [
      { id: 'a', stock_quantity: 0 },
      { id: 'b', stock_quantity: 3 },
      { id: 'c', stock_quantity: 0 },
      { id: 'd', stock_quantity: 50 },
    ];
    expect(filterRows(rows, 'out').map((r) => r.id)).toEqual(['a', 'c']);
    expect(filterRows(rows, 'low').map((r) => r.id)).toEqual(['b']);
    expect(filterRows(rows, 'all')).toHaveLength(4);
  });
});

describe('reading a typed whole number', () => {
  // The twenty-digit text passes the digit pattern but exceeds the safe integers, so it falls back
  // just as '12.5' and '1,000' do.
  it.each([
    ['12', 0, 12],
    [' +7 ', 0, 7],
    ['-3', 0, -3],
    ['', 0, 0],
    ['', 5, 5],
    ['12.5', 5, 5],
    ['1,000', 0, 0],
    ['abc', 5, 5],
    ['99999999999999999999', 0, 0],
  ])('"%s" with fallback %s reads %s', (text, fallback, value) => {
    expect(readWhole(text, fallback)).toBe(value);
  });
});
