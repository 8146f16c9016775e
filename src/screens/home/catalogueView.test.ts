/*
 * Checks the pure logic behind the catalogue screens without rendering anything: filtering,
 * sections, prices and discounts, category pictures and the card window of a strip. Products come
 * from one factory with neutral defaults, so each test names only the fields it depends on.
 * Expected lists are compared in order, which makes the order of results part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { Product, type ProductFields } from '../../models/Product';
import { categoryPicture } from './categoryPictures';
import {
  buildSections,
  cardPrice,
  discountBadge,
  discountedProducts,
  discountsBadge,
  filterProducts,
  initialCategory,
  type ListFilters,
} from './catalogueView';
import { discountFigures } from './DiscountedProductsScreen';
import { visibleRange } from './ProductStrip';

/**
 * Shared by the whole file so that each product gets its own id; the section test tells products
 * apart by it.
 */
let nextId = 1;
/**
 * The given fields are spread last and win over the defaults, which describe a unisex product in
 * stock with no discount, promotion or subcategory.
 */
function product(fields: Partial<ProductFields> = {}): Product {
  return new Product({
    id: String(nextId++),
    sellerId: 's',
    title: 'منتج',
    description: '',
    price: 10000,
    imageUrl: '',
    secondaryImageUrl: null,
    image3: null,
    image4: null,
    videoUrl: null,
    productDeliveryFee: 0,
    category: 'ملابس',
    createdAt: new Date(0),
    sellerName: null,
    sellerAddress: null,
    sellerTrusted: false,
    stockQuantity: 5,
    discountPercent: null,
    subcategory: null,
    promotedUntil: null,
    sizes: [],
    colors: [],
    targetGender: 'unisex',
    ...fields,
  });
}

/**
 * Lets everything through; tests spread their own changes over it.
 */
const ALL: ListFilters = { category: 'الكل', subcategory: null, gender: 'all', query: '' };
/**
 * One hour ahead of the moment the file loads, so promotions stay valid for the whole run.
 */
const future = new Date(Date.now() + 3_600_000);

describe('the product list filters', () => {
  const shirt = product({
    title: 'Cotton Shirt',
    category: 'ملابس',
    subcategory: 'ملابس رجالية',
    targetGender: 'men',
  });
  const dress = product({
    title: 'فستان',
    category: 'ملابس',
    subcategory: 'ملابس نسائية',
    targetGender: 'women',
  });
  // The only product with a seller name, and a unisex one, so it must also turn up under the
  // gender 'men'.
  const shoe = product({
    title: 'حذاء',
    category: 'أحذية',
    sellerName: 'متجر النور',
    targetGender: 'unisex',
  });
  const toy = product({
    title: 'لعبة',
    category: 'العاب',
    targetGender: 'kids',
    description: 'خشبية',
  });
  const products = [shirt, dress, shoe, toy];

  it.each([
    ['category', { category: 'ملابس' }, [shirt, dress]],
    ['subcategory', { category: 'ملابس', subcategory: 'ملابس نسائية' }, [dress]],
    ['gender keeps unisex', { gender: 'men' as const }, [shirt, shoe]],
    ['search is case-blind over the title', { query: 'cotton' }, [shirt]],
    ['search over the seller name', { query: 'النور' }, [shoe]],
    ['search over the description', { query: 'خشب' }, [toy]],
    ['search over the category', { query: 'أحذية' }, [shoe]],
  ])('%s', (_, changes, expected) => {
    expect(filterProducts(products, { ...ALL, ...changes })).toEqual(expected);
  });

  // An unknown name and a missing one both fall back to the "all" category instead of producing an
  // empty list.
  it('takes an initial category only when it is one of the 21 names', () => {
    expect(initialCategory('أحذية')).toBe('أحذية');
    expect(initialCategory('أخرى')).toBe('أخرى');
    expect(initialCategory('سيارات')).toBe('الكل');
    expect(initialCategory(undefined)).toBe('الكل');
  });
});

