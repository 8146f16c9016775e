import { AppCategories } from '../../config/categories';
import type { Product } from '../../models/Product';
import { formatDinars, toWhole } from '../../ui/format';

/** What the product list shows, worked out from the loaded products and the chosen filters. */

export const ALL_CATEGORIES = 'الكل';

export type GenderKey = 'all' | 'women' | 'men' | 'kids';

export interface ListFilters {
  category: string;
  subcategory: string | null;
  gender: GenderKey;
  /** The search text, already trimmed. */
  query: string;
}

/** The chosen category at start: one of the 21 names, else "الكل". */
export function initialCategory(name: string | null | undefined): string {
  return name && AppCategories.allNames.includes(name) ? name : ALL_CATEGORIES;
}

export function matchesGender(product: Product, gender: GenderKey): boolean {
  return gender === 'all' || product.targetGender === gender || product.targetGender === 'unisex';
}

export function matchesSearch(product: Product, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  const fields = [
    product.title,
    product.description,
    product.sellerName,
    product.category,
    product.subcategory,
  ];
  return fields.some((field) => field != null && field.toLowerCase().includes(q));
}

/** The filter chain, in order: category, subcategory, gender, search; the store's order kept. */
export function filterProducts(products: readonly Product[], filters: ListFilters): Product[] {
  return products.filter(
    (p) =>
      (filters.category === ALL_CATEGORIES || p.category === filters.category) &&
      (filters.subcategory === null || p.subcategory === filters.subcategory) &&
      matchesGender(p, filters.gender) &&
      matchesSearch(p, filters.query),
  );
}

export interface ProductSection {
  key: string;
  /** The heading; none for the single strip of a chosen category. */
  heading: string | null;
  featured: boolean;
  products: Product[];
}

/**
 * The sections of the product area: the promoted products first, then one strip per active
 * category (or, once a category or subcategory is chosen, one strip of everything filtered).
 * Products of "أخرى" or of an unknown category show under "الكل" only when promoted.
 */
export function buildSections(
  filtered: readonly Product[],
  filters: ListFilters,
): ProductSection[] {
  const sections: ProductSection[] = [];
  const promoted = filtered.filter((p) => p.isPromoted);
  if (promoted.length > 0) {
    sections.push({
      key: 'featured',
      heading: '✨ منتجات مميزة',
      featured: true,
      products: promoted,
    });
  }
  if (filters.category === ALL_CATEGORIES && filters.subcategory === null) {
    for (const category of AppCategories.activeCategories) {
      const products = filtered.filter((p) => p.category === category.name);
      if (products.length > 0) {
        sections.push({
          key: `category:${category.name}`,
          heading: `${category.emoji} ${category.name}`,
          featured: false,
          products,
        });
      }
    }
  } else {
    sections.push({ key: 'single', heading: null, featured: false, products: [...filtered] });
  }
  return sections;
}

/** The discount percent shown on a badge: cut to a whole number, "-12%". */
export function discountBadge(discountPercent: number): string {
  return `-${toWhole(discountPercent, 'cut')}%`;
}

export interface CardPrice {
  /** The struck stored price, shown only with a discount of 10 % or more. */
  old: string | null;
  /** The price the cart charges. */
  current: string;
  /** Whether the card shows the discount badge and the red price. */
  discounted: boolean;
}

/**
 * The card's price. The badge and the struck price show from 10 %; a smaller discount still
 * shows the selling price, which is what the cart charges.
 */
export function cardPrice(
  product: Pick<Product, 'price' | 'discountPercent' | 'sellingPrice'>,
): CardPrice {
  const percent = product.discountPercent;
  const discounted = percent !== null && percent >= 10;
  return {
    old: discounted ? formatDinars(product.price) : null,
    current: formatDinars(product.sellingPrice),
    discounted,
  };
}

/** Products with any discount above 0, in the store's order. */
export function discountedProducts(products: readonly Product[]): Product[] {
  return products.filter((p) => p.discountPercent !== null && p.discountPercent > 0);
}

/** The discounts button's badge: none at 0, 1–9, then "9+". */
export function discountsBadge(count: number): string | null {
  if (count < 1) return null;
  return count > 9 ? '9+' : String(count);
}
