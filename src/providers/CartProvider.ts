import type { BackendClient } from '../backend/client';
import { failureText } from '../backend/contract';
import { CartItem } from '../models/CartItem';
import type { Product } from '../models/Product';
import { DailyTasksService } from '../services/DailyTasksService';
import { ChangeNotifier } from './ChangeNotifier';

export const CartTexts = {
  signInFirst: 'يجب تسجيل الدخول أولاً',
} as const;

/** The key under which lines whose product is gone are grouped. */
export const UNKNOWN_SELLER = 'unknown';

const CART_SELECT =
  '*, products:product_id(id, title, price, discount_percent, image_url, seller_id, product_delivery_fee)';

/** The signed-in user's cart: its lines (newest first) and the sums the cart and checkout show. */
export class CartProvider extends ChangeNotifier {
  items: CartItem[] = [];
  isLoading = false;
  errorMessage: string | null = null;

  constructor(
    private readonly client: BackendClient,
    private readonly dailyTasks: DailyTasksService = new DailyTasksService(client),
  ) {
    super();
  }

  private async currentUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** Reloads the lines; without a user the list empties, on a failure it keeps its lines. */
  async loadCart(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const userId = await this.currentUserId();
      if (!userId) {
        this.items = [];
        return;
      }
      const { data, error } = await this.client
        .from('cart_items')
        .select(CART_SELECT)
        .eq('user_id', userId)
        .order('created_at', { ascending: false });
      if (error) throw error;
      this.items = (data ?? []).map((row) => CartItem.fromJson(row));
    } catch (error) {
      this.errorMessage = failureText(error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * One more piece of the product: a loaded line of it goes up by one, otherwise a new line is
   * stored, "add_to_cart" reported and the cart reloaded. The report is best effort: a stored line
   * is a success whatever the report does, so a retry never adds a second line.
   */
  async addToCart(product: Product): Promise<boolean> {
    const userId = await this.currentUserId();
    if (!userId) {
      this.errorMessage = CartTexts.signInFirst;
      this.notifyListeners();
      return false;
    }
    const existing = this.items.find((item) => item.productId === product.id);
    if (existing) return this.updateQuantity(existing.id, existing.quantity + 1);
    try {
      const { error } = await this.client.from('cart_items').insert({
        user_id: userId,
        product_id: product.id,
        quantity: 1,
        updated_at: new Date().toISOString(),
      });
      if (error) throw error;
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
      return false;
    }
    // The line is stored: a failed report must not turn that into a failure.
    await this.dailyTasks.trackAction('add_to_cart').catch(() => null);
    await this.loadCart();
    return true;
  }

  /** Sets a line's quantity; below 1 removes the line. */
  async updateQuantity(cartItemId: string, quantity: number): Promise<boolean> {
    if (quantity < 1) return this.removeFromCart(cartItemId);
    try {
      const { error } = await this.client
        .from('cart_items')
        .update({ quantity, updated_at: new Date().toISOString() })
        .eq('id', cartItemId);
      if (error) throw error;
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
      return false;
    }
    await this.loadCart();
    return true;
  }

  async removeFromCart(cartItemId: string): Promise<boolean> {
    try {
      const { error } = await this.client.from('cart_items').delete().eq('id', cartItemId);
      if (error) throw error;
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
      return false;
    }
    await this.loadCart();
    return true;
  }

  /** Deletes all the user's lines and empties the list without a reload; false without a user. */
  async clearCart(): Promise<boolean> {
    const userId = await this.currentUserId();
    if (!userId) return false;
    try {
      const { error } = await this.client.from('cart_items').delete().eq('user_id', userId);
      if (error) throw error;
      this.items = [];
      this.notifyListeners();
      return true;
    } catch (error) {
      this.errorMessage = failureText(error);
      this.notifyListeners();
      return false;
    }
  }

  /** Pieces in the loaded lines. */
  get itemCount(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  /** Sum of the loaded lines' subtotals, delivery fees not included. */
  get totalAmount(): number {
    return this.items.reduce((sum, item) => sum + item.subtotal, 0);
  }

  getTotalForSeller(sellerId: string): number {
    return this.items
      .filter((item) => item.sellerId === sellerId)
      .reduce((sum, item) => sum + item.subtotal, 0);
  }

  /** The loaded lines by seller, sellers in the order of their newest line; gone products under "unknown". */
  groupBySeller(): Map<string, CartItem[]> {
    const groups = new Map<string, CartItem[]>();
    for (const item of this.items) {
      const key = item.sellerId ?? UNKNOWN_SELLER;
      const group = groups.get(key);
      if (group) group.push(item);
      else groups.set(key, [item]);
    }
    return groups;
  }

  isInCart(productId: string): boolean {
    return this.items.some((item) => item.productId === productId);
  }
}
