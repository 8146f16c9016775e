import { readInstant } from './instant';

/** Strict reading of backend rows: a value of the wrong type makes the whole row unreadable. */

export type JsonRow = Readonly<Record<string, unknown>>;

/** Raised when a row holds a value of the wrong type; the whole row is then unreadable. */
export class RowFormatError extends Error {
  constructor(table: string, column: string, expected: string, value: unknown) {
    super(`${table}.${column}: expected ${expected}, got ${describeValue(value)}`);
    this.name = 'RowFormatError';
  }
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : `a ${typeof value}`;
}

/** Typed readers of one row's columns. A missing column (or null) reads as undefined. */
export function rowReader(table: string, row: JsonRow) {
  const optional = <T>(
    column: string,
    expected: string,
    test: (v: unknown) => v is T,
  ): T | undefined => {
    const value = row[column];
    if (value === null || value === undefined) return undefined;
    if (!test(value)) throw new RowFormatError(table, column, expected, value);
    return value;
  };
  const isString = (v: unknown): v is string => typeof v === 'string';
  const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
  const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

  return {
    text: (column: string) => optional(column, 'a text', isString),
    requiredText(column: string): string {
      const value = optional(column, 'a text', isString);
      if (value === undefined)
        throw new RowFormatError(table, column, 'a text', row[column] ?? null);
      return value;
    },
    number: (column: string) => optional(column, 'a number', isNumber),
    integer: (column: string) => optional(column, 'a whole number', isInteger),
    bool: (column: string) => optional(column, 'true or false', isBool),
    /** An ISO-8601 date-time text (see `readInstant`); other text fails like a wrong type. */
    dateTime(column: string): Date | undefined {
      const value = optional(column, 'a date-time text', isString);
      if (value === undefined) return undefined;
      const date = readInstant(value);
      if (!date) throw new RowFormatError(table, column, 'a date-time text', value);
      return date;
    },
  };
}
