// The order page, the screens it opens for an order's after-sale cases, and the order lists
// (the customer's, the store's and the seller's), which open the order page, load together.
export { default as OrderDetailScreen } from './OrderDetailScreen';
export { default as ReturnRequestScreen } from './ReturnRequestScreen';
export { default as DisputeScreen } from './DisputeScreen';
export { default as SellerOrdersScreen } from './SellerOrdersScreen';
export { CustomerOrdersScreen, SellerCustomerOrdersScreen } from './OrdersScreen';
