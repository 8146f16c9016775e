import type { Product } from '../models/Product';
import type { QuickOrderOffer, QuickOrderRequest } from '../models/QuickOrder';

/**
 * The internal paths of the screens pushed with a record, and what each is handed. A screen
 * opened without its arguments (a reload, a link) loads its record by the id in the path.
 */

function id(value: string): string {
  return encodeURIComponent(value);
}

export const screenPaths = {
  product: (productId: string) => `/product/${id(productId)}`,
  checkout: (sellerId: string) => `/checkout/${id(sellerId)}`,
  chat: (conversationId: string) => `/chat/${id(conversationId)}`,
  store: (sellerId: string) => `/store/${id(sellerId)}`,
  order: (orderId: string) => `/order/${id(orderId)}`,
  returnRequest: (orderId: string) => `/return-request/${id(orderId)}`,
  dispute: (orderId: string) => `/dispute/${id(orderId)}`,
  newQuickOrder: '/quick-order/new',
  quickOrder: (requestId: string) => `/quick-orders/${id(requestId)}`,
  quickOrderCheckout: (requestId: string) => `/quick-orders/${id(requestId)}/checkout`,
  sellerProducts: '/seller-products',
  addProduct: '/add-product',
  editProduct: (productId: string) => `/edit-product/${id(productId)}`,
  promoteProduct: (productId: string) => `/promote-product/${id(productId)}`,
  commission: '/commission',
} as const;

/** The order detail screen: the order, and whether the viewer is its customer. */
export interface OrderDetailArgs {
  orderId: string;
  isCustomer: boolean;
}

/** The return request and dispute screens are opened for one order. */
export interface OrderCaseArgs {
  orderId: string;
  /** Called by the return request screen once its request was sent, before it closes. */
  onSubmitted?: () => void;
}

export interface QuickOrderDetailArgs {
  request: QuickOrderRequest;
}

export interface QuickOrderCheckoutArgs {
  request: QuickOrderRequest;
  offer: QuickOrderOffer;
}

/** The product editing and promotion screens are opened with the product. */
export interface SellerProductArgs {
  product: Product;
}
