import type { BackendClient } from '../../backend/client';
import { Product } from '../../models/Product';
import {
  CATALOGUE_SELECT,
  CATALOGUE_SELECT_WITHOUT_MARKS,
  type UserProvider,
} from '../../providers/UserProvider';

/**
 * One catalogue product by id, read as the catalogue reads it (with its seller's facts): the
 * loaded one when the catalogue holds it, else from the backend; null when there is none.
 */
export async function loadProduct(
  client: BackendClient,
  catalogue: UserProvider,
  id: string,
): Promise<Product | null> {
  const loaded = catalogue.products.find((p) => p.id === id);
  if (loaded) return loaded;
  const read = (columns: string) => client.from('products').select(columns).eq('id', id).limit(1);
  let answer = await read(CATALOGUE_SELECT);
  if (answer.error && answer.status > 0) answer = await read(CATALOGUE_SELECT_WITHOUT_MARKS);
  if (answer.error) throw answer.error;
  const row = (answer.data ?? [])[0] as unknown as Record<string, unknown> | undefined;
  return row ? Product.fromCatalogueRow(row) : null;
}
