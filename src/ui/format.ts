import { readInstant } from '../models/instant';

/**
 * Money, time and number rules shared by every screen.
 *
 * Amounts are whole dinars held as numbers, shown in one of two forms: the currency form (the
 * symbol in front of the number, "," between thousands) or the plain whole number followed by
 * " د.ع". Fractions are rounded half away from zero unless the caller asks to cut them.
 * Instants are shown in the device's local time.
 */

export const CURRENCY_SYMBOL = 'د.ع';

export type WholeMode = 'round' | 'cut';

/** A whole number: halves away from zero ("round", the default) or the fraction dropped ("cut"). */
export function toWhole(value: number, mode: WholeMode = 'round'): number {
  if (!Number.isFinite(value)) return 0;
  const magnitude = mode === 'cut' ? Math.trunc(Math.abs(value)) : Math.round(Math.abs(value));
  return magnitude === 0 ? 0 : Math.sign(value) * magnitude;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The currency form: minus sign when negative, the symbol, then the whole number with ","
 * between thousands ("د.ع12,500"). Screens whose symbol carries a space pass it as `symbol`.
 */
export function formatCurrency(
  amount: number,
  options: { symbol?: string; mode?: WholeMode } = {},
): string {
  const whole = toWhole(amount, options.mode);
  const sign = whole < 0 ? '-' : '';
  return sign + (options.symbol ?? CURRENCY_SYMBOL) + groupThousands(String(Math.abs(whole)));
}

/** The plain form: the whole number without separators, then " د.ع" ("2000 د.ع"). */
export function formatDinars(amount: number, mode: WholeMode = 'round'): string {
  return `${toWhole(amount, mode)} ${CURRENCY_SYMBOL}`;
}

// Optional sign, ASCII digits with an optional fraction, optional exponent; blanks around.
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The one parser for numbers typed by users: the decimal number the whole text spells, or null.
 * Unlike `Number` and `parseFloat`, an empty text is not 0, "25,000" is not 25, and "0x10",
 * "12abc", "Infinity" and numbers too large to hold are refused.
 */
export function parseNumber(text: string | null | undefined): number | null {
  if (text == null || !DECIMAL.test(text)) return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

const MONTHS_AR = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

// A date and time from the backend without an offset is UTC, like every instant it stores.
/** An instant from backend text (`readInstant`), a Date or epoch milliseconds; null when unreadable. */
export function parseInstant(value: string | number | Date | null | undefined): Date | null {
  if (value == null || value === '') return null;
  let date: Date;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else return readInstant(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * An instant written in the device's local time with a date pattern: "yyyy", "MMMM" (the Arabic
 * month name), "MM", "dd", "HH", "mm" and "ss"; any other character is copied. Empty text when
 * the value is not a readable instant.
 */
export function formatLocal(
  value: string | number | Date | null | undefined,
  pattern: string,
): string {
  const date = parseInstant(value);
  if (!date) return '';
  const fields: Record<string, string> = {
    yyyy: pad(date.getFullYear(), 4),
    MMMM: MONTHS_AR[date.getMonth()] ?? '',
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  };
  return pattern.replace(/yyyy|MMMM|MM|dd|HH|mm|ss/g, (token) => fields[token] ?? token);
}

/** The local calendar day of an instant as "yyyy-MM-dd" (now when none is given). */
export function localDay(value: string | number | Date = new Date()): string {
  return formatLocal(value, 'yyyy-MM-dd');
}
