/*
 * Exercises the logic behind the product page's sections, the favourites order and the advanced
 * search, without a backend or a rendered page. A shared factory supplies complete products, and a
 * test overrides just the fields it is about. Review rows go through the real row parser first, so
 * the header tests cover parsing and the mean together.
 */
import { describe, expect, it } from 'vitest';
import { Product, type ProductFields } from '../../models/Product';
import { matchingText, resultPrice } from './advancedSearch';
import { inCatalogueOrder } from './catalogueReads';
import { shareText, similarProducts } from './productActions';
import { meanRating, reviewDate, reviewFromRow, reviewsHeader } from './reviews';

/**
 * Counts up across the whole file, so products built without an explicit id differ. The list tests
 * depend on that: toEqual compares by content, and two products with equal fields and ids could
 * swap places unnoticed.
 */
let nextId = 1;
/**
 * The defaults carry no discount and no seller name, and the creation date is the same for the
 * whole file, so no expected order can come from it. The overrides are spread last and therefore
 * win.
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

describe('the reviews header', () => {
  const reviews = (...ratings: unknown[]) =>
    ratings.map((rating, i) => reviewFromRow({ id: String(i), rating }));

  it.each([
    [[], 'لا توجد تقييمات بعد'],
    [[5, 4, 4], '4.3 من 5 (3)'],
    // Ratings are cut to whole stars before the mean; a missing one counts 0.
    [[4.9, 3.2], '3.5 من 5 (2)'],
    [[5, null], '2.5 من 5 (2)'],
    [[5, 5, 5, 5, 5, 1, 1], '3.9 من 5 (7)'],
  ])('ratings %j read %s', (ratings, header) => {
    // Worked means: 5, 4, 4 give 13 / 3 = 4.33, written 4.3; five 5s and two 1s give 27 / 7 =
    // 3.857, written 3.9. An empty list takes the no-reviews text before any number is formatted.
    const list = reviews(...ratings);
    expect(reviewsHeader(list.length, meanRating(list))).toBe(header);
  });

  it('names a review whose author profile is gone "مستخدم" in the tile, not here', () => {
    // A null profile leaves authorName null, so the fallback name is up to whoever draws the
    // review, while a null comment already becomes an empty string in the parser.
    const review = reviewFromRow({ id: '1', rating: 3, comment: null, profiles: null });
    expect(review).toMatchObject({ authorName: null, comment: '', rating: 3 });
  });
});

describe('the review date', () => {
  it.each([
    // The stored text's own day, whatever the device's time zone.
    ['2026-03-04T23:30:00+00:00', '2026/03/04'],
    ['2026-03-04T01:30:00+03:00', '2026/03/04'],
    ['2026-12-31 22:00:00.123+00', '2026/12/31'],
    ['2026-03-04', '2026/03/04'],
    [null, ''],
    ['', ''],
    ['yesterday', ''],
    ['2026-13-04T00:00:00Z', ''],
  ])('%s is shown as "%s"', (createdAt, shown) => {
    // The second case is still 3 March in UTC, yet 4 March is expected because the offset is
    // ignored. Month 13 matches the digit pattern and is refused by the range check after it.
    expect(reviewDate(createdAt)).toBe(shown);
  });
});

describe('the share text', () => {
  // Passed explicitly so the expected links don't depend on the app's own settings.
  const settings = { applicationId: 'app.id', baseUrl: 'https://backend.example' };

  it('lists the facts line by line, with the selling price and both links, trimmed', () => {
    const p = product({
      id: 'p1',
      title: '  T',
      description: 'D',
      price: 10000,
      discountPercent: 20,
    });
    // The title's leading spaces vanish because the joined text is trimmed as a whole; the blank
    // lines between the facts survive. 20% off 10000 gives 8000, and the missing seller name turns
    // into the fallback store word.
    expect(shareText(p, settings).split('\n')).toEqual([
      'T',
      '',
      'D',
      '',
      'السعر: 8000 د.ع',
      'المتجر: متجر',
      '',
      'رابط المنتج:',
      'app.id://product/p1',
      '',
      'رابط مرجعي:',
      'https://backend.example/product/p1',
    ]);
  });

  it('applies a discount below the shown one and names the store', () => {
    const text = shareText(
      product({ price: 2000, discountPercent: 5, sellerName: 'متجر النور' }),
      settings,
    );
    // 5% off 2000 is 1900: sharing has no minimum discount, unlike the struck price and badge of
    // the product page.
    expect(text).toContain('السعر: 1900 د.ع\nالمتجر: متجر النور\n');
  });
});

describe('similar products', () => {
  it('keeps the first six others of exactly the same category, in the loaded order', () => {
    const shown = product({ category: 'ملابس' });
    const same = Array.from({ length: 8 }, () => product({ category: 'ملابس' }));
    // The second entry's category has a trailing space, which exact comparison must reject. The
    // shown product sits among its peers to prove it is left out by id, and eight matches exceed
    // the limit of six.
    const loaded = [same[0]!, product({ category: 'ملابس ' }), shown, ...same.slice(1)];
    expect(similarProducts(loaded, shown)).toEqual(same.slice(0, 6));
    expect(similarProducts([shown, product({ category: 'أحذية' })], shown)).toEqual([]);
  });
});

describe('favourites in the catalogue order', () => {
  it('puts the loaded ones in the catalogue order, then the others as read', () => {
    const [a, b, c, d] = [product(), product(), product(), product()];
    // The catalogue order is b, a, c; d is not in it and so comes last.
    expect(inCatalogueOrder([d!, c!, b!, a!], [b!, a!, c!])).toEqual([b, a, c, d]);
  });
});

describe('the advanced search on the device', () => {
  it('matches the trimmed text in title, description, seller name or category, any case', () => {
    const byTitle = product({ title: 'Blue SHIRT' });
    const byDescription = product({ description: 'a warm shirt' });
    const bySeller = product({ sellerName: 'Shirt House' });
    const byCategory = product({ category: 'shirts' });
    const other = product({ title: 'shoes', sellerName: null });
    const all = [byTitle, other, byDescription, bySeller, byCategory];
    // The hits keep the order of the input list, whichever field matched, and blank text filters
    // nothing out.
    expect(matchingText(all, '  ShIrT ')).toEqual([byTitle, byDescription, bySeller, byCategory]);
    expect(matchingText(all, '   ')).toEqual(all);
  });

  it.each([
    [9999, 15, '8499 د.ع'],
    [10000, null, '10000 د.ع'],
    [1005, 50, '502 د.ع'],
  ])('prices %d at %s %% as %s, the fraction dropped', (price, discountPercent, shown) => {
    // 1005 at 50% is 502.5 and reads 502 here, whereas detailPrice rounds the same amount to 503.
    // The two must not be merged without changing a shown price.
    expect(resultPrice(product({ price, discountPercent }))).toBe(shown);
  });
});
