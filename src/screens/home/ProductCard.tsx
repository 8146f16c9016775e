/*
 * Draws one product as a pressable card with heart and cart buttons on its picture. The card
 * itself takes its data from the product it is given, while the two buttons watch the wishlist and
 * the cart, so a change there need not render the whole card. Presses on the buttons are kept from
 * reaching the card, which would otherwise open the product. Sellers get no cart button.
 */
import { IonIcon } from '@ionic/react';
import { cart, cartOutline, heart, heartOutline } from './icons';
import { memo, type MouseEvent } from 'react';
import type { Product } from '../../models/Product';
import { UserRole } from '../../models/UserProfile';
import { AuthProvider } from '../../providers/AuthProvider';
import { CartProvider } from '../../providers/CartProvider';
import { useStore, useWatch } from '../../providers/registry';
import { WishlistProvider } from '../../providers/WishlistProvider';
import { NetworkImage } from '../../ui/NetworkImage';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { TrustedStoreBadge } from '../../widgets/TrustedStoreBadge';
import { cardPrice, discountBadge } from './catalogueView';
import './ProductCard.css';

export const ProductCardTexts = {
  promoted: 'مميز',
  lastPiece: 'باقي قطعة واحدة!',
  outOfStock: 'نفد المخزون',
  sellerFallback: 'متجر',
  added: 'تمت إضافة المنتج إلى السلة',
  addFailed: 'فشل إضافة المنتج إلى السلة',
} as const;

function HeartButton({ productId }: { productId: string }) {
  const wishlist = useWatch(WishlistProvider);
  const favourite = wishlist.isFavorite(productId);
  const onClick = (event: MouseEvent) => {
    // The button lies inside the card's own click area; without this the press would also open the
    // product.
    event.stopPropagation();
    // A failed change is logged and not shown to the user; the heart is drawn from the store's
    // state, not from a copy kept here.
    wishlist.toggle(productId).catch((error: unknown) => {
      console.warn('تعذر تحديث المفضلة', error);
    });
  };
  return (
    <button
      type="button"
      className="product-card-round product-card-heart"
      aria-label="المفضلة"
      aria-pressed={favourite}
      data-favourite={favourite}
      onClick={onClick}
    >
      <IonIcon
        icon={favourite ? heart : heartOutline}
        style={favourite ? { color: '#E53935' } : {}}
      />
    </button>
  );
}

function CartButton({ product }: { product: Product }) {
  const cartStore = useWatch(CartProvider);
  const mounted = useMounted();
  // Decides just the look of the button. A press calls addToCart whether or not the product is in
  // the cart already.
  const inCart = cartStore.isInCart(product.id);
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    // Wrapped so that the click handler itself returns nothing while the add is still running.
    void (async () => {
      const added = await cartStore.addToCart(product);
      // The card may have gone by the time the answer comes, for example after a switch of tabs,
      // and then no message is shown.
      if (!mounted()) return;
      // On failure the store's own message comes first, and the general text is used when there is
      // none.
      showSnackBar(
        added ? ProductCardTexts.added : (cartStore.errorMessage ?? ProductCardTexts.addFailed),
      );
    })();
  };
  return (
    <button
      type="button"
      className={`product-card-round product-card-cart${inCart ? ' in-cart' : ''}`}
      aria-label="أضف إلى السلة"
      data-in-cart={inCart}
      onClick={onClick}
    >
      <IonIcon icon={inCart ? cart : cartOutline} />
    </button>
  );
}

/** One product in a strip: picture with its marks, heart and cart buttons, title, price, seller. */
export const ProductCard = memo(function ProductCard({
  product,
  onOpen,
}: {
  product: Product;
  /**
   * The card is memoised, so it renders again when its product or this callback is a different
   * reference. A callback created anew on each render of the parent would undo that. Without one,
   * a press on the card does nothing.
   */
  onOpen?: (product: Product) => void;
}) {
  const auth = useStore(AuthProvider);
  // A profile that is not there yet counts as a non-seller, so the cart button is shown.
  const isSeller = auth.userProfile?.role === UserRole.seller;
  const promoted = product.isPromoted;
  // Holds the formatted texts: `old` is null when there is no former price to strike out, and
  // `discounted` picks the price's style.
  const price = cardPrice(product);
  // The marks depend on the stock and on each other. Exactly 1 in stock shows the last-piece mark,
  // moved from 8 down to 40 pixels when the promoted mark takes the top; 0 or less covers the
  // picture with the sold-out veil instead. The discount badge needs a percentage as well as a
  // discounted price, since the percentage may be null.
  return (
    <div
      className="product-card"
      role="link"
      tabIndex={0}
      data-product-id={product.id}
      aria-label={product.title}
      onClick={() => onOpen?.(product)}
    >
      <div className="product-card-image">
        <NetworkImage src={product.imageUrl} style={{ width: '100%', height: '100%' }} />
        {promoted && <span className="product-card-promoted">🚀 {ProductCardTexts.promoted}</span>}
        {product.stockQuantity === 1 && (
          <span className="product-card-last-piece" style={{ top: promoted ? 40 : 8 }}>
            {ProductCardTexts.lastPiece}
          </span>
        )}
        {product.stockQuantity < 1 && (
          <div className="product-card-veil">{ProductCardTexts.outOfStock}</div>
        )}
        {price.discounted && product.discountPercent !== null && (
          <span className="product-card-discount">{discountBadge(product.discountPercent)}</span>
        )}
        <HeartButton productId={product.id} />
        {!isSeller && <CartButton product={product} />}
      </div>
      <div className="product-card-text">
        <div className="product-card-title">{product.title}</div>
        <div className="product-card-price">
          {price.old !== null && <span className="product-card-old-price">{price.old}</span>}
          <span
            className={price.discounted ? 'product-card-new-price' : 'product-card-single-price'}
          >
            {price.current}
          </span>
        </div>
        <div className="product-card-seller">
          <span className="product-card-seller-name">
            {product.sellerName ?? ProductCardTexts.sellerFallback}
          </span>
          {product.sellerTrusted && <TrustedStoreBadge />}
        </div>
      </div>
    </div>
  );
});
