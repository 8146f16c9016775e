import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SplashScreen } from '../screens/SplashScreen';
import { navigation } from '../ui/navigation';

/**
 * The named routes of the app. Routes take no arguments and check no role: each screen checks
 * what it needs. Screens pushed with a record (a product, an order, a conversation) get an
 * internal path with the record's id, listed under `pushedScreens`.
 */

export interface RouteEntry {
  path: string;
  build: () => ReactElement;
}

// Shown while a screen's bundle loads. Deliberately not an IonPage: the outlet shows a view once
// its IonPage registers, so the screen's own page, not this stand-in, must be the first to do so.
function Loading() {
  return (
    <div
      className="ion-padding ion-text-center"
      style={{ position: 'absolute', inset: 0, paddingTop: 96 }}
    >
      <IonSpinner name="crescent" />
    </div>
  );
}

/**
 * A screen loaded on first visit, in its own bundle. Every screen but the splash and the login
 * screen is one, so that the first screen carries only what those two show; a lazy screen takes
 * the Ionic components that they do not show from `ui/ionic/` (see `ui/ionic/ionicComponent.ts`).
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): () => ReactElement {
  const Screen = lazy(load);
  return () => (
    <Suspense fallback={<Loading />}>
      <Screen />
    </Suspense>
  );
}

const PlaceholderScreen = lazy(() => import('../screens/PlaceholderScreen'));

function placeholder(name: string): () => ReactElement {
  return () => (
    <Suspense fallback={<Loading />}>
      <PlaceholderScreen name={name} />
    </Suspense>
  );
}

// Console screens not built yet: loaded on first visit, as the real ones will be.
const consolePlaceholder = lazyScreen(() => import('../screens/ConsolePlaceholderScreen'));

// The product page and the cart, one chunk for both.
const shopScreens = () => import('../screens/product/screens');

const namedRoutes: RouteEntry[] = [
  { path: '/', build: () => <SplashScreen /> },
  { path: '/login', build: () => <LoginScreen /> },
  { path: '/signup', build: lazyScreen(() => import('../screens/auth/SignUpScreen')) },
  {
    path: '/complete-profile',
    build: lazyScreen(() => import('../screens/auth/CompleteProfileScreen')),
  },
  {
    path: '/seller-welcome',
    build: lazyScreen(() => import('../screens/auth/SellerWelcomeScreen')),
  },
  { path: '/home', build: lazyScreen(() => import('../screens/home/HomeScreen')) },
  {
    path: '/cart',
    build: lazyScreen(() => shopScreens().then((m) => ({ default: m.CartScreen }))),
  },
  { path: '/conversations', build: placeholder('ConversationsScreen') },
  { path: '/orders', build: placeholder('OrdersScreen (isCustomer: true)') },
  { path: '/seller-orders', build: placeholder('OrdersScreen (isCustomer: false)') },
  { path: '/admin', build: consolePlaceholder },
  { path: '/driver-register', build: placeholder('DriverRegisterScreen') },
  { path: '/driver-dashboard', build: placeholder('DriverDashboardScreen') },
  { path: '/wallet', build: consolePlaceholder },
  { path: '/settings', build: lazyScreen(() => import('../screens/account/SettingsScreen')) },
  { path: '/seller-analytics', build: consolePlaceholder },
  { path: '/inventory', build: consolePlaceholder },
  { path: '/support', build: lazyScreen(() => import('../screens/account/SupportScreen')) },
  { path: '/advanced-search', build: placeholder('AdvancedSearchScreen') },
  { path: '/seller-orders-list', build: consolePlaceholder },
  { path: '/seller-returns', build: consolePlaceholder },
];

/** Screens opened with `navigation.pushScreen(path, record)`; each loads by id without it. */
const pushedScreens: RouteEntry[] = [
  {
    path: '/products/:category',
    build: lazyScreen(() => import('../screens/home/CategoryProductsScreen')),
  },
  {
    path: '/product/:id',
    build: lazyScreen(() => shopScreens().then((m) => ({ default: m.ProductDetailScreen }))),
  },
  { path: '/checkout/:sellerId', build: placeholder('CheckoutScreen') },
  { path: '/chat/:id', build: placeholder('ChatScreen') },
  { path: '/store/:id', build: placeholder('SellerStoreScreen') },
  { path: '/quick-order/new', build: placeholder('CreateQuickOrderScreen') },
  {
    path: '/discounts',
    build: lazyScreen(() => import('../screens/home/DiscountedProductsScreen')),
  },
  {
    path: '/notifications',
    build: lazyScreen(() => import('../screens/account/NotificationsScreen')),
  },
  {
    path: '/edit-profile',
    build: lazyScreen(() => import('../screens/account/EditProfileScreen')),
  },
  {
    path: '/daily-tasks',
    build: lazyScreen(() => import('../screens/account/DailyTasksScreen')),
  },
  { path: '/wishlist', build: placeholder('WishlistScreen') },
  { path: '/quick-orders', build: placeholder('QuickOrdersScreen') },
];

export const AppRoutes = {
  /** The route table; the initial route is "/". */
  getRoutes(): RouteEntry[] {
    return [...namedRoutes, ...pushedScreens];
  },

  /** Route names only, as screens navigate to them. */
  get routeNames(): string[] {
    return namedRoutes.map((r) => r.path);
  },

  /** Navigation for code without a screen (the sign-out reset). */
  navigatorKey: navigation,

  /** The routes as router elements, for the shell's outlet. */
  elements(): ReactElement[] {
    return AppRoutes.getRoutes().map(({ path, build }) => (
      <Route key={path} path={path} element={build()} />
    ));
  },
};
