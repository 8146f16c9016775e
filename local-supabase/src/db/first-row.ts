/**
 * The row of a statement that always returns one (`insert … returning`, `select count(*)`); a
 * missing row is a server fault, not an empty answer.
 */
export function firstRow<T>(result: { rows: T[] }): T {
  const [row] = result.rows;
  if (row === undefined) throw new Error('The statement returned no row');
  return row;
}
