/*
 * Shows the shopping cart and starts a checkout for one seller's lines at a time. CartView picks
 * between a notice for sellers and CartBody for everybody else, and asks CartProvider to load the
 * cart after mounting. The components read their lines and totals from that provider and send
 * changes back to it, so no copy of the cart is kept here. Checkout is a pushed page that receives
 * the chosen lines as navigation arguments. Cart changes are started without waiting, and their
 * rejections are swallowed.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import type { CartItem } from '../../models/CartItem';
import { UserRole } from '../../models/UserProfile';
import { AuthProvider } from '../../providers/AuthProvider';
import { CartProvider } from '../../providers/CartProvider';
import { readStore, useWatch } from '../../providers/registry';
import { confirmDialog } from '../../ui/dialogs';
import { formatCurrency } from '../../ui/format';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { NetworkImage } from '../../ui/NetworkImage';
import { navigation } from '../../ui/navigation';
import { addOutline, bagHandleOutline, cartOutline, removeOutline, trashOutline } from './icons';
import './CartScreen.css';

export const CartScreenTexts = {
  sellerTitle: 'السلة',
  customersOnly: 'ميزات الشراء متاحة لحسابات الزبائن فقط.',
  title: 'سلة المشتريات',
  clear: 'تفريغ السلة',
  empty: 'سلة المشتريات فارغة',
  emptyHint: 'ابدأ بإضافة منتجات إلى سلتك',
  browse: 'تصفح المنتجات',
  store: 'متجر',
  checkout: 'إتمام الطلب من هذا المتجر',
  total: 'المجموع الكلي',
  pieces: ' منتج',
  clearQuestion: 'هل أنت متأكد من تفريغ سلة المشتريات؟',
  cancel: 'إلغاء',
  clearConfirm: 'تفريغ',
} as const;

/** What the checkout is opened with: one seller's lines. */
export interface CheckoutArgs {
  /**
   * The checkout compares this id with the one in its path and uses the handed lines only when the
   * two agree.
   */
  sellerId: string;
  items: CartItem[];
}

/**
 * Starts work whose outcome the page does not wait for. The catch keeps a rejected promise from
 * surfacing as an unhandled rejection, which also means that the caller learns nothing of a
 * failure.
 */
function ignore(promise: Promise<unknown>): void {
  promise.catch(() => null);
}

/**
 * The seller id travels twice: encoded in the path, where it survives a reload, and in the
 * arguments beside the lines. Without arguments the checkout can still find the lines through the
 * id.
 */
function proceedToCheckout(sellerId: string, items: CartItem[]): void {
  const args: CheckoutArgs = { sellerId, items };
  navigation.pushScreen(`/checkout/${encodeURIComponent(sellerId)}`, args);
}

/**
 * Asks before emptying the whole cart. The provider is passed in by the caller because a hook such
 * as useWatch cannot be called from a plain async function.
 */
async function showClearCartDialog(cart: CartProvider): Promise<void> {
  const confirmed = await confirmDialog({
    title: CartScreenTexts.clear,
    message: CartScreenTexts.clearQuestion,
    confirmText: CartScreenTexts.clearConfirm,
    cancelText: CartScreenTexts.cancel,
    destructive: true,
  });
  // Any answer other than a confirmation leaves the cart as it is.
  if (confirmed) ignore(cart.clearCart());
}

/**
 * A component of its own so that it can watch the cart itself; CartView renders it only when the
 * user is not a seller.
 */
function ClearAction() {
  const cart = useWatch(CartProvider);
  // With no lines there is nothing to clear, so the button disappears together with the last line.
  if (cart.items.length === 0) return null;
  return (
    <IonButton color="danger" onClick={() => ignore(showClearCartDialog(cart))}>
      <IonIcon slot="start" icon={trashOutline} />
      {CartScreenTexts.clear}
    </IonButton>
  );
}

/**
 * One product line. The buttons send the wanted quantity rather than a difference: at quantity 3,
 * minus asks for 2 and plus for 4. At quantity 1 minus asks for 0, so what zero means is decided
 * by updateQuantity and not here. A missing title shows as blank and a missing price as zero,
 * while the subtotal is taken from the item as it is.
 */
