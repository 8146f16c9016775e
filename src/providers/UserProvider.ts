import type { RealtimeChannel } from '@supabase/supabase-js';
import type { BackendClient } from '../backend/client';
import type { TablesInsert, TablesUpdate } from '../backend/database.types';
import {
  ADMIN_DELETE_NOT_ALLOWED,
  BackendErrorCodes,
  Channels,
  failureText,
  isBackendError,
  Procedures,
} from '../backend/contract';
import { AdminAccessConfig } from '../config/AdminAccessConfig';
import { Product } from '../models/Product';
import { preferences as devicePreferences, type Preferences } from '../platform/preferences';
import { ChangeNotifier } from './ChangeNotifier';

export const PAGE_SIZE = 20;
export const PRODUCTS_SYNC_DEBOUNCE_MS = 1200;
export const CACHED_PRODUCTS_KEY = 'cached_products_v1';
export const CACHED_PRODUCTS_UPDATED_AT_KEY = 'cached_products_updated_at_v1';

export const ProductWriteTexts = {
  adminDeleteFailed:
    'تعذر حذف المنتج كأدمن. شغّل sql/admin_access_setup ثم sql/admin_delete_product_rpc وتأكد أن بريدك موجود في جدول admin_emails.',
  sellerDeleteFailed:
    'لم يتم حذف المنتج من قاعدة البيانات. تحقق من ملكية المنتج وسياسة الحذف في Supabase.',
  adminNotRecognised:
    'حسابك غير معرّف كأدمن داخل Supabase. شغّل sql/admin_access_setup وأضف بريدك في جدول admin_emails ثم أعد تنفيذ SQL الخاص بحذف الأدمن.',
  updateMatchedNothing:
    'لم يتم تعديل المنتج في قاعدة البيانات. تحقق من ملكية المنتج وسياسة التعديل في Supabase.',
} as const;

export const CATALOGUE_SELECT =
  '*, profiles:seller_id(full_name, full_address, store_name, merchant_verification_badge, merchant_verification_status)';
/** The same read without the trusted marks. */
export const CATALOGUE_SELECT_WITHOUT_MARKS =
  '*, profiles:seller_id(full_name, full_address, store_name)';

/** The values of a product form; optional ones may be null (no value). */
export interface ProductValues {
  title: string;
  description: string;
  price: number;
  imageUrl: string;
  secondaryImageUrl?: string | null;
  image3?: string | null;
  image4?: string | null;
  videoUrl?: string | null;
  productDeliveryFee: number;
  category: string;
  subcategory?: string | null;
  stockQuantity: number;
  discountPercent?: number | null;
  sizes: readonly string[];
  colors: readonly string[];
  targetGender: string;
}

export interface UserProviderOptions {
  preferences?: Preferences;
  /** Whether the e-mail belongs to an administrator on the app's allow-list. */
  isAdministrator?: (email: string | null | undefined) => boolean;
}

function updateColumns(values: ProductValues): TablesUpdate<'products'> {
  return {
    title: values.title,
    description: values.description,
    price: values.price,
    image_url: values.imageUrl,
    secondary_image_url: values.secondaryImageUrl ?? null,
    image_3: values.image3 ?? null,
    image_4: values.image4 ?? null,
    video_url: values.videoUrl ?? null,
    product_delivery_fee: values.productDeliveryFee,
    category: values.category,
    subcategory: values.subcategory ?? null,
    stock_quantity: values.stockQuantity,
    discount_percent: values.discountPercent ?? null,
    sizes: [...values.sizes],
    colors: [...values.colors],
    target_gender: values.targetGender,
  };
}

function creationColumns(sellerId: string, values: ProductValues): TablesInsert<'products'> {
  const row: TablesInsert<'products'> = {
    seller_id: sellerId,
    title: values.title,
    description: values.description,
    price: values.price,
    image_url: values.imageUrl,
    product_delivery_fee: values.productDeliveryFee,
    category: values.category,
    stock_quantity: values.stockQuantity,
    sizes: [...values.sizes],
    colors: [...values.colors],
    target_gender: values.targetGender,
  };
  // Optional values not given are left to the column defaults.
  if (values.secondaryImageUrl != null) row.secondary_image_url = values.secondaryImageUrl;
  if (values.image3 != null) row.image_3 = values.image3;
  if (values.image4 != null) row.image_4 = values.image4;
  if (values.videoUrl != null) row.video_url = values.videoUrl;
  if (values.subcategory != null) row.subcategory = values.subcategory;
  if (values.discountPercent != null) row.discount_percent = values.discountPercent;
  return row;
}

