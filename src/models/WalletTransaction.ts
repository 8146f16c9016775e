import { rowReader, RowFormatError, type JsonRow } from './row';

export const TransactionType = {
  commission: 'commission',
  service_fee: 'service_fee',
  top_up: 'top_up',
} as const;
export type TransactionType = (typeof TransactionType)[keyof typeof TransactionType];

function readType(value: unknown): TransactionType {
  return value === 'service_fee' || value === 'top_up' ? value : 'commission';
}

/** One row of a seller's wallet history. The amount is never signed: its kind says credit or debit. */
export class WalletTransaction {
  constructor(
    readonly id: string,
    readonly sellerId: string,
    readonly orderId: string,
    readonly type: TransactionType,
    /** Dinars. */
    readonly amount: number,
    readonly description: string | null,
    readonly createdAt: Date,
  ) {}

  /**
   * Reads a `wallet_transactions` row: `id`, `seller_id`, a number `amount` and a readable
   * `created_at` are required; a missing order reads as an empty text, any other or no type as a
   * commission.
   */
  static fromJson(row: JsonRow): WalletTransaction {
    const r = rowReader('wallet_transactions', row);
    const id = r.requiredText('id');
    const sellerId = r.requiredText('seller_id');
    const amount = r.number('amount');
    if (amount === undefined)
      throw new RowFormatError('wallet_transactions', 'amount', 'a number', row.amount ?? null);
    const createdAt = r.dateTime('created_at');
    if (createdAt === undefined)
      throw new RowFormatError(
        'wallet_transactions',
        'created_at',
        'a date-time text',
        row.created_at ?? null,
      );
    return new WalletTransaction(
      id,
      sellerId,
      r.text('order_id') ?? '',
      readType(row.transaction_type),
      amount,
      r.text('description') ?? null,
      createdAt,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      seller_id: this.sellerId,
      order_id: this.orderId,
      transaction_type: this.type,
      amount: this.amount,
      description: this.description,
      created_at: this.createdAt.toISOString(),
    };
  }
}
