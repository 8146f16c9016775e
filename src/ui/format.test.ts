import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  formatCurrency,
  formatDinars,
  formatLocal,
  localDay,
  parseInstant,
  parseNumber,
  toWhole,
} from './format';

describe('toWhole', () => {
  it.each([
    [2.5, 'round', 3],
    [-2.5, 'round', -3],
    [2.4999, 'round', 2],
    [1249.5, 'round', 1250],
    [-0.4, 'round', 0],
    [2.9, 'cut', 2],
    [-2.9, 'cut', -2],
    [Number.NaN, 'round', 0],
  ] as const)('%d (%s) is %d', (value, mode, expected) => {
    expect(Object.is(toWhole(value, mode), expected)).toBe(true);
  });
});

describe('money forms', () => {
  it.each([
    [12500, undefined, 'د.ع12,500'],
    [25000, 'د.ع ', 'د.ع 25,000'],
    [-1250, 'د.ع ', '-د.ع 1,250'],
    [999.5, undefined, 'د.ع1,000'],
    [1234567, undefined, 'د.ع1,234,567'],
    [0, undefined, 'د.ع0'],
    [-0.2, undefined, 'د.ع0'],
  ])('formatCurrency(%d, symbol %j) is %j', (amount, symbol, expected) => {
    expect(formatCurrency(amount, symbol === undefined ? {} : { symbol })).toBe(expected);
  });

  it('cuts instead of rounding when asked', () => {
    expect(formatCurrency(1999.9, { mode: 'cut' })).toBe('د.ع1,999');
    expect(formatDinars(7.9, 'cut')).toBe('7 د.ع');
  });

  it.each([
    [2000, '2000 د.ع'],
    [8000.5, '8001 د.ع'],
    [12345678, '12345678 د.ع'],
  ])('formatDinars(%d) is %j', (amount, expected) => {
    expect(formatDinars(amount)).toBe(expected);
  });
});

describe('parseNumber', () => {
  it.each([
    ['20', 20],
    [' 20 ', 20],
    ['12.5', 12.5],
    ['-5', -5],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['007', 7],
  ])('reads %j as %d', (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });

  it.each([
    '',
    '   ',
    '25,000',
    '1 000',
    '0x10',
    '0b1',
    '12abc',
    'abc',
    '1e',
    '.',
    '-',
    '+-1',
    'Infinity',
    '1e400',
    'NaN',
    '١٢',
  ])('refuses %j', (text) => {
    expect(parseNumber(text)).toBeNull();
  });

  it('refuses no text at all', () => {
    expect(parseNumber(null)).toBeNull();
    expect(parseNumber(undefined)).toBeNull();
  });
});

describe('local time', () => {
  // Iraq's zone, UTC+3 all year.
  beforeAll(() => {
    vi.stubEnv('TZ', 'Asia/Baghdad');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['2025-03-05T21:30:00+00:00', 'dd/MM/yyyy HH:mm', '06/03/2025 00:30'],
    ['2025-03-05T21:30:00.123456+00:00', 'HH:mm', '00:30'],
    ['2025-03-05T10:07:09Z', 'dd/MM/yyyy - HH:mm:ss', '05/03/2025 - 13:07:09'],
    ['2025-03-05 10:07:00', 'dd/MM HH:mm', '05/03 13:07'],
    ['2025-12-31T22:00:00+01:00', 'dd MMMM yyyy', '01 يناير 2026'],
    ['2025-01-31T12:00:00Z', 'dd MMMM yyyy', '31 يناير 2025'],
  ])('shows %s with %j as %j', (instant, pattern, expected) => {
    expect(formatLocal(instant, pattern)).toBe(expected);
  });

  it('shows nothing for a missing or unreadable instant', () => {
    expect(formatLocal(null, 'HH:mm')).toBe('');
    expect(formatLocal('', 'HH:mm')).toBe('');
    expect(formatLocal('yesterday', 'HH:mm')).toBe('');
    expect(parseInstant('not a date')).toBeNull();
  });

  it('gives the local calendar day, which runs ahead of UTC late in the evening', () => {
    expect(localDay('2025-06-30T21:00:00Z')).toBe('2025-07-01');
    expect(localDay(new Date('2025-06-30T20:59:59Z'))).toBe('2025-06-30');
  });
});
