// The product page, the cart and the checkout load together: each is one tap from the next. The
// storefront, the wishlist and the advanced search share the product page's tiles.
export { default as ProductDetailScreen } from './ProductDetailScreen';
export { default as CartScreen, CartView } from './CartScreen';
export { default as CheckoutScreen } from './CheckoutScreen';
export { default as SellerStoreScreen } from './SellerStoreScreen';
export { default as WishlistScreen } from './WishlistScreen';
export { default as AdvancedSearchScreen } from './AdvancedSearchScreen';
