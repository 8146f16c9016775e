/*
 * Checks how `Product` is read from plain and catalogue rows, how it is written to the cache map
 * and to JSON, and how promotion and discount are worked out. The cases spread one minimal row and
 * override single columns, so each shows the effect of its own change. The cache tests join both
 * directions: a product is written, passed through JSON text and read again. Only the promotion
 * test touches shared state, the clock, and it restores it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Product, sellingPrice } from './Product';

/**
 * Holds just the columns `Product.fromJson` requires. Adding an optional one here would weaken the
 * tests that rely on its absence.
 */
const row = {
  id: 'p1',
  seller_id: 's1',
  title: 'قميص',
  description: 'قطن',
  price: 25000,
  image_url: 'https://pictures.test/1.webp',
  category: 'ملابس',
  created_at: '2026-12-01T10:00:00+03:00',
};

describe('Product.fromJson', () => {
  it('gives the defaults for missing optional columns: fee 0, stock 0, no discount, empty lists, unisex', () => {
    // The optional columns are null here while the seller columns are absent altogether, so both
    // forms of "no value" are covered.
    const p = Product.fromJson({
      ...row,
      product_delivery_fee: null,
      stock_quantity: null,
      discount_percent: null,
      sizes: null,
      colors: null,
      target_gender: null,
    });
    expect(p).toMatchObject({
      productDeliveryFee: 0,
      stockQuantity: 0,
      discountPercent: null,
      sizes: [],
      colors: [],
      targetGender: 'unisex',
      sellerName: null,
      sellerAddress: null,
      sellerTrusted: false,
    });
    // 10:00 at +03:00 is 07:00 UTC, which shows that the offset in the text is honoured.
    expect(p.createdAt.toISOString()).toBe('2026-12-01T07:00:00.000Z');
  });

  it('keeps list elements as texts, dropping the blank ones without trimming the rest', () => {
    // Trimming only decides whether an element is blank; the untrimmed text is what gets stored.
    // So " XL" keeps its space, " " and "" go, and the number 42 becomes "42".
    const p = Product.fromJson({ ...row, sizes: [' XL', ' ', '', 42], colors: ['أحمر'] });
    expect(p.sizes).toEqual([' XL', '42']);
    expect(p.colors).toEqual(['أحمر']);
  });

  it('keeps a discount of 0 as a set discount', () => {
    // Guards the `??` in the reader: with `||`, a discount of 0 would turn into null.
    expect(Product.fromJson({ ...row, discount_percent: 0 }).discountPercent).toBe(0);
  });

  it.each([
    ['created_at missing', { created_at: undefined }],
    ['description null', { description: null }],
    ['image_url null', { image_url: null }],
    ['price as text', { price: '25000' }],
    ['created_at not a date', { created_at: 'yesterday' }],
    ['id missing', { id: undefined }],
  ])('refuses a row with %s', (_case, change) => {
    // Spreading `{ id: undefined }` over the row leaves the key present with an undefined value,
    // which stands for a missing column. `toThrow` without an argument accepts any error, so the
    // message is not checked.
    expect(() => Product.fromJson({ ...row, ...change })).toThrow();
  });
});

describe('Product.fromCatalogueRow', () => {
  // The null badge in the last case shows that approval alone is not enough, since the badge must
  // be exactly true.
  it.each([
    [{ merchant_verification_badge: true, merchant_verification_status: 'approved' }, true],
    [{ merchant_verification_badge: true, merchant_verification_status: 'under_review' }, false],
    [{ merchant_verification_badge: null, merchant_verification_status: 'approved' }, false],
  ])('trusted only with the badge and the approved status: %o', (marks, trusted) => {
    const p = Product.fromCatalogueRow({ ...row, profiles: { full_name: 'علي', ...marks } });
    expect(p.sellerTrusted).toBe(trusted);
  });

  it.each([
    [null, 'علي'],
    ['', ''],
    ['متجر علي', 'متجر علي'],
  ])('store name %j gives the seller name %j', (storeName, expected) => {
    // An empty store name wins over the full name because the code tests for undefined, not for a
    // blank text.
    const p = Product.fromCatalogueRow({
      ...row,
      profiles: { full_name: 'علي', full_address: 'البصرة', store_name: storeName },
    });
    expect(p.sellerName).toBe(expected);
    expect(p.sellerAddress).toBe('البصرة');
  });

  it('reads a row without its profile as a product without seller facts', () => {
    const p = Product.fromCatalogueRow({ ...row, profiles: null });
    expect(p).toMatchObject({ sellerName: null, sellerAddress: null, sellerTrusted: false });
  });
});