/** Promoted products (at `now`) first, newest first within each group. */
function sortFirstPage(products: Product[], now: number): Product[] {
  const promoted = (p: Product) => p.promotedUntil !== null && p.promotedUntil.getTime() > now;
  return [...products].sort((a, b) => {
    const byPromotion = Number(promoted(b)) - Number(promoted(a));
    return byPromotion !== 0 ? byPromotion : b.createdAt.getTime() - a.createdAt.getTime();
  });
}

/** What the administrator procedure answers when it deleted the product: the id, or true. */
function adminDeleted(answer: unknown): boolean {
  return answer === true || (typeof answer === 'string' && answer !== '');
}

/**
 * The catalogue store: all loaded products (page by page, promoted first, cached on the device,
 * reloaded when products change in the backend), the signed-in seller's own products, and the
 * product writes.
 */
export class UserProvider extends ChangeNotifier {
  products: Product[] = [];
  userProducts: Product[] = [];
  isLoading = false;
  hasMore = true;
  errorMessage: string | null = null;

  /** The next page to read. */
  private page = 0;
  private cacheLoaded = false;
  private channel: RealtimeChannel | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly preferences: Preferences;
  private readonly isAdministrator: (email: string | null | undefined) => boolean;

  constructor(
    private readonly client: BackendClient,
    options: UserProviderOptions = {},
  ) {
    super();
    this.preferences = options.preferences ?? devicePreferences;
    this.isAdministrator = options.isAdministrator ?? AdminAccessConfig.isAuthorized;
  }

  /**
   * Loads the next catalogue page, or with `refresh` the first page again. The first page always
   * replaces the list (it may hold the cached one); a failed load leaves the page counter and
   * `hasMore` as they were, so the next load reads the same page again.
   */
  async fetchAllProducts({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    await this._loadCachedProductsIfNeeded();
    this._startProductsRealtimeSync();
    if (this.isLoading || (!refresh && !this.hasMore)) return;

    const before = { page: this.page, hasMore: this.hasMore };
    this.isLoading = true;
    this.errorMessage = null;
    if (refresh) {
      this.page = 0;
      this.hasMore = true;
    }
    this.notifyListeners();

    const page = this.page;
    try {
      const rows = await this.readCataloguePage(page);
      if (rows.length < PAGE_SIZE) this.hasMore = false;
      this.page = page + 1;
      const now = Date.now();
      const read = rows.map((row) => Product.fromCatalogueRow(row));
      if (page === 0) this.products = sortFirstPage(read, now);
      else this.products = [...this.products, ...read];
      await this._saveProductsCache();
      this.notifyListeners();
    } catch (error) {
      this.page = before.page;
      this.hasMore = before.hasMore;
      this.errorMessage = failureText(error);
      this.notifyListeners();
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * One page, newest first, with each seller's profile. A backend error response (for instance a
   * backend without the verification columns) is answered by the same page without the trusted
   * marks; a failure to reach the backend is no error response and is reported as it is.
   */
  private async readCataloguePage(page: number): Promise<Record<string, unknown>[]> {
    const read = (columns: string) =>
      this.client
        .from('products')
        .select(columns)
        .order('created_at', { ascending: false })
        .range(page * PAGE_SIZE, page * PAGE_SIZE + PAGE_SIZE - 1);
    let answer = await read(CATALOGUE_SELECT);
    if (answer.error && answer.status > 0) answer = await read(CATALOGUE_SELECT_WITHOUT_MARKS);
    if (answer.error) throw answer.error;
    return (answer.data ?? []) as unknown as Record<string, unknown>[];
  }

  /** Shows the list cached on the device, once per store life; a broken cache is dropped whole. */
  private async _loadCachedProductsIfNeeded(): Promise<void> {
    if (this.cacheLoaded) return;
    this.cacheLoaded = true;
    try {
      const text = await this.preferences.getString(CACHED_PRODUCTS_KEY);
      if (!text) return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return;
      const cached = decoded
        .filter(
          (entry): entry is Record<string, unknown> =>
            entry !== null && typeof entry === 'object' && !Array.isArray(entry),
        )
        .map((entry) => this._productFromCacheMap({ ...entry }));
      if (cached.length === 0) return;
      this.products = cached;
      this.notifyListeners();
    } catch {
      // An unreadable cache is as good as none.
    }
  }

  private async _saveProductsCache(): Promise<void> {
    try {
      const maps = this.products.map((product) => this._productToCacheMap(product));
      await this.preferences.setString(CACHED_PRODUCTS_KEY, JSON.stringify(maps));
      await this.preferences.setString(CACHED_PRODUCTS_UPDATED_AT_KEY, new Date().toISOString());
    } catch {
      // The cache only speeds up the next start.
    }
  }

  private _productToCacheMap(product: Product): Record<string, unknown> {
    return product.toCacheMap();
  }

  private _productFromCacheMap(map: Record<string, unknown>): Product {
    return Product.fromJson(map);
  }

  /** Follows every change of `products`; a burst of changes reloads the first page once. */
  private _startProductsRealtimeSync(): void {
    if (this.channel) return;
    this.channel = this.client
      .channel(Channels.productsCacheSync)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'products' }, () => {
        if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
        this.debounceTimer = setTimeout(() => {
          this.debounceTimer = null;
          void this.fetchAllProducts({ refresh: true });
        }, PRODUCTS_SYNC_DEBOUNCE_MS);
      })
      .subscribe();
  }

