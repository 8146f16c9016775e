// The quick-order screens load together: each leads to the next.
export { default as CreateQuickOrderScreen } from './CreateQuickOrderScreen';
export { default as QuickOrdersScreen } from './QuickOrdersScreen';
export { default as QuickOrderDetailScreen } from './QuickOrderDetailScreen';
export { default as QuickOrderCheckoutScreen } from './QuickOrderCheckoutScreen';
