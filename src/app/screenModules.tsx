/*
 * Maps a screen's name to a function that fetches its component in two steps: import the module of
 * the screen's area, then pick one named export from it. `loadScreen` is the way in for the route
 * table: it looks up the name, runs that loader and wraps the component for React's `lazy`.
 * Evaluating this module imports no screen, because the area functions and the table's entries are
 * arrow functions that run only when called. The table's keys also form the type `ScreenName`, so
 * a new screen needs an entry here before a route can name it.
 */
import type { ComponentType } from 'react';

/**
 * Where each screen past the start screens is loaded from. This module is itself loaded on the
 * first visit to one of them, so that the first screen carries one small reference per route
 * rather than each screen's list of bundles. A screen's entry imports the module that holds it;
 * the screens of one area share one module (`screens/<area>/screens.ts`).
 */

type ScreenLoader = () => Promise<ComponentType>;

/**
 * Each path is a literal so that a bundler can see it and split the area into its own bundle.
 * Calling one of these again is cheap: the module system keeps a loaded module, so after the cart,
 * the checkout screen reuses what `shop` brought in.
 */
const shop = () => import('../screens/product/screens');
const account = () => import('../screens/account/screens');
const home = () => import('../screens/home/screens');
const delivery = () => import('../screens/delivery/screens');
const quickOrders = () => import('../screens/quick-orders/screens');
const admin = () => import('../screens/admin/screens');
const seller = () => import('../screens/seller/screens');
const chat = () => import('../screens/chat/screens');
const orders = () => import('../screens/orders/screens');

export const screenModules = {
  CartScreen: () => shop().then((m) => m.CartScreen),
  ProductDetailScreen: () => shop().then((m) => m.ProductDetailScreen),
  CheckoutScreen: () => shop().then((m) => m.CheckoutScreen),
  ChatScreen: () => chat().then((m) => m.ChatScreen),
  ConversationsScreen: () => chat().then((m) => m.ConversationsScreen),
  SellerStoreScreen: () => shop().then((m) => m.SellerStoreScreen),
  WishlistScreen: () => shop().then((m) => m.WishlistScreen),
  AdvancedSearchScreen: () => shop().then((m) => m.AdvancedSearchScreen),
  // The entry follows the module that exports the screen, not the screen's subject: these two
  // product lists come from the home area.
  CategoryProductsScreen: () => home().then((m) => m.CategoryProductsScreen),
  DiscountedProductsScreen: () => home().then((m) => m.DiscountedProductsScreen),
  SettingsScreen: () => account().then((m) => m.SettingsScreen),
  SupportScreen: () => account().then((m) => m.SupportScreen),
  NotificationsScreen: () => account().then((m) => m.NotificationsScreen),
  EditProfileScreen: () => account().then((m) => m.EditProfileScreen),
  DailyTasksScreen: () => account().then((m) => m.DailyTasksScreen),
  CustomerOrdersScreen: () => orders().then((m) => m.CustomerOrdersScreen),
  SellerCustomerOrdersScreen: () => orders().then((m) => m.SellerCustomerOrdersScreen),
  OrderDetailScreen: () => orders().then((m) => m.OrderDetailScreen),
  ReturnRequestScreen: () => orders().then((m) => m.ReturnRequestScreen),
  DisputeScreen: () => orders().then((m) => m.DisputeScreen),
  SellerOrdersScreen: () => orders().then((m) => m.SellerOrdersScreen),
  DriverRegisterScreen: () => delivery().then((m) => m.DriverRegisterScreen),
  DriverDashboardScreen: () => delivery().then((m) => m.DriverDashboardScreen),
  CreateQuickOrderScreen: () => quickOrders().then((m) => m.CreateQuickOrderScreen),
  QuickOrdersScreen: () => quickOrders().then((m) => m.QuickOrdersScreen),
  QuickOrderDetailScreen: () => quickOrders().then((m) => m.QuickOrderDetailScreen),
  QuickOrderCheckoutScreen: () => quickOrders().then((m) => m.QuickOrderCheckoutScreen),
  SellerProductsScreen: () => seller().then((m) => m.SellerProductsScreen),
  AddProductScreen: () => seller().then((m) => m.AddProductScreen),
  EditProductScreen: () => seller().then((m) => m.EditProductScreen),
  PromoteProductScreen: () => seller().then((m) => m.PromoteProductScreen),
  InventoryScreen: () => seller().then((m) => m.InventoryScreen),
  SellerReturnsScreen: () => seller().then((m) => m.SellerReturnsScreen),
  SellerAnalyticsScreen: () => seller().then((m) => m.SellerAnalyticsScreen),
  WalletScreen: () => seller().then((m) => m.WalletScreen),
  CommissionScreen: () => seller().then((m) => m.CommissionScreen),
  AdminScreen: () => admin().then((m) => m.AdminScreen),
} satisfies Record<string, ScreenLoader>;

/**
 * The table uses `satisfies` rather than a type annotation to keep its exact keys. Annotated as a
 * `Record<string, ScreenLoader>`, this type would widen to `string` and a misspelt screen name
 * would compile.
 */
export type ScreenName = keyof typeof screenModules;

export function loadScreen(name: ScreenName): Promise<{ default: ComponentType }> {
  // `lazy` reads the component from `default`, while the area modules export theirs by name. For
  // 'CartScreen', `shop()` resolves to the module, the entry picks `m.CartScreen`, and the result
  // is `{ default: CartScreen }`. A failed import rejects this promise too, as nothing here
  // catches it.
  return screenModules[name]().then((screen) => ({ default: screen }));
}
