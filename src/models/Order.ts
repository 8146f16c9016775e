/*
 * Turns rows of `orders` and `order_items` into typed objects, and those objects back into records
 * keyed by column name. The two static readers of `Order` differ in where they find the seller's
 * name and in how they treat a bad cancellation time; both then hand the row to `readOrder`, which
 * checks the columns and passes embedded lines on to `OrderItem.fromJson`. A required column
 * without a value ends the read with an exception, so a caller never gets a half-filled order.
 * Optional columns become null or a default. No state is kept between reads.
 */
import { readInstant } from './instant';
import { rowReader, RowFormatError, type JsonRow } from './row';

/** The status values of an order, with the label each shows. */
export const OrderStatusLabels: Readonly<Record<string, string>> = {
  pending: 'قيد الانتظار',
  confirmed: 'تم التأكيد',
  preparing: 'قيد التحضير',
  on_delivery: 'في الطريق',
  delivered: 'تم التوصيل',
  cancelled: 'ملغي',
};

/**
 * `catalog` is also the fallback in `readOrder` for a row whose `order_source` is missing or
 * empty. `Order.orderSource` is a plain string, so a value outside this table is kept as read.
 */
export const OrderSources = { catalog: 'catalog', quickOrder: 'quick_order' } as const;

/** The order number shown to people: "#" and the id's first eight symbols. Never written back. */
export function orderShortNumber(orderId: string): string {
  // An id "3f2a9c1e-77b0" gives "#3f2a9c1e", and an id shorter than eight symbols is used whole.
  // Two ids with the same beginning give the same number, so it can't serve as a key.
  return '#' + orderId.substring(0, 8);
}

/** What a chat summary needs of an ordered line, whether a cart line or an order line. */
export interface OrderLineView {
  /**
   * Null is allowed here although `OrderItem` always has a text, so code that takes this view must
   * cope with a line that has no title.
   */
  readonly productTitle: string | null;
  readonly quantity: number;
  readonly subtotal: number;
}

/**
 * Turns the reader's undefined into an exception, so the result can be used as a `Date` without a
 * null check. In the error, an absent column is reported as null.
 */
function requiredDateTime(table: string, row: JsonRow, column: string): Date {
  const value = rowReader(table, row).dateTime(column);
  if (value === undefined)
    throw new RowFormatError(table, column, 'a date-time text', row[column] ?? null);
  return value;
}

function requiredNumber(table: string, row: JsonRow, column: string): number {
  const value = rowReader(table, row).number(column);
  // Compares with undefined rather than testing for a falsy value, so an amount of 0 is accepted.
  if (value === undefined) throw new RowFormatError(table, column, 'a number', row[column] ?? null);
  return value;
}

/** One line of `order_items`: the product's title and unit price as they were when ordered. */
export class OrderItem implements OrderLineView {
  /**
   * The arguments go by position, and neighbours share a type: the three ids, then price, quantity
   * and subtotal. Swapping two of them still compiles, so a change of order here must be repeated
   * in `fromJson`.
   */
  constructor(
    readonly id: string,
    readonly orderId: string,
    readonly productId: string,
    readonly productTitle: string,
    readonly productPrice: number,
    readonly quantity: number,
    readonly subtotal: number,
    readonly createdAt: Date,
  ) {}

  /** Every column is required. */
  static fromJson(row: JsonRow): OrderItem {
    const r = rowReader('order_items', row);
    const quantity = r.integer('quantity');
    // Runs before the other columns are read, so a row lacking both `quantity` and `id` is
    // reported for `quantity`.
    if (quantity === undefined)
      throw new RowFormatError('order_items', 'quantity', 'a whole number', row.quantity ?? null);
    // The subtotal is taken as stored and not worked out again: a price of 1000, a quantity of 3
    // and a subtotal of 2500 stay as they are.
    return new OrderItem(
      r.requiredText('id'),
      r.requiredText('order_id'),
      r.requiredText('product_id'),
      r.requiredText('product_title'),
      requiredNumber('order_items', row, 'product_price'),
      quantity,
      requiredNumber('order_items', row, 'subtotal'),
      requiredDateTime('order_items', row, 'created_at'),
    );
  }

