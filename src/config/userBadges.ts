/** Customer levels earned by completed orders. */
export class UserBadge {
  constructor(
    readonly title: string,
    readonly emoji: string,
    /** The fewest completed orders that earn this level. */
    readonly minOrders: number,
  ) {
    Object.freeze(this);
  }

  /** The ten levels in ascending order of `minOrders`. */
  static readonly levels: readonly [UserBadge, ...UserBadge[]] = Object.freeze([
    new UserBadge('مبتدئ', '🌱', 0),
    new UserBadge('متسوق', '🛍️', 1),
    new UserBadge('نشيط', '⚡', 3),
    new UserBadge('متميز', '🌟', 5),
    new UserBadge('محترف', '💎', 10),
    new UserBadge('خبير', '🏆', 20),
    new UserBadge('أسطورة', '🔥', 35),
    new UserBadge('ملك', '👑', 50),
    new UserBadge('إمبراطور', '🌌', 75),
    new UserBadge('خارق', '💫', 100),
  ] as const);

  /** The highest level whose minimum is not above the count; the first level for fewer orders. */
  static getBadge(completedOrders: number): UserBadge {
    let badge = UserBadge.levels[0];
    for (const level of UserBadge.levels) {
      if (level.minOrders <= completedOrders) badge = level;
    }
    return badge;
  }
}
