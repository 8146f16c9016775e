/*
 * Two round buttons with count badges for the product list's header. The discounts button derives
 * its number from the products already in the catalogue store, while the bell asks the
 * notification service and keeps the answer in its own state. Both navigate on a press, except
 * that a guest pressing the bell gets a request to sign in instead.
 */
import { IonIcon } from '@ionic/react';
import { notificationsOutline, pricetagOutline } from './icons';
import { useEffect, useMemo, useState } from 'react';
import { supabase } from '../../backend/supabase';
import { AuthProvider } from '../../providers/AuthProvider';
import { useStore, useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/UserProvider';
import { NotificationService } from '../../services/NotificationService';
import { navigation } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snackbar';
import { discountedProducts, discountsBadge } from './catalogueView';

export const ActionButtonTexts = {
  signInForNotifications: 'سجل الدخول لعرض الإشعارات',
} as const;

export const DISCOUNTS_ROUTE = '/discounts';
export const NOTIFICATIONS_ROUTE = '/notifications';

/** The discounts button: the number of loaded discounted products, counted as pages arrive. */
export function DiscountsActionButton() {
  const catalogue = useWatch(UserProvider);
  const [pressed, setPressed] = useState(false);
  const products = catalogue.products;
  // Filters the list again when the store hands out a different array, not on renders caused by
  // the pressed state.
  const count = useMemo(() => discountedProducts(products).length, [products]);
  // A null badge means that nothing is drawn over the icon.
  const badge = discountsBadge(count);
  // Shared by pointer up, cancel and leave: a finger that slides off the button sends no pointer
  // up to it, and the button would otherwise stay in its pressed look.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={`list-action-button discounts${count > 0 ? ' has-discounts' : ''}${pressed ? ' pressed' : ''}`}
      aria-label="المنتجات المخفضة"
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => navigation.push(DISCOUNTS_ROUTE)}
    >
      <IonIcon icon={pricetagOutline} />
      {badge !== null && (
        <span className="list-action-badge small" data-testid="discounts-badge">
          {badge}
        </span>
      )}
    </button>
  );
}

/** The bell: the number of unread notifications, fetched again whenever `renewKey` changes. */
export function NotificationActionButton({ renewKey }: { renewKey: unknown }) {
  const auth = useStore(AuthProvider);
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. When `renewKey` changes or the button unmounts, the
    // cleanup clears it, so a slow answer to an earlier request cannot overwrite the newer count.
    let live = true;
    void new NotificationService(supabase()).getUnreadNotifications().then((rows) => {
      if (live) setCount(rows.length);
    });
    return () => {
      live = false;
    };
  }, [renewKey]);
  const onClick = () => {
    // Checked at the time of the press; the badge plays no part in it, so a guest gets the message
    // whatever the count is.
    if (auth.isGuest) {
      showSnackBar(ActionButtonTexts.signInForNotifications, { durationMs: 4000 });
      return;
    }
    navigation.push(NOTIFICATIONS_ROUTE);
  };
  return (
    <button
      type="button"
      className="list-action-button bell"
      aria-label="الإشعارات"
      onClick={onClick}
    >
      <IonIcon icon={notificationsOutline} />
      {count > 0 && (
        <span className="list-action-badge" data-testid="notifications-badge">
          {count}
        </span>
      )}
    </button>
  );
}
