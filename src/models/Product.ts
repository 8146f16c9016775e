import { rowReader, RowFormatError, type JsonRow } from './row';

export type TargetGender = 'men' | 'women' | 'kids' | 'unisex' | (string & {});

/** The fields of a product, in the record's order. */
export interface ProductFields {
  id: string;
  /** The seller's user id, also the id of the seller's `profiles` row. */
  sellerId: string;
  title: string;
  description: string;
  /** Dinars. */
  price: number;
  /** The main picture's public link. */
  imageUrl: string;
  secondaryImageUrl: string | null;
  image3: string | null;
  image4: string | null;
  videoUrl: string | null;
  /** The seller's own delivery fee per piece. */
  productDeliveryFee: number;
  category: string;
  createdAt: Date;
  sellerName: string | null;
  sellerAddress: string | null;
  sellerTrusted: boolean;
  stockQuantity: number;
  /** A percentage of the price; null when the product has no discount (0 is a set discount). */
  discountPercent: number | null;
  subcategory: string | null;
  promotedUntil: Date | null;
  sizes: readonly string[];
  colors: readonly string[];
  targetGender: TargetGender;
}

/** The embedded seller profile of a catalogue row (`profiles:seller_id(...)`). */
export interface SellerProfileColumns {
  full_name?: string | null;
  full_address?: string | null;
  store_name?: string | null;
  merchant_verification_badge?: boolean | null;
  merchant_verification_status?: string | null;
}

/** The selling price: the price less its discount percent whenever one is set. */
export function sellingPrice(price: number, discountPercent: number | null | undefined): number {
  if (discountPercent === null || discountPercent === undefined) return price;
  return price * (1 - discountPercent / 100);
}

function textList(table: string, column: string, value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new RowFormatError(table, column, 'an array', value);
  const kept: string[] = [];
  for (const element of value) {
    if (element === null || element === undefined) continue;
    const text = typeof element === 'object' ? JSON.stringify(element) : String(element);
    if (text.trim() !== '') kept.push(text);
  }
  return kept;
}

function required<T>(column: string, value: T | undefined, row: JsonRow, expected: string): T {
  if (value === undefined)
    throw new RowFormatError('products', column, expected, row[column] ?? null);
  return value;
}

/** One catalogue product: a `products` row with, when read from the catalogue, three facts of its seller. */
export class Product implements ProductFields {
  readonly id!: string;
  readonly sellerId!: string;
  readonly title!: string;
  readonly description!: string;
  readonly price!: number;
  readonly imageUrl!: string;
  readonly secondaryImageUrl!: string | null;
  readonly image3!: string | null;
  readonly image4!: string | null;
  readonly videoUrl!: string | null;
  readonly productDeliveryFee!: number;
  readonly category!: string;
  readonly createdAt!: Date;
  readonly sellerName!: string | null;
  readonly sellerAddress!: string | null;
  readonly sellerTrusted!: boolean;
  readonly stockQuantity!: number;
  readonly discountPercent!: number | null;
  readonly subcategory!: string | null;
  readonly promotedUntil!: Date | null;
  readonly sizes!: readonly string[];
  readonly colors!: readonly string[];
  readonly targetGender!: TargetGender;