  override dispose(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    if (this.channel) void this.client.removeChannel(this.channel);
    this.channel = null;
    super.dispose();
  }

  /** The seller's own products, newest first, without seller facts. */
  async fetchUserProducts(sellerId: string): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const { data, error } = await this.client
        .from('products')
        .select('*')
        .eq('seller_id', sellerId)
        .order('created_at', { ascending: false });
      if (error) throw error;
      this.userProducts = (data ?? []).map((row) => Product.fromJson(row));
      this.notifyListeners();
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Creates the product; the reloads that follow never turn a stored product into a failure. */
  async addProduct(sellerId: string, values: ProductValues): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const { error } = await this.client
        .from('products')
        .insert(creationColumns(sellerId, values));
      if (error) throw error;
      await this.fetchUserProducts(sellerId);
      await this.fetchAllProducts({ refresh: true });
      return true;
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
      return false;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Writes all sixteen values (nulls clear); an update that reaches no row is a failure. */
  async updateProduct(
    productId: string,
    sellerId: string,
    values: ProductValues,
  ): Promise<boolean> {
    try {
      const { data, error } = await this.client
        .from('products')
        .update(updateColumns(values))
        .eq('id', productId)
        .select('id');
      if (error) throw error;
      if (!data || data.length === 0) {
        this.errorMessage = ProductWriteTexts.updateMatchedNothing;
        this.notifyListeners();
        return false;
      }
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
      return false;
    }
    await this.fetchUserProducts(sellerId);
    await this.fetchAllProducts({ refresh: true });
    return true;
  }

  /**
   * Deletes the product: an administrator through the backend's administrator procedure (falling
   * back to the direct delete when the backend lacks it or does not know him as one), anyone else
   * directly. The product leaves both lists at once and comes back on any failure.
   */
  async deleteProduct(productId: string, sellerId: string): Promise<boolean> {
    this.errorMessage = null;
    const products = this.products;
    const userProducts = this.userProducts;

    let asAdministrator: boolean;
    try {
      const { data } = await this.client.auth.getSession();
      asAdministrator = this.isAdministrator(data.session?.user.email ?? null);
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
      return false;
    }

    this.products = products.filter((p) => p.id !== productId);
    this.userProducts = userProducts.filter((p) => p.id !== productId);
    this.notifyListeners();

    const restore = () => {
      this.products = products;
      this.userProducts = userProducts;
    };

    try {
      const deleted = asAdministrator
        ? await this.deleteAsAdministrator(productId)
        : await this.deleteDirectly(productId);
      if (!deleted) {
        restore();
        this.errorMessage = asAdministrator
          ? ProductWriteTexts.adminDeleteFailed
          : ProductWriteTexts.sellerDeleteFailed;
        this.notifyListeners();
        return false;
      }
    } catch (error) {
      restore();
      this.errorMessage = isBackendError(error, BackendErrorCodes.raised, ADMIN_DELETE_NOT_ALLOWED)
        ? ProductWriteTexts.adminNotRecognised
        : failureText(error);
      this.notifyListeners();
      return false;
    }
    await this.fetchUserProducts(sellerId);
    await this.fetchAllProducts({ refresh: true });
    return true;
  }

  private async deleteAsAdministrator(productId: string): Promise<boolean> {
    const { data, error, status } = await Procedures.adminDeleteProduct(this.client, {
      productId,
    });
    if (!error) return adminDeleted(data);
    const errorResponse = status > 0;
    if (
      errorResponse &&
      (isBackendError(error, BackendErrorCodes.procedureMissing) ||
        error.message.includes('admin_delete_product') ||
        isBackendError(error, BackendErrorCodes.raised, ADMIN_DELETE_NOT_ALLOWED))
    ) {
      return this.deleteDirectly(productId);
    }
    throw error;
  }

  private async deleteDirectly(productId: string): Promise<boolean> {
    const { data, error } = await this.client
      .from('products')
      .delete()
      .eq('id', productId)
      .select('id');
    if (error) throw error;
    return (data ?? []).length > 0;
  }
}