describe('Product cache map', () => {
  it('writes all 23 keys in order and reads back an equal product', () => {
    // Mixes fractional numbers, an empty list, unset pictures and a profile without an address, so
    // the round trip below covers set and unset values together.
    const full = Product.fromCatalogueRow({
      ...row,
      price: 1500.5,
      secondary_image_url: 'https://pictures.test/2.webp',
      product_delivery_fee: 250,
      stock_quantity: 7,
      discount_percent: 12.5,
      subcategory: 'قمصان',
      promoted_until: '2026-12-02T00:00:00Z',
      sizes: ['M', 'L'],
      colors: [],
      target_gender: 'men',
      profiles: {
        full_name: 'علي',
        store_name: 'متجر',
        merchant_verification_badge: true,
        merchant_verification_status: 'approved',
      },
    });
    const map = full.toCacheMap();
    // `Object.keys` follows insertion order and `toEqual` compares arrays by position, so moving a
    // key in `toCacheMap` fails here.
    expect(Object.keys(map)).toEqual([
      'id',
      'seller_id',
      'title',
      'description',
      'price',
      'image_url',
      'secondary_image_url',
      'image_3',
      'image_4',
      'video_url',
      'product_delivery_fee',
      'category',
      'created_at',
      'seller_name',
      'seller_address',
      'seller_trusted',
      'stock_quantity',
      'discount_percent',
      'subcategory',
      'promoted_until',
      'sizes',
      'colors',
      'target_gender',
    ]);
    expect(map.image_3).toBeNull();
    // Going through JSON text turns the map into what a text store would give back. `fromJson`
    // finds the seller's facts because the map keeps them under flat `seller_` keys, not under
    // `profiles`.
    expect(Product.fromJson(JSON.parse(JSON.stringify(map)))).toEqual(full);

    const plain = Product.fromJson(row);
    expect(Product.fromJson(JSON.parse(JSON.stringify(plain.toCacheMap())))).toEqual(plain);
  });

  it('toJson leaves out unset optional columns and the fields it does not carry', () => {
    const json = Product.fromJson({ ...row, subcategory: 'قمصان' }).toJson();
    // `subcategory` is set on purpose to show that `toJson` omits it even then. The zero fee and
    // zero stock are still written, while the null discount is not.
    expect(Object.keys(json)).toEqual([
      'id',
      'seller_id',
      'title',
      'description',
      'price',
      'image_url',
      'product_delivery_fee',
      'category',
      'stock_quantity',
      'sizes',
      'colors',
      'target_gender',
    ]);
  });
});

describe('Product.isPromoted and the selling price', () => {
  it('is read at each access against the clock', () => {
    // The clock starts one minute before the promotion ends, then moves to one minute after it.
    // The product is the same object throughout, so only the time can change the answer.
    vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') });
    try {
      const p = Product.fromJson({ ...row, promoted_until: '2026-12-01T12:01:00Z' });
      expect(p.isPromoted).toBe(true);
      vi.setSystemTime(new Date('2026-12-01T12:02:00Z'));
      expect(p.isPromoted).toBe(false);
      expect(Product.fromJson(row).isPromoted).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the fake clock can't leak into later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    [20000, 25, 15000],
    [20000, 0, 20000],
    [20000, null, 20000],
  ])('%d at %s %% off sells for %d', (price, discount, expected) => {
    // 20000 at 25 is 20000 × 0.75 = 15000. A discount of 0 multiplies by 1, and null returns the
    // price before any arithmetic.
    expect(sellingPrice(price, discount)).toBe(expected);
  });
});
