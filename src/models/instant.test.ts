/*
 * Fixes which texts count as instants and to what UTC moment they resolve, then checks that
 * `rowReader` applies the same rule to columns.
 */
import { readInstant } from './instant';
import { rowReader, RowFormatError } from './row';

describe('readInstant', () => {
  // Expected values are in UTC: 19:21 at +03:00 is 16:21Z. Microseconds are cut to three digits,
  // not rounded.
  it.each([
    [
      'the backend form, with microseconds',
      '2026-12-26T16:21:36.123456+00:00',
      '2026-12-26T16:21:36.123Z',
    ],
    ['an offset of three hours', '2026-12-26T19:21:36+03:00', '2026-12-26T16:21:36.000Z'],
    ['an offset without a colon', '2026-12-26T19:21+0300', '2026-12-26T16:21:00.000Z'],
    ['Z', '2026-12-26T16:21:36Z', '2026-12-26T16:21:36.000Z'],
    [
      'no offset, read as UTC whatever the device zone',
      '2026-12-26 16:21:36',
      '2026-12-26T16:21:36.000Z',
    ],
    ['the last day of a leap February', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('reads %s', (_case, text, iso) => {
    expect(readInstant(text)?.toISOString()).toBe(iso);
  });

  // 2025 is no leap year, so its 29 February matches the pattern and fails on the month length;
  // hour 24 also fails only on its range.
  it.each([
    ['a bare date', '2026-12-26'],
    ['words', 'yesterday'],
    ['a day the month does not have', '2025-02-29T10:00:00Z'],
    ['hour 24', '2026-12-26T24:00:00Z'],
    ['a locale form', 'Sat Dec 26 2026 16:21:36'],
    ['epoch digits', '1766766096000'],
  ])('refuses %s', (_case, text) => {
    expect(readInstant(text)).toBeNull();
  });

  it('is what records read: other text makes the row unreadable', () => {
    const row = rowReader('orders', {
      created_at: '2026-12-26 16:21:36',
      updated_at: '2026-12-26',
    });
    expect(row.dateTime('created_at')?.toISOString()).toBe('2026-12-26T16:21:36.000Z');
    // `readInstant` itself returns null for a bare date; it is `dateTime` that turns this into the
    // error.
    expect(() => row.dateTime('updated_at')).toThrow(RowFormatError);
  });
});
