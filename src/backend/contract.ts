import type { BackendClient } from './client';

/**
 * What the app relies on from the backend beyond plain table reads and writes: the stored
 * procedures with their exact parameter names, the realtime channels, the storage bucket and
 * the error codes the app tests.
 *
 * Each wrapper returns the client's own call, so callers may chain `.single()` and must check
 * `error` as after any backend call.
 */

/**
 * A procedure argument that may be SQL null. Postgres takes null for any argument, while the
 * generated argument types name only the value's own type.
 */
function nullable<T>(value: T | null): T {
  return value as T;
}

export const Procedures = {
  /** Lowers the product's stock; an error fails order creation. */
  decrementStock: (client: BackendClient, args: { productId: string; quantity: number }) =>
    client.rpc('decrement_stock', { p_product_id: args.productId, p_quantity: args.quantity }),

  /** Queues the push message about a new order. */
  enqueueOrderCreatedNotification: (client: BackendClient, args: { orderId: string }) =>
    client.rpc('enqueue_order_created_notification', { p_order_id: args.orderId }),

  /** How many verified couriers are active now; for sellers and administrators. */
  countActiveDrivers: (client: BackendClient) => client.rpc('count_active_drivers'),

  /** Sets "delivered" once both the customer's and the courier's confirmations are in. */
  checkDeliveryConfirmation: (client: BackendClient, args: { orderId: string }) =>
    client.rpc('check_delivery_confirmation', { p_order_id: args.orderId }),

  /** Tells the order's parties that a courier took it. */
  notifyOrderDriverAccepted: (
    client: BackendClient,
    args: { orderId: string; driverName: string; driverPhone: string },
  ) =>
    client.rpc('notify_order_driver_accepted', {
      p_order_id: args.orderId,
      p_driver_name: args.driverName,
      p_driver_phone: args.driverPhone,
    }),

  /**
   * Counts one action of the signed-in user for today; answers one object with `progress_count`,
   * `completed`, `completed_at`, `total_xp`, `current_level` and `current_streak`.
   */
  trackDailyTaskProgress: (
    client: BackendClient,
    args: { taskKey: string; increment: number; targetCount: number; xpReward: number },
  ) =>
    client.rpc('track_daily_task_progress', {
      p_task_key: args.taskKey,
      p_increment: args.increment,
      p_target_count: args.targetCount,
      p_xp_reward: args.xpReward,
    }),

  createReturnRequest: (
    client: BackendClient,
    args: { orderId: string; customerId: string; reason: string; description: string },
  ) =>
    client.rpc('create_return_request', {
      p_order_id: args.orderId,
      p_customer_id: args.customerId,
      p_reason: args.reason,
      p_description: args.description,
    }),

  approveReturnRequest: (
    client: BackendClient,
    args: { returnId: string; sellerNote: string | null },
  ) =>
    client.rpc('approve_return_request', {
      p_return_id: args.returnId,
      p_seller_note: nullable(args.sellerNote),
    }),

  rejectReturnRequest: (client: BackendClient, args: { returnId: string; sellerNote: string }) =>
    client.rpc('reject_return_request', {
      p_return_id: args.returnId,
      p_seller_note: args.sellerNote,
    }),

  completeReturnRequest: (client: BackendClient, args: { returnId: string }) =>
    client.rpc('complete_return_request', { p_return_id: args.returnId }),

  /** `promotedUntil` is an instant (ISO-8601 with its offset). */
  promoteProduct: (client: BackendClient, args: { productId: string; promotedUntil: string }) =>
    client.rpc('promote_product', {
      p_product_id: args.productId,
      p_promoted_until: args.promotedUntil,
    }),

  /** Changes the user's promotion coins by `amount` (-1 or 1). */
  addCoins: (client: BackendClient, args: { userId: string; amount: number }) =>
    client.rpc('add_coins', { p_user_id: args.userId, p_amount: args.amount }),

  /** Rows of `product_title`, `total_sold`, `total_revenue`, best seller first. */
  getSellerTopProducts: (client: BackendClient, args: { sellerId: string; limit: number }) =>
    client.rpc('get_seller_top_products', { p_seller_id: args.sellerId, p_limit: args.limit }),

  /** Rows of `day` (year-month-day) and `revenue`. */
  getSellerDailyRevenue: (client: BackendClient, args: { sellerId: string }) =>
    client.rpc('get_seller_daily_revenue', { p_seller_id: args.sellerId }),

  /** Answers a value whose text is not empty when it deleted the product. */
  adminDeleteProduct: (client: BackendClient, args: { productId: string }) =>
    client.rpc('admin_delete_product', { p_product_id: args.productId }),

  adminDeleteUser: (client: BackendClient, args: { userId: string }) =>
    client.rpc('admin_delete_user', { p_user_id: args.userId }),

  adminReplyTicket: (client: BackendClient, args: { ticketId: string; reply: string }) =>
    client.rpc('admin_reply_ticket', { p_ticket_id: args.ticketId, p_reply: args.reply }),

  adminResolveDispute: (
    client: BackendClient,
    args: { disputeId: string; status: 'under_review' | 'resolved'; adminNote: string },
  ) =>
    client.rpc('admin_resolve_dispute', {
      p_dispute_id: args.disputeId,
      p_status: args.status,
      p_admin_note: args.adminNote,
    }),

  /** Writes a notification for every user of the audience; answers how many it reached. */
  adminSendTextNotification: (
    client: BackendClient,
    args: { audience: 'customers' | 'sellers' | 'all'; body: string },
  ) => client.rpc('admin_send_text_notification', { p_audience: args.audience, p_body: args.body }),

  adminSetMerchantVerification: (
    client: BackendClient,
    args: { sellerId: string; approved: boolean; note: string },
  ) =>
    client.rpc('admin_set_merchant_verification', {
      p_seller_id: args.sellerId,
      p_approved: args.approved,
      p_note: args.note,
    }),

  /**
   * Places one seller's order from the caller's cart lines in one transaction; prices, fees and
   * the total are computed by the backend. Answers the new order's id.
   */
  placeOrder: (
    client: BackendClient,
    args: {
      sellerId: string;
      cartItemIds: readonly string[];
      deliveryAddress: string;
      customerPhone: string;
      notes: string | null;
      deliveryFee: number;
      deliveryLat: number | null;
      deliveryLng: number | null;
    },
  ) =>
    client.rpc('place_order', {
      p_seller_id: args.sellerId,
      p_cart_item_ids: [...args.cartItemIds],
      p_delivery_address: args.deliveryAddress,
      p_customer_phone: args.customerPhone,
      p_notes: nullable(args.notes),
      p_delivery_fee: args.deliveryFee,
      p_delivery_lat: nullable(args.deliveryLat),
      p_delivery_lng: nullable(args.deliveryLng),
    }),

  /** Turns a quick-order offer into an order in one transaction; answers the order's id. */
  checkoutQuickOrderOffer: (
    client: BackendClient,
    args: {
      offerId: string;
      deliveryAddress: string;
      customerPhone: string;
      /** Null keeps the request's own notes. */
      notes: string | null;
    },
  ) =>
    client.rpc('checkout_quick_order_offer', {
      p_offer_id: args.offerId,
      p_delivery_address: args.deliveryAddress,
      p_customer_phone: args.customerPhone,
      // The generated argument types know no nulls; the procedure reads null as "none given".
      p_notes: args.notes as string,
    }),
} as const;

