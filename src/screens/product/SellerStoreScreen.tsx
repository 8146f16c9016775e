/*
 * Shows one seller's store card above a grid of that seller's products. The seller id comes from
 * the navigation arguments or, failing those, from the route. Products already in the watched
 * catalogue fill the grid until the seller's own read answers, and each change of the catalogue
 * starts a new read. The card's facts come from the arguments when there are any, else from the
 * first product in the list.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { screenPaths } from '../../app/pushedScreens';
import { supabase } from '../../backend/supabase';
import type { Product } from '../../models/Product';
import { useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/UserProvider';
import { formatDinars } from '../../ui/format';
import { navigation } from '../../ui/navigation';
import { useNavigationArgs } from '../../ui/navigationHooks';
import { useMounted } from '../../ui/useMounted';
import { TrustedStoreBadge } from '../../widgets/TrustedStoreBadge';
import { ScreenHeader } from '../account/ScreenHeader';
import { readSellerProducts } from './catalogueReads';
import { locationOutline, storefrontOutline } from './icons';
import type { SellerStoreArgs } from './ProductDetailScreen';
import { ProductGrid, ProductGridTile } from './ProductGridTile';
import './SellerStoreScreen.css';

export const SellerStoreTexts = {
  details: 'تفاصيل المتجر',
  noAddress: 'لا يوجد عنوان مفصل لهذا المتجر',
  deliveryFee: 'رسوم التوصيل: ',
  none: 'لا توجد منتجات متاحة لهذا المتجر حالياً',
  storeFallback: 'متجر',
} as const;

/**
 * Passes the product along with the path, so the opened screen is handed the object as well as the
 * id. The wishlist screen opens its tiles through this too.
 */
export function openProduct(product: Product): void {
  navigation.pushScreen(screenPaths.product(product.id), product);
}

/** The store's facts: as handed by the product page, else from the seller's products. */
function storeFacts(
  sellerId: string,
  handed: SellerStoreArgs | undefined,
  products: readonly Product[],
): SellerStoreArgs {
  // Handed facts win as a whole and are not mixed with those of the products.
  if (handed) return handed;
  // Undefined for an empty list; the card then shows the fallback name, no address and no badge.
  const first = products[0];
  return {
    sellerId,
    storeName: first?.sellerName ?? SellerStoreTexts.storeFallback,
    storeAddress: first?.sellerAddress ?? null,
    isTrusted: first?.sellerTrusted ?? false,
  };
}

/**
 * One seller's store as buyers see it: the store card and all the seller's products, newest
 * first. The catalogue's loaded products of the seller show while the seller's own are read.
 */
export default function SellerStoreScreen() {
  const handed = useNavigationArgs<SellerStoreArgs>();
  const { id = '' } = useParams<{ id: string }>();
  // Without navigation arguments, the id in the address is what identifies the seller.
  const sellerId = handed?.sellerId ?? id;
  const catalogue = useWatch(UserProvider);
  const mounted = useMounted();
  // Null means not answered yet, which differs from an empty answer.
  const [read, setRead] = useState<Product[] | null>(null);

  // Read again whenever the catalogue changes, so deletions and edits show here too.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a slow answer to an earlier
    // read cannot overwrite a later one.
    let current = true;
    readSellerProducts(supabase(), sellerId)
      .then((products) => {
        if (current && mounted()) setRead(products);
      })
      .catch((error: unknown) => console.warn('تعذر تحميل منتجات المتجر', error));
    return () => {
      current = false;
    };
  }, [sellerId, catalogue.products, mounted]);

  // Only null falls back to the catalogue: an empty answer stays empty and shows the notice that
  // there are no products. Once a read has answered, its products stay while the next one runs or
  // if that one fails.
  const products = read ?? catalogue.products.filter((p) => p.sellerId === sellerId);
  const store = storeFacts(sellerId, handed, products);
  // An address of blanks counts as none; any other is shown untrimmed.
  const address = store.storeAddress?.trim() ? store.storeAddress : SellerStoreTexts.noAddress;

  return (
    <IonPage>
      <ScreenHeader title={store.storeName} />
      <IonContent>
        <div className="store-layout">
          <section className="store-card">
            <strong className="store-card-heading">{SellerStoreTexts.details}</strong>
            <div className="store-card-line">
              <IonIcon icon={storefrontOutline} />
              <span className="store-card-name">{store.storeName}</span>
              {store.isTrusted && <TrustedStoreBadge />}
            </div>
            <div className="store-card-line store-card-address">
              <IonIcon icon={locationOutline} />
              <span>{address}</span>
            </div>
          </section>
          {products.length === 0 ? (
            <div className="grid-empty store-empty">{SellerStoreTexts.none}</div>
          ) : (
            <ProductGrid>
              {products.map((product) => (
                <ProductGridTile
                  key={product.id}
                  product={product}
                  onOpen={openProduct}
                  beforePrice={
                    <div className="grid-tile-note">
                      {SellerStoreTexts.deliveryFee + formatDinars(product.productDeliveryFee)}
                    </div>
                  }
                />
              ))}
            </ProductGrid>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
