import { describe, expect, it } from 'vitest';
import { todayKey } from '../services/DailyTasksService';
import { DailyTaskCatalog, DailyTaskProgress, DailyTaskStats } from './DailyTask';

describe('DailyTaskCatalog', () => {
  it('holds the nine tasks in display order, "rate_product" last and inactive', () => {
    const keys = DailyTaskCatalog.definitions.map((d) => d.key);
    expect(keys).toEqual([
      'open_app',
      'browse_products',
      'search_product',
      'add_favorite',
      'add_to_cart',
      'visit_store',
      'complete_order',
      'share_product',
      'rate_product',
    ]);
    expect(DailyTaskCatalog.definitions.filter((d) => !d.isActive).map((d) => d.key)).toEqual([
      'rate_product',
    ]);
    expect(DailyTaskCatalog.byKey('browse_products')).toMatchObject({
      title: 'تصفح 5 منتجات',
      targetCount: 5,
      xpReward: 10,
    });
    expect(DailyTaskCatalog.byKey('nope')).toBeNull();
  });
});

describe('DailyTaskProgress.progressValue', () => {
  const withTarget = (targetCount: number) => ({
    ...DailyTaskCatalog.byKey('open_app')!,
    targetCount,
  });
  it.each([
    [3, 5, 0.6],
    [7, 5, 1],
    [4, 0, 0],
    [-1, 5, 0],
  ])('%d of %d is %d', (count, target, value) => {
    expect(new DailyTaskProgress(withTarget(target), count, false).progressValue).toBe(value);
  });

  it('copyWith keeps the completion time unless a new one is given', () => {
    const at = new Date('2026-12-01T08:00:00Z');
    const done = new DailyTaskProgress(withTarget(1), 1, true, at);
    expect(done.copyWith(2, true).completedAt).toBe(at);
  });
});

describe('DailyTaskStats.fromJson', () => {
  it('cuts numbers to whole ones and defaults what is missing', () => {
    expect(DailyTaskStats.fromJson({ total_xp: 12.7, current_streak: null })).toEqual(
      new DailyTaskStats(12, 1, 0),
    );
  });
});

describe('todayKey', () => {
  it('is the local date with month and day padded', () => {
    expect(todayKey(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
    expect(todayKey(new Date(2025, 11, 31, 0, 0))).toBe('2025-12-31');
  });
});
