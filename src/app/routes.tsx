import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SplashScreen } from '../screens/SplashScreen';
import { navigation } from '../ui/navigation';
import type { ScreenName } from './screenModules';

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

/** A screen past the start screens, loaded through `screenModules` on its first visit. */
function screen(name: ScreenName): () => ReactElement {
  return lazyScreen(() => import('./screenModules').then((m) => m.loadScreen(name)));
}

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
  { path: '/cart', build: screen('CartScreen') },
  { path: '/conversations', build: screen('ConversationsScreen') },
  { path: '/orders', build: screen('CustomerOrdersScreen') },
  { path: '/seller-orders', build: screen('SellerCustomerOrdersScreen') },
  { path: '/admin', build: screen('AdminScreen') },
  { path: '/driver-register', build: screen('DriverRegisterScreen') },
  { path: '/driver-dashboard', build: screen('DriverDashboardScreen') },
  { path: '/wallet', build: screen('WalletScreen') },
  { path: '/settings', build: screen('SettingsScreen') },
  { path: '/seller-analytics', build: screen('SellerAnalyticsScreen') },
  { path: '/inventory', build: screen('InventoryScreen') },
  { path: '/support', build: screen('SupportScreen') },
  { path: '/advanced-search', build: screen('AdvancedSearchScreen') },
  { path: '/seller-orders-list', build: screen('SellerOrdersScreen') },
  { path: '/seller-returns', build: screen('SellerReturnsScreen') },
];

/**
 * Screens opened with `navigation.pushScreen(path, record)`; each loads by id without it. Their
 * paths and arguments are in `pushedScreens.ts`.
 */
const pushedScreens: RouteEntry[] = [
  { path: '/products/:category', build: screen('CategoryProductsScreen') },
  { path: '/product/:id', build: screen('ProductDetailScreen') },
  { path: '/checkout/:sellerId', build: screen('CheckoutScreen') },
  { path: '/chat/:id', build: screen('ChatScreen') },
  { path: '/store/:id', build: screen('SellerStoreScreen') },
  { path: '/quick-order/new', build: screen('CreateQuickOrderScreen') },
  { path: '/discounts', build: screen('DiscountedProductsScreen') },
  { path: '/notifications', build: screen('NotificationsScreen') },
  { path: '/edit-profile', build: screen('EditProfileScreen') },
  { path: '/daily-tasks', build: screen('DailyTasksScreen') },
  { path: '/wishlist', build: screen('WishlistScreen') },
  { path: '/quick-orders', build: screen('QuickOrdersScreen') },
  { path: '/order/:id', build: screen('OrderDetailScreen') },
  { path: '/return-request/:orderId', build: screen('ReturnRequestScreen') },
  { path: '/dispute/:orderId', build: screen('DisputeScreen') },
  { path: '/quick-orders/:id', build: screen('QuickOrderDetailScreen') },
  { path: '/quick-orders/:id/checkout', build: screen('QuickOrderCheckoutScreen') },
  { path: '/seller-products', build: screen('SellerProductsScreen') },
  { path: '/add-product', build: screen('AddProductScreen') },
  { path: '/edit-product/:id', build: screen('EditProductScreen') },
  { path: '/promote-product/:id', build: screen('PromoteProductScreen') },
  { path: '/commission', build: screen('CommissionScreen') },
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
