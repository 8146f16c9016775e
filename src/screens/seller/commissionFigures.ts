export interface CommissionFigures {
  totalSales: number;
  totalCommission: number;
  netEarnings: number;
}

export const NO_FIGURES: CommissionFigures = { totalSales: 0, totalCommission: 0, netEarnings: 0 };

function amountOf(row: Record<string, unknown>, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`${column} is not a number: ${JSON.stringify(value ?? null)}`);
  }
  return value;
}

/**
 * Sales of the delivered orders, the commission charged, and what is left after commission and
 * service fees. A row without a readable amount or type makes the whole reading fail: no figure
 * is shown from part of the rows.
 */
export function commissionFigures(
  deliveredOrders: Record<string, unknown>[],
  walletRows: Record<string, unknown>[],
): CommissionFigures {
  let commission = 0;
  let fees = 0;
  for (const row of walletRows) {
    const type = row.transaction_type;
    if (typeof type !== 'string') throw new Error('transaction_type is missing');
    if (type === 'commission') commission += amountOf(row, 'amount');
    else if (type === 'service_fee') fees += amountOf(row, 'amount');
  }
  let sales = 0;
  for (const row of deliveredOrders) sales += amountOf(row, 'total_amount');
  return { totalSales: sales, totalCommission: commission, netEarnings: sales - commission - fees };
}