describe('the product list sections', () => {
  // The promoted shirt appears twice, in the featured strip and in its own category. The product
  // with an unlisted category shows only because it is promoted, and the one in 'أخرى' gets no
  // strip at all. Clothes come before shoes although the shoe was passed in first.
  it('puts promoted products first, then one strip per active category in table order', () => {
    const shoe = product({ category: 'أحذية' });
    const shirt = product({ category: 'ملابس', promotedUntil: future });
    const other = product({ category: 'أخرى' });
    const unknown = product({ category: 'سيارات', promotedUntil: future });
    const sections = buildSections([shoe, shirt, other, unknown], ALL);
    expect(sections.map((s) => [s.heading, s.products.map((p) => p.id)])).toEqual([
      ['✨ منتجات مميزة', [shirt.id, unknown.id]],
      ['👗 ملابس', [shirt.id]],
      ['👟 أحذية', [shoe.id]],
    ]);
  });

  it('shows one strip once a category is chosen', () => {
    const a = product({ category: 'أحذية' });
    // A promotion that ended a second ago.
    const b = product({ category: 'أحذية', promotedUntil: new Date(Date.now() - 1000) });
    const sections = buildSections([a, b], { ...ALL, category: 'أحذية' });
    expect(sections).toHaveLength(1);
    expect(sections[0]!.heading).toBeNull();
    expect(sections[0]!.products).toEqual([a, b]);
  });
});

describe('prices and discounts', () => {
  // The discount comes off the price and the result is rounded to a whole amount: 1000 less 33.3 %
  // is 667.
  it.each([
    // A discount under 10 % shows the selling price the cart charges, without badge or strike.
    [10000, 9.5, { old: null, current: '9050 د.ع', discounted: false }],
    [10000, 25, { old: '10000 د.ع', current: '7500 د.ع', discounted: true }],
    [1000, 33.3, { old: '1000 د.ع', current: '667 د.ع', discounted: true }],
    [10000, null, { old: null, current: '10000 د.ع', discounted: false }],
  ])('the card shows %s at %s %%', (price, discountPercent, expected) => {
    expect(cardPrice(product({ price, discountPercent }))).toEqual(expected);
  });

  it('cuts badge percents and rounds amounts half up on the discounts screen', () => {
    expect(discountBadge(12.7)).toBe('-12%');
    expect(discountFigures(product({ price: 12000, discountPercent: 25 }))).toEqual({
      badge: '-25%',
      current: '9000 د.ع',
      old: '12000 د.ع',
      saved: 'وفرت 3000 د.ع',
    });
    // The percent and the amount are handled separately: 0.5 % is cut to 0 in the badge, yet 5 is
    // still taken off the price.
    expect(discountFigures(product({ price: 1000, discountPercent: 0.5 }))).toMatchObject({
      badge: '-0%',
      current: '995 د.ع',
      saved: 'وفرت 5 د.ع',
    });
    // 1000 less 0.05 % is 999.5, which rounds up to the full price again.
    expect(discountFigures(product({ price: 1000, discountPercent: 0.05 })).current).toBe(
      '1000 د.ع',
    );
    expect(discountFigures(product({ price: 10, discountPercent: 5 })).current).toBe('10 د.ع');
  });

  // A discount of 0 and a missing one are both left out. A count of zero gives null instead of a
  // badge, and 9 is the last number shown exactly.
  it('counts every discount above 0, with "9+" past nine', () => {
    const list = [product({ discountPercent: 5 }), product({ discountPercent: 0 }), product()];
    expect(discountedProducts(list)).toHaveLength(1);
    expect([0, 7, 9, 10, 12].map(discountsBadge)).toEqual([null, '7', '9', '9+', '9+']);
  });
});

describe('category pictures', () => {
  it('looks in the shipped pictures, then the outside links, then the fallback', () => {
    expect(categoryPicture('اجهزة العناية')).toEqual({
      src: '/assets/images/category-images/care-devices.jpg',
      asset: true,
    });
    // Two category names may share one picture.
    expect(categoryPicture('عدد وادوات').src).toBe(categoryPicture('اجهزة انشائية').src);
    expect(categoryPicture('ملابس').asset).toBe(false);
    // An unknown name gets the same picture as 'أخرى'.
    expect(categoryPicture('غير معروفة').src).toBe(categoryPicture('أخرى').src);
  });
});

describe('strip windowing', () => {
  it('draws only the cards near the visible part', () => {
    // With last below first, the drawing loop of the strip does not run.
    expect(visibleRange(0, 0, 412)).toEqual({ first: 0, last: -1 });
    // A card and its gap take 124 pixels, so 412 pixels reach into the fourth card; three extra
    // cards make the last index 7.
    expect(visibleRange(500, 0, 412)).toEqual({ first: 0, last: 7 });
    // Scrolled by 100 cards, the window starts at 100 - 3 = 97 and ends at 104 + 3 = 107.
    expect(visibleRange(500, 124 * 100, 412)).toEqual({ first: 97, last: 107 });
    // The end is held at the last index, 4, where the extra cards would run past the list.
    expect(visibleRange(5, 0, 412)).toEqual({ first: 0, last: 4 });
  });
});
