import type { BackendClient } from '../backend/client';
import { DailyTasksService } from '../services/DailyTasksService';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * The signed-in user's favourite products, by id. A toggle changes the set at once, so the heart
 * reacts before the backend does; it keeps the change when the backend write fails.
 */
export class WishlistProvider extends ChangeNotifier {
  favoriteIds: ReadonlySet<string> = new Set();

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

  /** Replaces the set with the user's favourites; without a user, or on a failure, keeps it. */
  async loadFavorites(): Promise<void> {
    try {
      const userId = await this.currentUserId();
      if (!userId) return;
      const { data, error } = await this.client
        .from('favorites')
        .select('product_id')
        .eq('user_id', userId);
      if (error) throw error;
      this.favoriteIds = new Set((data ?? []).map((row) => String(row.product_id)));
      this.notifyListeners();
    } catch {
      // The hearts keep what they showed until the next load.
    }
  }

  isFavorite(productId: string): boolean {
    return this.favoriteIds.has(productId);
  }

  /**
   * Switches the product's mark, then writes it; adding also reports "add_favorite". Rejects when
   * the write or the report fails (the set keeps the change): callers that do not wait must catch.
   */
  async toggle(productId: string): Promise<void> {
    const userId = await this.currentUserId();
    if (!userId) return;
    const next = new Set(this.favoriteIds);
    if (next.has(productId)) {
      next.delete(productId);
      this.favoriteIds = next;
      this.notifyListeners();
      const { error } = await this.client
        .from('favorites')
        .delete()
        .eq('user_id', userId)
        .eq('product_id', productId);
      if (error) throw error;
      return;
    }
    next.add(productId);
    this.favoriteIds = next;
    this.notifyListeners();
    const { error } = await this.client
      .from('favorites')
      .insert({ user_id: userId, product_id: productId });
    if (error) throw error;
    await this.dailyTasks.trackAction('add_favorite');
  }
}
