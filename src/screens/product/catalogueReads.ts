import type { BackendClient } from '../../backend/client';
import { Product } from '../../models/Product';
import { CATALOGUE_SELECT, CATALOGUE_SELECT_WITHOUT_MARKS } from '../../providers/UserProvider';

interface Answer {
  data: unknown[] | null;
  error: { message: string } | null;
  status: number;
}

/**
 * Products read as the catalogue reads them (with their seller's facts); a backend without the
 * trusted marks is read without them. Rejects on a failed read.
 */
async function readCatalogueRows(
  read: (columns: string) => PromiseLike<Answer>,
): Promise<Product[]> {
  let answer = await read(CATALOGUE_SELECT);
  if (answer.error && answer.status > 0) answer = await read(CATALOGUE_SELECT_WITHOUT_MARKS);
  if (answer.error) throw answer.error;
  return (answer.data ?? []).map((row) => Product.fromCatalogueRow(row as Record<string, unknown>));
}

/** All of one seller's products, newest first. */
export function readSellerProducts(client: BackendClient, sellerId: string): Promise<Product[]> {
  return readCatalogueRows((columns) =>
    client
      .from('products')
      .select(columns)
      .eq('seller_id', sellerId)
      .order('created_at', { ascending: false }),
  );
}

/** The products of these ids that still exist, newest first. */
export async function readProductsByIds(
  client: BackendClient,
  ids: readonly string[],
): Promise<Product[]> {
  if (ids.length === 0) return [];
  return readCatalogueRows((columns) =>
    client
      .from('products')
      .select(columns)
      .in('id', [...ids])
      .order('created_at', { ascending: false }),
  );
}

/**
 * The products in the catalogue's order where the catalogue holds them, the others after them
 * in their own order.
 */
export function inCatalogueOrder(
  products: readonly Product[],
  catalogue: readonly Product[],
): Product[] {
  const position = new Map(catalogue.map((p, i) => [p.id, i]));
  const known = products.filter((p) => position.has(p.id));
  known.sort((a, b) => (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0));
  return [...known, ...products.filter((p) => !position.has(p.id))];
}
