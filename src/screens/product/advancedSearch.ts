import type { BackendClient } from '../../backend/client';
import { Product } from '../../models/Product';
import { CATALOGUE_SELECT } from '../../providers/UserProvider';
import { formatDinars } from '../../ui/format';

export const PRICE_MIN = 0;
export const PRICE_MAX = 500000;
/** The slider moves in 100 steps. */
export const PRICE_STEP = (PRICE_MAX - PRICE_MIN) / 100;
export const SEARCH_LIMIT = 100;

export type SortOrder = 'newest' | 'price_asc' | 'price_desc';

export const SORT_ORDERS: readonly { key: SortOrder; label: string }[] = [
  { key: 'newest', label: 'الأحدث' },
  { key: 'price_asc', label: 'السعر: الأقل' },
  { key: 'price_desc', label: 'السعر: الأعلى' },
];

export interface SearchFilters {
  minPrice: number;
  maxPrice: number;
  inStockOnly: boolean;
  sortBy: SortOrder;
}

/**
 * Up to 100 products of the price range (and in stock when asked), in the chosen order, read
 * with their seller's facts. Rejects on a failed read or on a row that cannot be read.
 */
export async function searchProducts(
  client: BackendClient,
  filters: SearchFilters,
): Promise<Product[]> {
  let query = client
    .from('products')
    .select(CATALOGUE_SELECT)
    .gte('price', filters.minPrice)
    .lte('price', filters.maxPrice);
  if (filters.inStockOnly) query = query.gt('stock_quantity', 0);
  query =
    filters.sortBy === 'newest'
      ? query.order('created_at', { ascending: false })
      : query.order('price', { ascending: filters.sortBy === 'price_asc' });
  const { data, error } = await query.limit(SEARCH_LIMIT);
  if (error) throw error;
  return (data ?? []).map((row) => Product.fromCatalogueRow(row as Record<string, unknown>));
}

/**
 * The products whose title, description, seller name or category holds the text (trimmed,
 * letter case ignored), in their order; all of them for an empty text.
 */
export function matchingText(products: readonly Product[], text: string): Product[] {
  const query = text.trim().toLowerCase();
  if (query === '') return [...products];
  return products.filter(
    (p) =>
      p.title.toLowerCase().includes(query) ||
      p.description.toLowerCase().includes(query) ||
      (p.sellerName?.toLowerCase().includes(query) ?? false) ||
      p.category.toLowerCase().includes(query),
  );
}

/** A result's price: the selling price with its fraction dropped ("8499 د.ع"). */
export function resultPrice(product: Pick<Product, 'sellingPrice'>): string {
  return formatDinars(product.sellingPrice, 'cut');
}
