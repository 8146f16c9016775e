import { IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';

/** The tabs whose screens load with their own area's code, on the first visit of the tab. */

function TabLoading() {
  return (
    <div className="ion-padding ion-text-center" style={{ paddingTop: 96 }}>
      <IonSpinner name="crescent" />
    </div>
  );
}

// The cart loads with the product page and the checkout, on the first visit of its tab.
const CartView = lazy(() => import('../product/screens').then((m) => ({ default: m.CartView })));

/** The cart as the home shell's tab; "تصفح المنتجات" goes to the catalogue tab. */
export function CartTabView({ onBrowse }: { onBrowse: () => void }) {
  return (
    <div className="home-cart-tab">
      <Suspense fallback={<TabLoading />}>
        <CartView onBrowse={onBrowse} />
      </Suspense>
    </div>
  );
}

// The seller's dashboard loads with the seller console, on the first visit of its tab.
const SellerDashboardScreen = lazy(() =>
  import('../seller/screens').then((m) => ({ default: m.SellerDashboardScreen })),
);

export function SellerDashboardTabView() {
  return (
    <Suspense fallback={<TabLoading />}>
      <SellerDashboardScreen />
    </Suspense>
  );
}