/** Realtime channel names, all on the schema public. */
export const Channels = {
  /** Every change of `products`. */
  productsCacheSync: 'public:products:cache-sync',
  /** Inserts into `notifications` for that user. */
  notifications: (userId: string): string => `notifications:${userId}`,
  /** Changes of `conversations` the user may read. */
  conversations: (userId: string): string => `conversations:${userId}`,
  /** Inserts into `messages` of that conversation. */
  messages: (conversationId: string): string => `messages:${conversationId}`,
} as const;

/** The storage bucket for product pictures and quick-order reference pictures (public links). */
export const PRODUCT_IMAGES_BUCKET = 'product-images';

export const BackendErrorCodes = {
  /** The procedure does not exist. */
  procedureMissing: 'PGRST202',
  /** The table does not exist. */
  tableMissing: 'PGRST205',
  /** An error raised by a procedure or trigger (`raise exception`). */
  raised: 'P0001',
} as const;

export const ADMIN_DELETE_NOT_ALLOWED = 'ADMIN_DELETE_NOT_ALLOWED';

/**
 * Whether `error` is the backend's own answer with this code (and, when given, a message that
 * contains `messagePart`). A network failure carries no code and is never a backend error.
 */
export function isBackendError(error: unknown, code: string, messagePart?: string): boolean {
  if (error === null || typeof error !== 'object') return false;
  const actual = 'code' in error ? error.code : undefined;
  const message = 'message' in error ? error.message : undefined;
  if (typeof actual !== 'string' || actual === '' || actual !== code) return false;
  if (messagePart === undefined) return true;
  return typeof message === 'string' && message.includes(messagePart);
}

/** A failure a store raises itself; its text reads "Exception: " and the message. */
export class StoreException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreException';
  }
}

/**
 * The text a store keeps for a failure: "Exception: " + message for its own, the message for the
 * backend client's errors (which are not always `Error` instances) and for anything else thrown.
 */
export function failureText(error: unknown): string {
  if (error instanceof StoreException) return `Exception: ${error.message}`;
  if (error instanceof Error) return error.message;
  if (
    error !== null &&
    typeof error === 'object' &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message;
  }
  return String(error);
}
