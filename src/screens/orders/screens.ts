// The order page and the screens it opens for an order's after-sale cases load together; the
// seller's order list opens the order page too.
export { default as OrderDetailScreen } from './OrderDetailScreen';
export { default as ReturnRequestScreen } from './ReturnRequestScreen';
export { default as DisputeScreen } from './DisputeScreen';
