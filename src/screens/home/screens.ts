// The product lists opened from home's tabs.
export { default as CategoryProductsScreen } from './CategoryProductsScreen';
export { default as DiscountedProductsScreen } from './DiscountedProductsScreen';
