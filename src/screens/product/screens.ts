// The product page and the cart load together: the cart is one tap from the product page.
export { default as ProductDetailScreen } from './ProductDetailScreen';
export { default as CartScreen } from './CartScreen';
