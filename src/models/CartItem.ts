import { sellingPrice } from './Product';
import { rowReader, RowFormatError, type JsonRow } from './row';

/** One line of the user's cart with the few values of its product that the cart needs. */
export class CartItem {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly productId: string,
    readonly quantity: number,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly productTitle: string | null,
    /** The unit price: the product's selling price. */
    readonly productPrice: number | null,
    readonly productImage: string | null,
    readonly sellerId: string | null,
    readonly productDeliveryFee: number | null,
  ) {}

  /** Unit price × quantity; 0 for a line whose product is gone. */
  get subtotal(): number {
    return (this.productPrice ?? 0) * this.quantity;
  }

  /**
   * Reads a `cart_items` row with its product embedded under `products`. `id`, `user_id`,
   * `product_id`, a whole-number `quantity`, `created_at` and `updated_at` are required; without
   * the embedded product the five product values are null.
   */
  static fromJson(row: JsonRow): CartItem {
    const r = rowReader('cart_items', row);
    const requiredTime = (column: string): Date => {
      const value = r.dateTime(column);
      if (value === undefined)
        throw new RowFormatError('cart_items', column, 'a date-time text', row[column] ?? null);
      return value;
    };
    const quantity = r.integer('quantity');
    if (quantity === undefined)
      throw new RowFormatError('cart_items', 'quantity', 'a whole number', row.quantity ?? null);
    const embedded = row.products;
    const product =
      embedded !== null && typeof embedded === 'object' && !Array.isArray(embedded)
        ? rowReader('products', embedded as JsonRow)
        : null;
    const price = product?.number('price');
    return new CartItem(
      r.requiredText('id'),
      r.requiredText('user_id'),
      r.requiredText('product_id'),
      quantity,
      requiredTime('created_at'),
      requiredTime('updated_at'),
      product?.text('title') ?? null,
      price === undefined ? null : sellingPrice(price, product?.number('discount_percent')),
      product?.text('image_url') ?? null,
      product?.text('seller_id') ?? null,
      product?.number('product_delivery_fee') ?? null,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.userId,
      product_id: this.productId,
      quantity: this.quantity,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }
}
