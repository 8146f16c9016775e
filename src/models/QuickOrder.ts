import { rowReader, RowFormatError, type JsonRow } from './row';

function requiredDateTime(table: string, row: JsonRow, column: string): Date {
  const value = rowReader(table, row).dateTime(column);
  if (value === undefined)
    throw new RowFormatError(table, column, 'a date-time text', row[column] ?? null);
  return value;
}

function embedded(row: JsonRow, name: string): JsonRow | null {
  const value = row[name];
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonRow)
    : null;
}

/** A seller's priced answer to a quick-order request, with the seller's name when embedded. */
export class QuickOrderOffer {
  constructor(
    readonly id: string,
    readonly merchantId: string,
    readonly price: number,
    /** 0 when the offer names none. */
    readonly deliveryFee: number,
    readonly finalDescription: string,
    readonly imageUrl: string | null,
    readonly deliveryTime: string,
    readonly merchantNotes: string | null,
    readonly merchantName: string | null,
  ) {}

  /**
   * Reads a `quick_order_offers` row: `id`, `request_id`, `merchant_id`, `final_description`,
   * `delivery_time` and `status` must be texts, `price` a number and `created_at` readable.
   */
  static fromJson(row: JsonRow): QuickOrderOffer {
    const table = 'quick_order_offers';
    const r = rowReader(table, row);
    const id = r.requiredText('id');
    r.requiredText('request_id');
    const merchantId = r.requiredText('merchant_id');
    const price = r.number('price');
    if (price === undefined)
      throw new RowFormatError(table, 'price', 'a number', row.price ?? null);
    const finalDescription = r.requiredText('final_description');
    const deliveryTime = r.requiredText('delivery_time');
    r.requiredText('status');
    requiredDateTime(table, row, 'created_at');
    const merchant = embedded(row, 'merchant');
    return new QuickOrderOffer(
      id,
      merchantId,
      price,
      r.number('delivery_fee') ?? 0,
      finalDescription,
      r.text('image_url') ?? null,
      deliveryTime,
      r.text('merchant_notes') ?? null,
      merchant ? (rowReader('profiles', merchant).text('full_name') ?? null) : null,
    );
  }
}

/** A buyer's free-text request for something outside the catalogue. */
export class QuickOrderRequest {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly referenceImageUrl: string | null,
    readonly deliveryAddress: string,
    readonly customerPhone: string,
    readonly notes: string | null,
    /** "open" while an offer can be chosen, "converted" once one became an order. */
    readonly status: string,
    readonly selectedOfferId: string | null,
    readonly createdAt: Date,
  ) {}

  /**
   * Reads a `quick_order_requests` row: `id`, `customer_id`, `title`, `description`,
   * `delivery_address`, `customer_phone` and `status` must be texts and `created_at` readable;
   * `updated_at` and an embedded `offers` list, when present, must be readable too.
   */
  static fromJson(row: JsonRow): QuickOrderRequest {
    const table = 'quick_order_requests';
    const r = rowReader(table, row);
    const id = r.requiredText('id');
    r.requiredText('customer_id');
    const title = r.requiredText('title');
    const description = r.requiredText('description');
    r.text('category');
    const deliveryAddress = r.requiredText('delivery_address');
    const customerPhone = r.requiredText('customer_phone');
    const status = r.requiredText('status');
    const createdAt = requiredDateTime(table, row, 'created_at');
    r.dateTime('updated_at');
    const offers = row.offers;
    if (offers !== undefined && offers !== null) {
      if (!Array.isArray(offers)) throw new RowFormatError(table, 'offers', 'a list', offers);
      for (const offer of offers as JsonRow[]) QuickOrderOffer.fromJson(offer);
    }
    return new QuickOrderRequest(
      id,
      title,
      description,
      r.text('reference_image_url') ?? null,
      deliveryAddress,
      customerPhone,
      r.text('notes') ?? null,
      status,
      r.text('selected_offer_id') ?? null,
      createdAt,
    );
  }
}

/** One message of a quick-order negotiation, with the sender's name when embedded. */
export class QuickOrderMessage {
  constructor(
    readonly senderId: string,
    readonly messageText: string,
    readonly createdAt: Date,
    readonly senderName: string | null,
  ) {}

  /** Reads a `quick_order_messages` row: `id`, `request_id`, `sender_id`, `message_text` and `created_at`. */
  static fromJson(row: JsonRow): QuickOrderMessage {
    const table = 'quick_order_messages';
    const r = rowReader(table, row);
    r.requiredText('id');
    r.requiredText('request_id');
    r.text('offer_id');
    const senderId = r.requiredText('sender_id');
    const messageText = r.requiredText('message_text');
    const createdAt = requiredDateTime(table, row, 'created_at');
    const sender = embedded(row, 'sender');
    return new QuickOrderMessage(
      senderId,
      messageText,
      createdAt,
      sender ? (rowReader('profiles', sender).text('full_name') ?? null) : null,
    );
  }
}
