// The seller console's pages load together: the dashboard opens each of them.
export { default as SellerDashboardScreen } from './SellerDashboardScreen';
export { default as SellerProductsScreen } from './SellerProductsScreen';
export { default as AddProductScreen } from './AddProductScreen';
export { default as EditProductScreen } from './EditProductScreen';
export { default as PromoteProductScreen } from './PromoteProductScreen';
export { default as WalletScreen } from './WalletScreen';
export { default as CommissionScreen } from './CommissionScreen';
export { default as InventoryScreen } from './InventoryScreen';
export { default as SellerReturnsScreen } from './SellerReturnsScreen';
export { default as SellerAnalyticsScreen } from './SellerAnalyticsScreen';
