import { IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';

/** The tabs whose screens come later: each names the screen that will be here. */

function Pending({ name }: { name: string }) {
  return (
    <div className="ion-padding" data-placeholder-screen={name}>
      <p className="text-body-large">{name}</p>
    </div>
  );
}

export function CartTabView() {
  return <Pending name="CartScreen" />;
}

// The seller's dashboard loads with the seller console, on the first visit of its tab.
const SellerDashboardScreen = lazy(() =>
  import('../seller/screens').then((m) => ({ default: m.SellerDashboardScreen })),
);

export function SellerDashboardTabView() {
  return (
    <Suspense
      fallback={
        <div className="ion-padding ion-text-center" style={{ paddingTop: 96 }}>
          <IonSpinner name="crescent" />
        </div>
      }
    >
      <SellerDashboardScreen />
    </Suspense>
  );
}
