/*
 * The app's main shell: it draws the tab bar, builds the chosen tab's view, and starts the
 * background work of a session. The first effect launches the product, cart and daily task loads
 * without waiting for them, then shows one unread notification after a delay. A second effect ties
 * the realtime notification feed to the user's id. The signed-in profile decides whether the third
 * tab is the cart or the seller's store, and whether the account tab shows the guest or the
 * profile view.
 */
import { IonIcon, IonPage } from '@ionic/react';
import {
  bagHandleOutline,
  grid,
  gridOutline,
  home,
  homeOutline,
  person,
  personOutline,
  storefront,
  storefrontOutline,
} from './icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { supabase } from '../../backend/supabase';
import { UserRole } from '../../models/UserProfile';
import { AuthProvider } from '../../providers/AuthProvider';
import { CartProvider } from '../../providers/CartProvider';
import { DailyTasksProvider } from '../../providers/DailyTasksProvider';
import { readStore, useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/UserProvider';
import { NotificationService } from '../../services/NotificationService';
import { TAB_BAR_ID } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { CategoriesView } from './CategoriesScreen';
import { CartTabView, SellerDashboardTabView } from './FoundationTabs';
import { GuestAccountView } from './GuestAccountScreen';
import { ProductsListView } from './ProductsListScreen';
import { ProfileView } from './ProfileScreen';
import './HomeScreen.css';

export const HomeTexts = {
  home: 'الرئيسية',
  categories: 'الفئات',
  cart: 'السلة',
  myStore: 'متجري',
  account: 'الحساب',
} as const;

/** How long after opening the newest unread notification is shown. */
export const NOTIFICATION_CHECK_DELAY_MS = 2000;

function CartNavIcon() {
  const cart = useWatch(CartProvider);
  // Watched in this small component, so that a change of the cart does not need a render of the
  // whole shell. Below 1 the badge stays in the page, but empty and hidden from screen readers.
  const count = cart.itemCount;
  return (
    <span className="home-tab-icon">
      <IonIcon icon={bagHandleOutline} />
      <span
        className={`home-cart-badge${count >= 1 ? ' shown' : ''}`}
        data-testid="cart-badge"
        aria-hidden={count < 1}
      >
        {count >= 1 ? count : ''}
      </span>
    </span>
  );
}

interface Tab {
  label: string;
  icon: (selected: boolean) => ReactElement;
  /**
   * A function rather than a ready element, so a tab's view is created when it is chosen.
   */
  build: () => ReactElement;
}

/** The main screen: four tabs, only the chosen one's screen alive. */
export default function HomeScreen() {
  const auth = useWatch(AuthProvider);
  const [selected, setSelected] = useState(0);
  // Survives renders and repeated runs of the effect, which keeps the opening loads from being
  // started twice.
  const started = useRef(false);
  const mounted = useMounted();
  const isSeller = auth.userProfile?.role === UserRole.seller;
  const isGuest = auth.isGuest;
  // Taken out as a plain id so that the feed effect below depends on who is signed in and not on
  // the identity of the user object.
  const userId = auth.user?.id ?? null;

  // First frame: the loads every role needs, once per shell, none awaited; then the newest
  // unread notification.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Read from the store directly: the loads use the role as it is at this moment, and the effect
    // need not run again when the profile changes.
    const authNow = readStore(AuthProvider);
    const role = authNow.userProfile?.role ?? null;
    void readStore(UserProvider).fetchAllProducts({ refresh: true });
    // An unknown role counts as a non-seller here, so the cart is loaded also when the profile has
    // not arrived yet.
    if (role !== UserRole.seller) void readStore(CartProvider).loadCart();
    const dailyTasks = readStore(DailyTasksProvider);
    // A failed daily task load or visit record is dropped silently; the shell works without them.
    void dailyTasks.loadForRole(role).catch(() => undefined);
    void dailyTasks.trackAppOpen(role).catch(() => undefined);
    void (async () => {
      await new Promise((resolve) => setTimeout(resolve, NOTIFICATION_CHECK_DELAY_MS));
      if (!mounted()) return;
      // Read again after the delay, because the user may have signed in or out in those two
      // seconds.
      const current = readStore(AuthProvider);
      if (current.user === null || current.isGuest) return;
      const service = new NotificationService(supabase());
      const unread = await service.getUnreadNotifications();
      const newest = unread[0];
      if (!newest || !mounted()) return;
      // The row's columns are loosely typed; a missing or non-text value becomes an empty string.
      const text = (column: string) =>
        typeof newest[column] === 'string' ? (newest[column] as string) : '';
      NotificationService.showInAppNotification(mounted, text('title'), text('body'), text('type'));
      // Marked after it is shown, so one opening uses up one notification and the rest stay
      // unread.
      await service.markAsRead(String(newest.id));
    })();
  }, [mounted]);

  // The feed of new notifications runs while a user id is known, guest flag or not.
  useEffect(() => {
    if (userId === null) return;
    new NotificationService(supabase()).subscribeToRealtime(mounted, userId);
    // Runs on unmount and before the effect starts again, so when the id changes the old user's
    // feed is closed before the new one opens.
    return () => NotificationService.unsubscribeRealtime();
  }, [userId, mounted]);

  // The list keeps four positions for every role: a seller gets the store where others get the
  // cart, so the selected index stays valid when the role becomes known later.
  const tabs: Tab[] = [
    {
      label: HomeTexts.home,
      icon: (on) => <IonIcon icon={on ? home : homeOutline} />,
      build: () => <ProductsListView />,
    },
    {
      label: HomeTexts.categories,
      icon: (on) => <IonIcon icon={on ? grid : gridOutline} />,
      build: () => <CategoriesView />,
    },
    isSeller
      ? {
          label: HomeTexts.myStore,
          icon: (on) => <IonIcon icon={on ? storefront : storefrontOutline} />,
          build: () => <SellerDashboardTabView />,
        }
      : {
          label: HomeTexts.cart,
          icon: () => <CartNavIcon />,
          // Index 0 is the product list, so browsing from the cart switches tabs instead of
          // opening a page.
          build: () => <CartTabView onBrowse={() => setSelected(0)} />,
        },
    {
      label: HomeTexts.account,
      icon: (on) => <IonIcon icon={on ? person : personOutline} />,
      build: () => (isGuest ? <GuestAccountView /> : <ProfileView />),
    },
  ];
  const current = tabs[selected] ?? tabs[0]!;

  // The body is keyed by the selected index, so switching tabs unmounts the old view and mounts
  // the new one afresh. State kept inside a tab's components is lost on the way.
  return (
    <IonPage>
      <div className="home-body" key={selected}>
        {current.build()}
      </div>
      <nav className="home-tab-bar" id={TAB_BAR_ID} role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={`home-tab${index === selected ? ' selected' : ''}`}
            onClick={() => setSelected(index)}
          >
            {tab.icon(index === selected)}
            <span className="home-tab-label">{tab.label}</span>
          </button>
        ))}
      </nav>
    </IonPage>
  );
}