function CartLine({ item, cart }: { item: CartItem; cart: CartProvider }) {
  return (
    <div className="cart-line" data-testid="cart-line">
      <NetworkImage src={item.productImage ?? ''} radius={10} style={{ width: 80, height: 80 }} />
      <div className="cart-line-main">
        <div className="cart-line-title">{item.productTitle ?? ''}</div>
        <div className="cart-line-price">{formatCurrency(item.productPrice ?? 0)}</div>
        <div className="cart-line-quantity">
          <button
            type="button"
            aria-label="إنقاص"
            onClick={() => ignore(cart.updateQuantity(item.id, item.quantity - 1))}
          >
            <IonIcon icon={removeOutline} />
          </button>
          <span data-testid="cart-line-quantity">{item.quantity}</span>
          <button
            type="button"
            aria-label="زيادة"
            onClick={() => ignore(cart.updateQuantity(item.id, item.quantity + 1))}
          >
            <IonIcon icon={addOutline} />
          </button>
        </div>
      </div>
      <div className="cart-line-end">
        <IonButton
          fill="clear"
          color="danger"
          aria-label="حذف"
          onClick={() => ignore(cart.removeFromCart(item.id))}
        >
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
        <div className="cart-line-subtotal">{formatCurrency(item.subtotal)}</div>
      </div>
    </div>
  );
}

function CartBody({ onBrowse }: { onBrowse: () => void }) {
  const cart = useWatch(CartProvider);
  // Tested before the empty case, because a cart that is still loading may have no lines yet and
  // would otherwise be announced as empty.
  if (cart.isLoading) {
    return (
      <div className="cart-centre">
        <IonSpinner />
      </div>
    );
  }
  // Past this point there is at least one line, so the list and the bottom bar are not drawn for
  // an empty cart.
  if (cart.items.length === 0) {
    return (
      <div className="cart-centre cart-empty">
        <IonIcon icon={cartOutline} />
        <h2>{CartScreenTexts.empty}</h2>
        <p>{CartScreenTexts.emptyHint}</p>
        <IonButton onClick={onBrowse}>
          <IonIcon slot="start" icon={bagHandleOutline} />
          {CartScreenTexts.browse}
        </IonButton>
      </div>
    );
  }
  // Each entry pairs a seller id with that seller's lines. Spreading them into an array allows
  // map, and the same id then keys the section, looks up the seller's total and opens the
  // checkout.
  const groups = [...cart.groupBySeller()];
  return (
    <div className="cart-layout">
      <div className="cart-list">
        {groups.map(([sellerId, items]) => (
          <section className="cart-seller" key={sellerId} data-seller-id={sellerId}>
            <header className="cart-seller-header">
              <span>{CartScreenTexts.store}</span>
              <span className="cart-seller-total">
                {formatCurrency(cart.getTotalForSeller(sellerId))}
              </span>
            </header>
            {items.map((item) => (
              <CartLine key={item.id} item={item} cart={cart} />
            ))}
            <IonButton
              expand="block"
              className="cart-checkout"
              onClick={() => proceedToCheckout(sellerId, items)}
            >
              {CartScreenTexts.checkout}
            </IonButton>
          </section>
        ))}
      </div>
      <footer className="cart-bottom-bar">
        <div>
          <div className="cart-bottom-label">{CartScreenTexts.total}</div>
          <div className="cart-bottom-total" data-testid="cart-total">
            {formatCurrency(cart.totalAmount)}
          </div>
        </div>
        <div className="cart-bottom-count">{String(cart.itemCount) + CartScreenTexts.pieces}</div>
      </footer>
    </div>
  );
}

/**
 * The cart, grouped by seller, each group with its own checkout; a seller sees only a notice.
 * `onBrowse` is what "تصفح المنتجات" does (on its own page it goes back).
 */
export function CartView({ onBrowse }: { onBrowse: () => void }) {
  const auth = useWatch(AuthProvider);
  // A missing profile does not count as a seller, so the customer's cart is shown until a seller's
  // profile is there.
  const isSeller = auth.userProfile?.role === UserRole.seller;

  // Loads the cart once per mount, on the next animation frame instead of within the effect
  // itself.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Reads the role from the store when the frame runs, not from the render that scheduled it,
      // so a profile that arrived in between is respected and a seller's cart is not loaded.
      if (readStore(AuthProvider).userProfile?.role !== UserRole.seller)
        ignore(readStore(CartProvider).loadCart());
    });
    // If the view goes away before the frame runs, the load is never started.
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{isSeller ? CartScreenTexts.sellerTitle : CartScreenTexts.title}</IonTitle>
          {!isSeller && (
            <IonButtons slot="end">
              <ClearAction />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {isSeller ? (
          <div className="cart-centre">{CartScreenTexts.customersOnly}</div>
        ) : (
          <CartBody onBrowse={onBrowse} />
        )}
      </IonContent>
    </>
  );
}

/**
 * The cart as a pushed page. CartView leaves out the page element so that it can also be placed
 * inside another page.
 */
export default function CartScreen() {
  return (
    <IonPage>
      <CartView
        onBrowse={() => {
          // back() reports whether there was a page to return to. When there was none, browsing
          // leads to the home page instead.
          if (!navigation.back()) navigation.navigateRoot('/home');
        }}
      />
    </IonPage>
  );
}