  constructor(fields: ProductFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Whether the promotion runs at this moment; read afresh each time. */
  get isPromoted(): boolean {
    return this.promotedUntil !== null && this.promotedUntil.getTime() > Date.now();
  }

  /** What one piece costs in the cart. */
  get sellingPrice(): number {
    return sellingPrice(this.price, this.discountPercent);
  }

  /**
   * Reads a `products` row, or a cache map, with the seller's facts under `seller_name`,
   * `seller_address` and `seller_trusted` (a plain row has none: no seller facts).
   * `id`, `seller_id`, `title`, `description`, `price`, `image_url`, `category` and `created_at`
   * are required: a missing or wrong-typed one makes the row unreadable.
   */
  static fromJson(row: JsonRow): Product {
    const r = rowReader('products', row);
    return Product.read(row, {
      sellerName: r.text('seller_name') ?? null,
      sellerAddress: r.text('seller_address') ?? null,
      sellerTrusted: r.bool('seller_trusted') ?? false,
    });
  }

  /**
   * Reads a catalogue row: a `products` row with the seller's profile embedded under `profiles`.
   * The seller's name is the store name when it is not null (an empty one included), else the
   * full name; trusted needs the badge and the "approved" status together.
   */
  static fromCatalogueRow(row: JsonRow): Product {
    const profile = row.profiles;
    if (
      profile !== null &&
      profile !== undefined &&
      (typeof profile !== 'object' || Array.isArray(profile))
    ) {
      throw new RowFormatError('products', 'profiles', 'an embedded row', profile);
    }
    const p = rowReader('profiles', (profile ?? {}) as JsonRow);
    const storeName = p.text('store_name');
    return Product.read(row, {
      sellerName: storeName !== undefined ? storeName : (p.text('full_name') ?? null),
      sellerAddress: p.text('full_address') ?? null,
      sellerTrusted:
        p.bool('merchant_verification_badge') === true &&
        p.text('merchant_verification_status') === 'approved',
    });
  }

  private static read(
    row: JsonRow,
    seller: Pick<ProductFields, 'sellerName' | 'sellerAddress' | 'sellerTrusted'>,
  ): Product {
    const r = rowReader('products', row);
    const stock = r.number('stock_quantity');
    return new Product({
      id: r.requiredText('id'),
      sellerId: r.requiredText('seller_id'),
      title: r.requiredText('title'),
      description: r.requiredText('description'),
      price: required('price', r.number('price'), row, 'a number'),
      imageUrl: r.requiredText('image_url'),
      secondaryImageUrl: r.text('secondary_image_url') ?? null,
      image3: r.text('image_3') ?? null,
      image4: r.text('image_4') ?? null,
      videoUrl: r.text('video_url') ?? null,
      productDeliveryFee: r.number('product_delivery_fee') ?? 0,
      category: r.requiredText('category'),
      createdAt: required('created_at', r.dateTime('created_at'), row, 'a date-time text'),
      ...seller,
      stockQuantity: stock === undefined ? 0 : Math.trunc(stock),
      discountPercent: r.number('discount_percent') ?? null,
      subcategory: r.text('subcategory') ?? null,
      promotedUntil: r.dateTime('promoted_until') ?? null,
      sizes: textList('products', 'sizes', row.sizes),
      colors: textList('products', 'colors', row.colors),
      targetGender: r.text('target_gender') ?? 'unisex',
    });
  }

  /** The cache map: all 23 keys, nulls included, in a fixed order; `fromJson` reads it back. */
  toCacheMap(): Record<string, unknown> {
    return {
      id: this.id,
      seller_id: this.sellerId,
      title: this.title,
      description: this.description,
      price: this.price,
      image_url: this.imageUrl,
      secondary_image_url: this.secondaryImageUrl,
      image_3: this.image3,
      image_4: this.image4,
      video_url: this.videoUrl,
      product_delivery_fee: this.productDeliveryFee,
      category: this.category,
      created_at: this.createdAt.toISOString(),
      seller_name: this.sellerName,
      seller_address: this.sellerAddress,
      seller_trusted: this.sellerTrusted,
      stock_quantity: this.stockQuantity,
      discount_percent: this.discountPercent,
      subcategory: this.subcategory,
      promoted_until: this.promotedUntil?.toISOString() ?? null,
      sizes: [...this.sizes],
      colors: [...this.colors],
      target_gender: this.targetGender,
    };
  }

  /** The product's own columns; optional pictures, video and discount only when set. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      seller_id: this.sellerId,
      title: this.title,
      description: this.description,
      price: this.price,
      image_url: this.imageUrl,
    };
    if (this.secondaryImageUrl !== null) json.secondary_image_url = this.secondaryImageUrl;
    if (this.image3 !== null) json.image_3 = this.image3;
    if (this.image4 !== null) json.image_4 = this.image4;
    if (this.videoUrl !== null) json.video_url = this.videoUrl;
    json.product_delivery_fee = this.productDeliveryFee;
    json.category = this.category;
    json.stock_quantity = this.stockQuantity;
    if (this.discountPercent !== null) json.discount_percent = this.discountPercent;
    json.sizes = [...this.sizes];
    json.colors = [...this.colors];
    json.target_gender = this.targetGender;
    return json;
  }
}
