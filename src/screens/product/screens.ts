// The product page and the cart load together: the cart is one tap from the product page. The
// storefront and the wishlist open from the product page and the account tab, and share its tiles.
export { default as ProductDetailScreen } from './ProductDetailScreen';
export { default as CartScreen } from './CartScreen';
export { default as SellerStoreScreen } from './SellerStoreScreen';
export { default as WishlistScreen } from './WishlistScreen';
