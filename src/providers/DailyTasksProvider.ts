import { failureText } from '../backend/contract';
import {
  DailyTaskCatalog,
  DailyTaskProgress,
  DailyTaskStats,
  wholeNumber,
} from '../models/DailyTask';
import { readInstant } from '../models/instant';
import { UserRole } from '../models/UserProfile';
import type { DailyTasksService } from '../services/DailyTasksService';
import { ChangeNotifier } from './ChangeNotifier';

function parseTime(value: unknown): Date | null {
  return typeof value === 'string' ? readInstant(value) : null;
}

const isCustomer = (role: UserRole | null | undefined) => role === UserRole.customer;

/**
 * Today's daily tasks and the points of a customer, and the customer actions the screens report.
 * Each product, store and search term counts once per run of the app: the sets are never emptied,
 * not even at sign-out.
 */
export class DailyTasksProvider extends ChangeNotifier {
  tasks: DailyTaskProgress[] = [];
  stats: DailyTaskStats = DailyTaskStats.initial;
  isLoading = false;
  errorMessage: string | null = null;

  private readonly viewedProductIds = new Set<string>();
  private readonly visitedSellerIds = new Set<string>();
  private readonly searchTerms = new Set<string>();

  constructor(private readonly service: DailyTasksService) {
    super();
  }

  /** Loads today's tasks for a customer; any other role (or none) holds nothing. */
  async loadForRole(role: UserRole | null): Promise<void> {
    if (!isCustomer(role)) {
      this.tasks = [];
      this.stats = DailyTaskStats.initial;
      this.errorMessage = null;
      this.notifyListeners();
      return;
    }
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const rows = await this.service.loadTodayProgress();
      const stats = await this.service.loadStats();
      const byKey = new Map<unknown, Record<string, unknown>>();
      for (const row of rows) byKey.set(row.task_key, row);
      this.tasks = DailyTaskCatalog.definitions
        .map((definition) => {
          const row = byKey.get(definition.key);
          const completedAt = row?.completed_at;
          return new DailyTaskProgress(
            definition,
            wholeNumber(row?.progress_count) ?? 0,
            row !== undefined && completedAt !== null && completedAt !== undefined,
            parseTime(completedAt),
          );
        })
        .sort((a, b) => a.definition.sortOrder - b.definition.sortOrder);
      this.stats = stats;
    } catch (error) {
      this.errorMessage = failureText(error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  refreshForRole(role: UserRole | null): Promise<void> {
    return this.loadForRole(role);
  }

  async trackAppOpen(role: UserRole | null): Promise<void> {
    if (!isCustomer(role)) return;
    await this._trackAndRefresh('open_app');
  }

  async trackProductView(productId: string, role: UserRole | null): Promise<void> {
    if (!isCustomer(role) || this.viewedProductIds.has(productId)) return;
    this.viewedProductIds.add(productId);
    await this._trackAndRefresh('browse_products');
  }

  async trackStoreVisit(sellerId: string, role: UserRole | null): Promise<void> {
    if (!isCustomer(role) || this.visitedSellerIds.has(sellerId)) return;
    this.visitedSellerIds.add(sellerId);
    await this._trackAndRefresh('visit_store');
  }

  /** Each new search text of two characters or more counts, prefixes typed on the way included. */
  async trackSearch(text: string, role: UserRole | null): Promise<void> {
    if (!isCustomer(role)) return;
    const term = text.trim().toLowerCase();
    if ([...term].length < 2 || this.searchTerms.has(term)) return;
    this.searchTerms.add(term);
    await this._trackAndRefresh('search_product');
  }

  /** Reports a share, whatever the role. */
  async refreshAfterTrackedAction(): Promise<void> {
    await this._trackAndRefresh('share_product');
  }

  private async _trackAndRefresh(taskKey: string): Promise<void> {
    try {
      const answer = await this.service.trackAction(taskKey);
      if (!answer) return;
      this._mergeTrackedResponse(taskKey, answer);
      this.notifyListeners();
    } catch {
      // Reports are best effort; the next load shows what the backend counted.
    }
  }

  /** Moves the task's tile and the stats forward; absent fields keep their old values. */
  private _mergeTrackedResponse(taskKey: string, answer: Record<string, unknown>): void {
    const index = this.tasks.findIndex((task) => task.definition.key === taskKey);
    const task = this.tasks[index];
    if (!task) return;
    const updated = task.copyWith(
      wholeNumber(answer.progress_count) ?? task.progressCount,
      typeof answer.completed === 'boolean' ? answer.completed : task.completed,
      parseTime(answer.completed_at),
    );
    this.tasks = this.tasks.map((old, i) => (i === index ? updated : old));
    this.stats = new DailyTaskStats(
      wholeNumber(answer.total_xp) ?? this.stats.totalXp,
      wholeNumber(answer.current_level) ?? this.stats.currentLevel,
      wholeNumber(answer.current_streak) ?? this.stats.currentStreak,
    );
  }
}
