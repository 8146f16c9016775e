import type { BackendClient } from '../backend/client';
import { failureText, Procedures } from '../backend/contract';
import { Order } from '../models/Order';
import { QuickOrderMessage, QuickOrderOffer, QuickOrderRequest } from '../models/QuickOrder';
import { ImageService } from '../services/ImageService';
import { ChangeNotifier } from './ChangeNotifier';
import { registerStore } from './registry';

export const QuickOrderTexts = {
  signInFirst: 'يجب تسجيل الدخول أولاً',
  createFailed: 'فشل إنشاء الطلب السريع',
} as const;

export interface NewQuickOrder {
  category?: string | null;
  customerPhone: string;
  deliveryAddress: string;
  description: string;
  /** A picture picked from the gallery, uploaded as the request's reference picture. */
  picture?: File | null;
  notes?: string | null;
  title: string;
}

/**
 * The buyer's quick orders: requests for things outside the catalogue, the sellers' offers on
 * them, the negotiation thread, and turning one offer into an order.
 */
export class QuickOrderProvider extends ChangeNotifier {
  myRequests: QuickOrderRequest[] = [];
  /** Offers of the request last loaded, oldest first. */
  offers: QuickOrderOffer[] = [];
  /** The request `offers` belong to (null before the first load). */
  offersRequestId: string | null = null;
  /** Messages of the request last loaded, oldest first. */
  messages: QuickOrderMessage[] = [];
  /** The request whose whole thread `messages` holds; null while it holds one offer's only. */
  messagesRequestId: string | null = null;
  isLoading = false;
  errorMessage: string | null = null;

  constructor(
    private readonly client: BackendClient,
    private readonly images: ImageService = new ImageService(client),
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  private async userId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  private fail<T>(error: unknown, result: T): T {
    this.errorMessage = failureText(error);
    this.notifyListeners();
    return result;
  }

  /**
   * Stores a new request, open for offers. A picked picture that does not upload fails the
   * request and nothing is stored, so the buyer can send it again with the picture.
   */
  async createQuickOrder(request: NewQuickOrder): Promise<boolean> {
    this.errorMessage = null;
    const userId = await this.userId();
    if (!userId) return this.fail(new Error(QuickOrderTexts.signInFirst), false);
    try {
      let referenceImageUrl: string | null = null;
      if (request.picture) {
        referenceImageUrl = await this.images.uploadProductImage(
          request.picture,
          `quick-order-${userId}-${this.now()}`,
        );
        if (!referenceImageUrl) throw new Error(QuickOrderTexts.createFailed);
      }
      const { error } = await this.client.from('quick_order_requests').insert({
        customer_id: userId,
        title: request.title,
        description: request.description,
        category: request.category ?? null,
        reference_image_url: referenceImageUrl,
        delivery_address: request.deliveryAddress,
        customer_phone: request.customerPhone,
        notes: request.notes ?? null,
      });
      if (error) throw error;
      await this.loadMyRequests();
      return true;
    } catch (error) {
      return this.fail(error, false);
    }
  }

  /** The signed-in buyer's requests, newest first; a failure keeps the list as it was. */
  async loadMyRequests(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const userId = await this.userId();
      if (!userId) {
        this.myRequests = [];
      } else {
        const { data, error } = await this.client
          .from('quick_order_requests')
          .select('*')
          .eq('customer_id', userId)
          .order('created_at', { ascending: false });
        if (error) throw error;
        this.myRequests = (data ?? []).map((row) => QuickOrderRequest.fromJson(row));
      }
    } catch (error) {
      this.errorMessage = failureText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadOffers(requestId: string): Promise<void> {
    this.errorMessage = null;
    try {
      const { data, error } = await this.client
        .from('quick_order_offers')
        .select('*, merchant:merchant_id(full_name,phone_number)')
        .eq('request_id', requestId)
        .order('created_at', { ascending: true });
      if (error) throw error;
      this.offers = (data ?? []).map((row) => QuickOrderOffer.fromJson(row));
      this.offersRequestId = requestId;
      this.notifyListeners();
    } catch (error) {
      this.fail(error, undefined);
    }
  }

  /** The request's thread, or only the messages on one offer when `offerId` is given. */
  async loadMessages(requestId: string, options: { offerId?: string | null } = {}): Promise<void> {
    this.errorMessage = null;
    try {
      let query = this.client
        .from('quick_order_messages')
        .select('*, sender:sender_id(full_name)')
        .eq('request_id', requestId);
      if (options.offerId) query = query.eq('offer_id', options.offerId);
      const { data, error } = await query.order('created_at', { ascending: true });
      if (error) throw error;
      this.messages = (data ?? []).map((row) => QuickOrderMessage.fromJson(row));
      this.messagesRequestId = options.offerId ? null : requestId;
      this.notifyListeners();
    } catch (error) {
      this.fail(error, undefined);
    }
  }

  /** Sends a message on the request (or on one offer of it), then reloads that same thread. */
  async sendNegotiationMessage(
    messageText: string,
    offerId: string | null,
    requestId: string,
  ): Promise<boolean> {
    this.errorMessage = null;
    const userId = await this.userId();
    if (!userId) return this.fail(new Error(QuickOrderTexts.signInFirst), false);
    try {
      const { error } = await this.client.from('quick_order_messages').insert({
        request_id: requestId,
        offer_id: offerId,
        sender_id: userId,
        message_text: messageText,
      });
      if (error) throw error;
    } catch (error) {
      return this.fail(error, false);
    }
    await this.loadMessages(requestId, { offerId });
    return true;
  }

  /**
   * Turns the chosen offer into an order. The backend does it in one step from the offer as it
   * stores it (price, delivery fee, seller), and only once, for the buyer's own open request:
   * the request becomes "converted", this offer "selected" and the others "rejected".
   */
  async createOrderFromOffer(
    offer: QuickOrderOffer,
    request: QuickOrderRequest,
  ): Promise<Order | null> {
    this.errorMessage = null;
    const userId = await this.userId();
    if (!userId) return this.fail(new Error(QuickOrderTexts.signInFirst), null);
    try {
      const { data: orderId, error } = await Procedures.checkoutQuickOrderOffer(this.client, {
        offerId: offer.id,
        deliveryAddress: request.deliveryAddress,
        customerPhone: request.customerPhone,
        notes: request.notes,
      });
      if (error) throw error;
      const { data: row, error: readError } = await this.client
        .from('orders')
        .select('*')
        .eq('id', orderId)
        .single();
      if (readError) throw readError;
      await this.loadMyRequests();
      return Order.fromJson(row);
    } catch (error) {
      return this.fail(error, null);
    }
  }
}

// Registered here, not with the first screen's stores: see registerAppStores().
registerStore(QuickOrderProvider, (client) => new QuickOrderProvider(client));
