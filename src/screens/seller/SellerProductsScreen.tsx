/*
 * Lists a seller's products with buttons to promote, edit or delete each one, both as a list for
 * other pages to embed and as a page of its own. Rows come from the user store through the page
 * around them, so they follow that store's changes. Promoting and editing open another screen with
 * the product attached, while deleting asks first and then goes through the store. The mounted
 * check travels from the page down to the deletion, because the row that started it may vanish
 * before the result is known.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { screenPaths, type SellerProductArgs } from '../../app/pushedScreens';
import type { Product } from '../../models/Product';
import { AuthProvider } from '../../providers/AuthProvider';
import { readStore, useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/UserProvider';
import { confirmDialog } from '../../ui/dialogs';
import { formatDinars } from '../../ui/format';
import { navigation } from '../../ui/navigation';
import { NetworkImage } from '../../ui/NetworkImage';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { ScreenHeader } from '../account/ScreenHeader';
import { create, rocket, trash } from './icons';
import './seller.css';

/**
 * `failed` is the fallback for a deletion that fails without a message from the store.
 */
export const ProductListTexts = {
  title: 'منتجاتي',
  promote: 'ترويج',
  edit: 'تعديل',
  delete: 'حذف',
  confirmTitle: 'حذف المنتج',
  confirmText: 'هل أنت متأكد من حذف هذا المنتج؟',
  cancel: 'إلغاء',
  deleted: 'تم حذف المنتج بنجاح',
  failed: 'حدث خطأ',
  empty: 'لا توجد منتجات بعد',
} as const;

/**
 * Asks, then deletes the product. The outcome is told by the page that holds the list, since the
 * row leaves the list while the delete runs; nothing is told once that page has gone.
 */
async function deleteProduct(product: Product, pageMounted: () => boolean): Promise<void> {
  // Execution waits here for the answer; without a confirmation nothing is read or deleted.
  const sure = await confirmDialog({
    title: ProductListTexts.confirmTitle,
    message: ProductListTexts.confirmText,
    confirmText: ProductListTexts.delete,
    cancelText: ProductListTexts.cancel,
    destructive: true,
  });
  if (!sure) return;
  // Read after the dialog, so the deletion uses whoever is signed in when the seller confirms.
  const user = readStore(AuthProvider).user;
  if (!user) return;
  const catalogue = readStore(UserProvider);
  // The outcome comes back as a value: a falsy one means failure, and the reason is then looked up
  // in the store's errorMessage.
  const deleted = await catalogue.deleteProduct(product.id, user.id);
  if (!pageMounted()) return;
  // `||` rather than `??` lets an empty error message fall back to the general text as well.
  // Failures are coloured 'danger'; success keeps the default colour.
  showSnackBar(
    deleted ? ProductListTexts.deleted : catalogue.errorMessage || ProductListTexts.failed,
    { durationMs: 4000, color: deleted ? undefined : 'danger' },
  );
}

/**
 * A row's action icon, drawn as a mask in its colour: a list of hundreds of rows would otherwise
 * build one icon component, with its own shadow tree, per button.
 */
function RowIcon({ icon, color }: { icon: string; color: string }) {
  // The icon goes into a quoted CSS url, so it must be an image address without double quotes. The
  // span's background colour then shows through the icon's shape, and the prefixed property
  // repeats the mask for WebKit engines that need it.
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <span
      className="seller-row-icon"
      aria-hidden="true"
      style={{ background: color, mask, WebkitMask: mask }}
    />
  );
}

function ProductRow({ product, pageMounted }: { product: Product; pageMounted: () => boolean }) {
  // The path carries the product's id and these arguments the product itself; both the promote and
  // the edit button send them.
  const args: SellerProductArgs = { product };
  return (
    <li className="seller-product" data-testid="seller-product" data-product-id={product.id}>
      <NetworkImage src={product.imageUrl} className="seller-product-image" radius={10} />
      <div className="seller-product-text">
        <span className="seller-product-title">{product.title}</span>
        <span className="seller-product-price">{formatDinars(product.price)}</span>
        <span className="seller-product-category">{product.category}</span>
      </div>
      <div className="seller-product-actions">
        <button
          type="button"
          aria-label={ProductListTexts.promote}
          title={ProductListTexts.promote}
          onClick={() => navigation.pushScreen(screenPaths.promoteProduct(product.id), args)}
        >
          <RowIcon icon={rocket} color={'#FFA148'} />
        </button>
        <button
          type="button"
          aria-label={ProductListTexts.edit}
          onClick={() => navigation.pushScreen(screenPaths.editProduct(product.id), args)}
        >
          <RowIcon icon={create} color={'#F27A1A'} />
        </button>
        <button
          type="button"
          aria-label={ProductListTexts.delete}
          onClick={() => void deleteProduct(product, pageMounted)}
        >
          <RowIcon icon={trash} color={'#E53935'} />
        </button>
      </div>
    </li>
  );
}

/** The seller's product rows, as tall as they are: the page around them scrolls. */
export function SellerProductList({
  products,
  pageMounted,
}: {
  products: readonly Product[];
  /**
   * Must describe the page and not this list or a row, since it is asked after a deletion has
   * finished.
   */
  pageMounted: () => boolean;
}) {
  // Keys are product ids, so when a row is removed the remaining rows keep their own elements
  // instead of shifting into their neighbours'.
  return (
    <ul className="seller-products">
      {products.map((product) => (
        <ProductRow key={product.id} product={product} pageMounted={pageMounted} />
      ))}
    </ul>
  );
}

/** The seller's products on a page of their own. */
export default function SellerProductsScreen() {
  // Watched, not just read, so the page redraws when a fetch or a deletion changes the store.
  const catalogue = useWatch(UserProvider);
  const mounted = useMounted();

  // Runs once per mount. The effect reads the stores directly, so changes in them don't start
  // another fetch, and with nobody signed in no request is made.
  useEffect(() => {
    const user = readStore(AuthProvider).user;
    if (user) void readStore(UserProvider).fetchUserProducts(user.id);
  }, []);

  return (
    <IonPage>
      <ScreenHeader title={ProductListTexts.title} />
      <IonContent className="seller-content">
        {catalogue.userProducts.length === 0 ? (
          <p className="seller-empty">{ProductListTexts.empty}</p>
        ) : (
          <SellerProductList products={catalogue.userProducts} pageMounted={mounted} />
        )}
      </IonContent>
    </IonPage>
  );
}
