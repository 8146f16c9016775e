/** A row as the backend answered it: column names to values, embedded rows as maps inside. */
export type Row = Record<string, unknown>;

/** A column's value as text; empty when missing. */
export function text(row: Row | null | undefined, column: string): string {
  const value = row?.[column];
  return value == null ? '' : String(value);
}

/** The row embedded under `name`, when the backend embedded one. */
export function embedded(row: Row, name: string): Row | null {
  const value = row[name];
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Row)
    : null;
}

export function rowId(row: Row): string {
  return text(row, 'id');
}

/** Verified only when the column is exactly true: false, null or no column count as pending. */
export function isVerified(row: Row): boolean {
  return row.is_verified === true;
}

/** A row's heading in the console: "#" and the first eight characters of its id. */
export function shortId(row: Row): string {
  return '#' + rowId(row).slice(0, 8);
}

/** A seller's shown name: the store's, else the person's. */
export function sellerName(row: Row | null | undefined): string {
  return text(row, 'store_name') || text(row, 'full_name');
}