  /**
   * Writes the same keys that `fromJson` reads. The time comes out in UTC, so 10:00 at +03:00 is
   * written as 07:00 with a "Z"; the instant is the same but the original offset is lost.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      order_id: this.orderId,
      product_id: this.productId,
      product_title: this.productTitle,
      product_price: this.productPrice,
      quantity: this.quantity,
      subtotal: this.subtotal,
      created_at: this.createdAt.toISOString(),
    };
  }
}

/**
 * The constructor's named argument. `Order` implements it and `readOrder` fills it with an object
 * literal, so the compiler reports a field added here until both have it.
 */
interface OrderFields {
  id: string;
  customerId: string;
  sellerId: string;
  totalAmount: number;
  deliveryAddress: string;
  customerPhone: string;
  status: string;
  paymentMethod: string;
  notes: string | null;
  orderSource: string;
  quickOrderRequestId: string | null;
  quickOrderOfferId: string | null;
  deliveryFee: number;
  /**
   * Stays a text and is not parsed, unlike the `Date` fields below.
   */
  expectedDeliveryTime: string | null;
  previewImageUrl: string | null;
  finalDescription: string | null;
  cancellationRequestStatus: string | null;
  cancellationRequestReason: string | null;
  cancellationRequestedBy: string | null;
  cancellationRequestedAt: Date | null;
  cancellationResponseNote: string | null;
  createdAt: Date;
  updatedAt: Date;
  sellerName: string | null;
  /**
   * An empty list means the lines were read and there were none, which is not the same as null.
   */
  items: readonly OrderItem[] | null;
}

/**
 * One row of `orders`, with its lines when they were read with it (`items`, null when not).
 * The courier, the positions and the delivery confirmations are read from raw rows where needed.
 */
export class Order implements Readonly<OrderFields> {
  /**
   * The `!` marks are needed because the compiler can't see that `Object.assign` fills these
   * fields. They add no check at run time.
   */
  readonly id!: string;
  readonly customerId!: string;
  readonly sellerId!: string;
  readonly totalAmount!: number;
  readonly deliveryAddress!: string;
  readonly customerPhone!: string;
  readonly status!: string;
  readonly paymentMethod!: string;
  readonly notes!: string | null;
  readonly orderSource!: string;
  readonly quickOrderRequestId!: string | null;
  readonly quickOrderOfferId!: string | null;
  readonly deliveryFee!: number;
  readonly expectedDeliveryTime!: string | null;
  readonly previewImageUrl!: string | null;
  readonly finalDescription!: string | null;
  readonly cancellationRequestStatus!: string | null;
  readonly cancellationRequestReason!: string | null;
  readonly cancellationRequestedBy!: string | null;
  readonly cancellationRequestedAt!: Date | null;
  readonly cancellationResponseNote!: string | null;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;
  readonly sellerName!: string | null;
  readonly items!: readonly OrderItem[] | null;

  constructor(fields: OrderFields) {
    // A shallow copy: the dates and the `items` array are shared with the object passed in.
    // `readonly` is enforced by the compiler only.
    Object.assign(this, fields);
  }

  /**
   * Reads a plain `orders` row (an insert's answer or a select of all columns). The seller's name
   * comes from a `seller_name` column; an unreadable `cancellation_requested_at` fails the read.
   */
  static fromJson(row: JsonRow): Order {
    const sellerName = rowReader('orders', row).text('seller_name') ?? null;
    return readOrder(row, sellerName, 'strict');
  }

  /**
   * Reads a row as the order lists and the detail select it, with the seller's profile embedded
   * under `seller`: the name is that profile's `full_name`, and an unreadable cancellation time
   * reads as none.
   */
  static fromStoreRow(row: JsonRow): Order {
    const seller = row.seller;
    let sellerName: string | null = null;
    // `typeof` also gives "object" for null and for arrays, hence the two extra tests. A missing
    // or differently shaped seller leaves the name null and does not fail the read.
    if (seller !== null && typeof seller === 'object' && !Array.isArray(seller)) {
      sellerName = rowReader('profiles', seller as JsonRow).text('full_name') ?? null;
    }
    return readOrder(row, sellerName, 'lenient');
  }

