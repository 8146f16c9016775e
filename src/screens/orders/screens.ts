// The order page, the screens it opens for an order's after-sale cases and the seller's order
// list, which opens the order page, load together.
export { default as OrderDetailScreen } from './OrderDetailScreen';
export { default as ReturnRequestScreen } from './ReturnRequestScreen';
export { default as DisputeScreen } from './DisputeScreen';
export { default as SellerOrdersScreen } from './SellerOrdersScreen';
