/*
 * Lists the discounted products of the catalogue store as cards with old price, new price and
 * saving. It requests nothing itself: the page filters the products loaded by other screens, and
 * watching the store lets the grid follow as more arrive. Each card takes its texts from one
 * function that turns a product into formatted figures, and a press opens the product through the
 * same helper the product list exports.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward, pricetagOutline } from './icons';
import { useMemo } from 'react';
import type { Product } from '../../models/Product';
import { useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/UserProvider';
import { formatDinars } from '../../ui/format';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { navigation } from '../../ui/navigation';
import { NetworkImage } from '../../ui/NetworkImage';
import { discountBadge, discountedProducts } from './catalogueView';
import { openProduct } from './ProductsListScreen';
import './DiscountedProductsScreen.css';

export const DiscountedTexts = {
  title: 'المنتجات المخفضة',
  none: 'لا توجد منتجات عليها خصومات حالياً',
} as const;

/** The discounted tile's figures: every discount above 0 counts. */
export function discountFigures(
  product: Pick<Product, 'price' | 'discountPercent' | 'sellingPrice'>,
) {
  // A missing percentage is shown as 0. The saving is the difference of the two prices and is not
  // worked out from the percentage: with a price of 10000 and a selling price of 8000 it is the
  // formatted 2000, whatever the badge says.
  return {
    badge: discountBadge(product.discountPercent ?? 0),
    current: formatDinars(product.sellingPrice),
    old: formatDinars(product.price),
    saved: `وفرت ${formatDinars(product.price - product.sellingPrice)}`,
  };
}

function DiscountedProductCard({ product }: { product: Product }) {
  // Computed on each render, which is cheap: one subtraction and a few formatted texts.
  const figures = discountFigures(product);
  return (
    <button
      type="button"
      className="discounted-card"
      data-product-id={product.id}
      onClick={() => openProduct(product)}
    >
      <div className="discounted-card-image">
        <NetworkImage src={product.imageUrl} style={{ width: '100%', height: '100%' }} />
        <span className="discounted-card-badge">{figures.badge}</span>
      </div>
      <div className="discounted-card-text">
        <div className="discounted-card-title">{product.title}</div>
        <div className="discounted-card-prices">
          <span className="discounted-card-new">{figures.current}</span>
          <span className="discounted-card-old">{figures.old}</span>
        </div>
        <div className="discounted-card-saved">{figures.saved}</div>
      </div>
    </button>
  );
}

/** The discounted products among those loaded so far. */
export default function DiscountedProductsScreen() {
  const catalogue = useWatch(UserProvider);
  // The filter runs again when the store's product array is replaced; other changes of the store
  // reuse the previous result.
  const products = useMemo(() => discountedProducts(catalogue.products), [catalogue.products]);
  // An empty result shows the "no discounts" note. It also appears while no products have been
  // loaded yet, since the page does not tell the two cases apart.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="رجوع" onClick={() => navigation.back()}>
              <IonIcon slot="icon-only" icon={arrowForward} />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{DiscountedTexts.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {products.length === 0 ? (
          <div className="discounted-empty">
            <IonIcon icon={pricetagOutline} />
            <p>{DiscountedTexts.none}</p>
          </div>
        ) : (
          <div className="discounted-grid">
            {products.map((product) => (
              <DiscountedProductCard key={product.id} product={product} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
