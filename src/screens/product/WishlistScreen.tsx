/*
 * Shows the user's favourite products in a grid, with a heart on each to remove it. Two steps run
 * in order: the favourite ids are loaded first, and then the products of those ids are read. Until
 * that second step settles, favourites found in the watched catalogue stand in, with a spinner if
 * there are none. The wishlist provider decides what counts as a favourite, so the products read
 * are filtered through it on each render.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { supabase } from '../../backend/supabase';
import type { Product } from '../../models/Product';
import { useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/UserProvider';
import { WishlistProvider } from '../../providers/WishlistProvider';
import { useMounted } from '../../ui/useMounted';
import { ScreenHeader } from '../account/ScreenHeader';
import { inCatalogueOrder, readProductsByIds } from './catalogueReads';
import { heart, heartOutline } from './icons';
import { ProductGrid, ProductGridTile } from './ProductGridTile';
import { openProduct } from './SellerStoreScreen';
import './WishlistScreen.css';

export const WishlistTexts = {
  title: 'المفضلة',
  none: 'لا توجد منتجات مفضلة',
  hint: 'اضغط على القلب لحفظ المنتجات',
  remove: 'إزالة من المفضلة',
} as const;

/**
 * The signed-in user's favourite products, read by their ids (so they do not depend on which
 * catalogue pages are loaded), in the catalogue's order where it holds them, else newest first.
 */
export default function WishlistScreen() {
  const wishlist = useWatch(WishlistProvider);
  const catalogue = useWatch(UserProvider);
  const mounted = useMounted();
  const [read, setRead] = useState<Product[]>([]);
  // Tells an unanswered read from one that found nothing, which an empty list could not: the first
  // shows the spinner, the second the empty notice.
  const [loaded, setLoaded] = useState(false);
  const [idsLoaded, setIdsLoaded] = useState(false);

  // Opened by its address (a reload), the ids are not loaded yet.
  useEffect(() => {
    // Uses finally so that the product read goes ahead even when loading the ids fails, with
    // whatever ids the provider then holds.
    void wishlist.loadFavorites().finally(() => {
      if (mounted()) setIdsLoaded(true);
    });
  }, [wishlist, mounted]);

  // A sorted text makes the effect below compare ids by value: a new collection holding b and a
  // gives "a,b" again and causes no new read.
  const ids = [...wishlist.favoriteIds].sort().join(',');
  useEffect(() => {
    // Reading sooner would take the not yet loaded ids for an empty wishlist and show the empty
    // notice too early.
    if (!idsLoaded) return;
    let current = true;
    // Splitting an empty text gives one empty id, not an empty list, so that case is handled
    // apart.
    readProductsByIds(supabase(), ids === '' ? [] : ids.split(','))
      .then((products) => {
        if (current && mounted()) {
          setRead(products);
          setLoaded(true);
        }
      })
      .catch((error: unknown) => {
        console.warn('تعذر تحميل المفضلة', error);
        // A failure counts as settled too, otherwise the spinner could turn forever. Products from
        // an earlier read are kept.
        if (current && mounted()) setLoaded(true);
      });
    return () => {
      current = false;
    };
    // Read again as the catalogue changes, so edits and deletions show here too.
  }, [ids, idsLoaded, catalogue.products, mounted]);

  // Until the read answers, the loaded catalogue's favourites stand in.
  const source = loaded ? read : catalogue.products;
  // Filtering by the provider drops a removed product at the next render, without waiting for the
  // new read.
  const favourites = inCatalogueOrder(source, catalogue.products).filter((p) =>
    wishlist.isFavorite(p.id),
  );

  const remove = (productId: string) => {
    wishlist.toggle(productId).catch((error: unknown) => {
      console.warn('تعذر حذف المنتج من المفضلة', error);
    });
  };

  return (
    <IonPage>
      <ScreenHeader title={WishlistTexts.title} />
      <IonContent>
        {favourites.length === 0 && !loaded ? (
          <div className="grid-empty">
            <IonSpinner name="crescent" />
          </div>
        ) : favourites.length === 0 ? (
          <div className="grid-empty wishlist-empty">
            <IonIcon icon={heartOutline} className="wishlist-empty-heart" />
            <strong>{WishlistTexts.none}</strong>
            <span>{WishlistTexts.hint}</span>
          </div>
        ) : (
          <div className="wishlist-grid">
            <ProductGrid>
              {favourites.map((product) => (
                <ProductGridTile
                  key={product.id}
                  product={product}
                  onOpen={openProduct}
                  overPicture={
                    <button
                      type="button"
                      className="wishlist-heart"
                      aria-label={WishlistTexts.remove}
                      onClick={(e) => {
                        // Keeps a tap on the heart from reaching click handlers around the button.
                        e.stopPropagation();
                        remove(product.id);
                      }}
                    >
                      <IonIcon icon={heart} />
                    </button>
                  }
                />
              ))}
            </ProductGrid>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