  /** The status's Arabic label; a value without one is shown as it is. */
  get statusArabic(): string {
    return OrderStatusLabels[this.status] ?? this.status;
  }

  get shortNumber(): string {
    return orderShortNumber(this.id);
  }

  /**
   * Nulls are written out, not skipped. The seller's name and the lines are not included, so an
   * order read back from this record has null for both.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      customer_id: this.customerId,
      seller_id: this.sellerId,
      total_amount: this.totalAmount,
      delivery_address: this.deliveryAddress,
      customer_phone: this.customerPhone,
      status: this.status,
      payment_method: this.paymentMethod,
      notes: this.notes,
      order_source: this.orderSource,
      quick_order_request_id: this.quickOrderRequestId,
      quick_order_offer_id: this.quickOrderOfferId,
      delivery_fee: this.deliveryFee,
      expected_delivery_time: this.expectedDeliveryTime,
      preview_image_url: this.previewImageUrl,
      final_description: this.finalDescription,
      cancellation_request_status: this.cancellationRequestStatus,
      cancellation_request_reason: this.cancellationRequestReason,
      cancellation_requested_by: this.cancellationRequestedBy,
      cancellation_requested_at: this.cancellationRequestedAt?.toISOString() ?? null,
      cancellation_response_note: this.cancellationResponseNote,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }
}

/**
 * The shared end of both readers. `times` affects only the cancellation time; `created_at` and
 * `updated_at` are required in either mode.
 */
function readOrder(row: JsonRow, sellerName: string | null, times: 'strict' | 'lenient'): Order {
  const r = rowReader('orders', row);
  let cancellationRequestedAt: Date | null;
  if (times === 'strict') {
    cancellationRequestedAt = r.dateTime('cancellation_requested_at') ?? null;
  } else {
    // Goes round the row reader so that a value of the wrong type, such as a number, becomes null
    // and the rest of the order can still be shown.
    const value = row.cancellation_requested_at;
    cancellationRequestedAt = typeof value === 'string' ? readInstant(value) : null;
  }
  let items: OrderItem[] | null = null;
  // An absent column and a null one both mean that the lines were not read with the order.
  if (row.items !== undefined && row.items !== null) {
    if (!Array.isArray(row.items)) throw new RowFormatError('orders', 'items', 'a list', row.items);
    // One unreadable line makes the whole order unreadable, because the exception is not caught
    // here.
    items = (row.items as JsonRow[]).map((item) => OrderItem.fromJson(item));
  }
  // The reader answers undefined for a column without a value, while the fields are declared with
  // null.
  const text = (column: string) => r.text(column) ?? null;
  // `order_source` uses `||`, so an empty text also becomes "catalog". `delivery_fee` uses `??`,
  // which replaces only a missing value.
  return new Order({
    id: r.requiredText('id'),
    customerId: r.requiredText('customer_id'),
    sellerId: r.requiredText('seller_id'),
    totalAmount: requiredNumber('orders', row, 'total_amount'),
    deliveryAddress: r.requiredText('delivery_address'),
    customerPhone: r.requiredText('customer_phone'),
    status: r.requiredText('status'),
    paymentMethod: r.requiredText('payment_method'),
    notes: text('notes'),
    orderSource: r.text('order_source') || OrderSources.catalog,
    quickOrderRequestId: text('quick_order_request_id'),
    quickOrderOfferId: text('quick_order_offer_id'),
    deliveryFee: r.number('delivery_fee') ?? 0,
    expectedDeliveryTime: text('expected_delivery_time'),
    previewImageUrl: text('preview_image_url'),
    finalDescription: text('final_description'),
    cancellationRequestStatus: text('cancellation_request_status'),
    cancellationRequestReason: text('cancellation_request_reason'),
    cancellationRequestedBy: text('cancellation_requested_by'),
    cancellationRequestedAt,
    cancellationResponseNote: text('cancellation_response_note'),
    createdAt: requiredDateTime('orders', row, 'created_at'),
    updatedAt: requiredDateTime('orders', row, 'updated_at'),
    sellerName,
    items,
  });
}
