import { UserBadge } from '../../config/userBadges';

export interface LevelProgress {
  current: UserBadge;
  /** The next level, none from 100 completed orders on. */
  next: UserBadge | null;
  /** Orders still missing to the next level. */
  missing: number;
  /** The bar: completed orders over the next level's minimum, from zero. */
  progress: number;
}

/** A customer's level card for a number of completed orders. */
export function levelProgress(completedOrders: number): LevelProgress {
  const current = UserBadge.getBadge(completedOrders);
  const next = UserBadge.levels.slice(1).find((level) => level.minOrders > completedOrders) ?? null;
  if (next === null) return { current, next, missing: 0, progress: 1 };
  return {
    current,
    next,
    missing: next.minOrders - completedOrders,
    progress: Math.min(1, Math.max(0, completedOrders / next.minOrders)),
  };
}
