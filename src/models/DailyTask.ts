import type { JsonRow } from './row';

export const DailyTaskAudience = {
  customer: 'customer',
} as const;
export type DailyTaskAudience = (typeof DailyTaskAudience)[keyof typeof DailyTaskAudience];

/** One built-in daily task. `key`, `targetCount` and `xpReward` are what the backend is told. */
export interface DailyTaskDefinition {
  readonly key: string;
  readonly title: string;
  readonly description: string;
  readonly xpReward: number;
  readonly targetCount: number;
  readonly audience: DailyTaskAudience;
  readonly sortOrder: number;
  /** An inactive task is listed but never reported. */
  readonly isActive: boolean;
}

function task(
  sortOrder: number,
  key: string,
  title: string,
  description: string,
  targetCount: number,
  xpReward: number,
  isActive = true,
): DailyTaskDefinition {
  return Object.freeze({
    key,
    title,
    description,
    xpReward,
    targetCount,
    audience: DailyTaskAudience.customer,
    sortOrder,
    isActive,
  });
}

const definitions: readonly DailyTaskDefinition[] = Object.freeze([
  task(1, 'open_app', 'افتح التطبيق اليوم', 'سجل دخولك اليوم واحصل على مكافأة بداية النشاط.', 1, 5),
  task(2, 'browse_products', 'تصفح 5 منتجات', 'استكشف المنتجات الجديدة لإكمال هذه المهمة.', 5, 10),
  task(3, 'search_product', 'ابحث عن منتج', 'استخدم البحث مرة واحدة اليوم.', 1, 5),
  task(4, 'add_favorite', 'أضف منتجًا إلى المفضلة', 'احفظ منتجًا واحدًا في قائمتك المفضلة.', 1, 5),
  task(5, 'add_to_cart', 'أضف منتجًا إلى السلة', 'أضف أي منتج واحد إلى السلة.', 1, 10),
  task(6, 'visit_store', 'زيارة متجر', 'افتح صفحة متجر واحد من داخل التطبيق.', 1, 10),
  task(7, 'complete_order', 'إتمام طلب', 'أكد استلام طلب واحد لتحصل على مكافأة كبيرة.', 1, 50),
  task(8, 'share_product', 'مشاركة منتج', 'شارك منتجًا مع أصدقائك أو عبر وسائل التواصل.', 1, 15),
  task(
    9,
    'rate_product',
    'تقييم منتج',
    'هذه المهمة ستتفعّل عند إضافة نظام التقييمات.',
    1,
    20,
    false,
  ),
]);

/** The built-in tasks, in display order. */
export const DailyTaskCatalog = {
  definitions,
  /** The first definition with this key, or null. */
  byKey(key: string): DailyTaskDefinition | null {
    return definitions.find((definition) => definition.key === key) ?? null;
  },
} as const;

/** Today's progress of one task. */
export class DailyTaskProgress {
  constructor(
    readonly definition: DailyTaskDefinition,
    readonly progressCount: number,
    readonly completed: boolean,
    readonly completedAt: Date | null = null,
  ) {}

  /** The same task with a new count and flag; the completion time stays unless one is given. */
  copyWith(
    progressCount: number,
    completed: boolean,
    completedAt?: Date | null,
  ): DailyTaskProgress {
    return new DailyTaskProgress(
      this.definition,
      progressCount,
      completed,
      completedAt ?? this.completedAt,
    );
  }

  /** From 0 to 1; 0 for a target below 1. */
  get progressValue(): number {
    const target = this.definition.targetCount;
    if (target < 1) return 0;
    return Math.min(1, Math.max(0, this.progressCount / target));
  }
}

/** A number of the answer cut to a whole number, or undefined when absent or not a number. */
export function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** A user's points, level and streak. */
export class DailyTaskStats {
  static readonly initial = new DailyTaskStats(0, 1, 0);

  constructor(
    readonly totalXp: number,
    readonly currentLevel: number,
    readonly currentStreak: number,
  ) {}

  /** Each value cut to a whole number; a missing one gives its default (0 points, level 1, streak 0). */
  static fromJson(json: JsonRow): DailyTaskStats {
    return new DailyTaskStats(
      wholeNumber(json.total_xp) ?? 0,
      wholeNumber(json.current_level) ?? 1,
      wholeNumber(json.current_streak) ?? 0,
    );
  }
}
