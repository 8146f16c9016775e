/*
 * Checks the figures and labels the admin pages depend on: driver statistics, reading of amounts,
 * and status looks. The functions run on plain objects, with no rendering and no backend.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, driverStats } from './AdminConsole';
import { caseLooks } from './CasePages';
import type { Row } from './rows';

/**
 * Splits the rows by the strict `is_verified` test, so a row without that field lands in the
 * pending list. The seller lists stay empty because these cases are about drivers.
 */
const drivers = (rows: Row[]) => ({
  pendingSellers: [],
  verifiedSellers: [],
  pendingDrivers: rows.filter((row) => row.is_verified !== true),
  verifiedDrivers: rows.filter((row) => row.is_verified === true),
});

describe('statistics of the drivers', () => {
  // In the last case a missing count adds 0 and 2.9 is cut to 2, so two drivers average "1.0";
  // without drivers the average is a plain "0".
  it.each([
    {
      name: 'deliveries of verified drivers over all drivers, one decimal',
      rows: [
        { is_verified: false, total_deliveries: 9 },
        { is_verified: true, total_deliveries: 3, is_active: true },
        { is_verified: true, total_deliveries: 4 },
      ],
      expected: { drivers: 3, activeDrivers: 1, deliveries: 7, average: '2.3' },
    },
    {
      name: 'no drivers',
      rows: [],
      expected: { drivers: 0, activeDrivers: 0, deliveries: 0, average: '0' },
    },
    {
      name: 'missing and fractional delivery counts',
      rows: [{ is_verified: true }, { is_verified: true, total_deliveries: 2.9 }],
      expected: { drivers: 2, activeDrivers: 0, deliveries: 2, average: '1.0' },
    },
  ])('$name', ({ rows, expected }) => {
    expect(driverStats(drivers(rows))).toMatchObject(expected);
  });
});

describe('console figures', () => {
  it.each([
    [{ amount: 250.5 }, 250.5],
    [{ amount: '1200.50' }, 1200.5],
    [{ amount: 'abc' }, 0],
    [{}, 0],
  ])('reads the amount of %j as %d', (row, expected) => {
    expect(amountOf(row)).toBe(expected);
  });

  it('shows a status outside its table as its own text in grey', () => {
    expect(caseLooks.order('preparing')).toEqual({ label: 'preparing', color: '#9E9E9E' });
    expect(caseLooks.dispute('under_review').label).toBe('قيد المراجعة');
  });
});
