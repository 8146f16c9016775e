import type { BackendClient } from '../backend/client';
import { Procedures } from '../backend/contract';
import { DailyTaskCatalog, DailyTaskStats } from '../models/DailyTask';

/** The device's local calendar day as year-MM-dd (the year unpadded): the key of today's progress. */
export function todayKey(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Reads the signed-in user's daily-task stats and today's progress, and reports one action.
 * Failures reach the caller; each caller decides what a failed report means to it.
 */
export class DailyTasksService {
  constructor(private readonly client: BackendClient) {}

  private async currentUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** The user's stats; the defaults without a user or without a row. */
  async loadStats(): Promise<DailyTaskStats> {
    const userId = await this.currentUserId();
    if (!userId) return DailyTaskStats.initial;
    const { data, error } = await this.client
      .from('user_gamification_stats')
      .select('user_id, total_xp, current_level, current_streak')
      .eq('user_id', userId)
      .maybeSingle();
    if (error) throw error;
    return data ? DailyTaskStats.fromJson(data) : DailyTaskStats.initial;
  }

  /** The user's progress rows for today's local date; none without a user. */
  async loadTodayProgress(): Promise<Record<string, unknown>[]> {
    const userId = await this.currentUserId();
    if (!userId) return [];
    const { data, error } = await this.client
      .from('user_daily_task_progress')
      .select('*')
      .eq('user_id', userId)
      .eq('task_date', todayKey());
    if (error) throw error;
    return data ?? [];
  }

  /**
   * Reports one action of an active task for the signed-in user and gives the backend's answer
   * when it is one object. Unknown keys, the inactive task and no user give null without a call.
   */
  async trackAction(taskKey: string): Promise<Record<string, unknown> | null> {
    const definition = DailyTaskCatalog.byKey(taskKey);
    if (!definition || !definition.isActive) return null;
    const userId = await this.currentUserId();
    if (!userId) return null;
    const { data, error } = await Procedures.trackDailyTaskProgress(this.client, {
      taskKey: definition.key,
      increment: 1,
      targetCount: definition.targetCount,
      xpReward: definition.xpReward,
    });
    if (error) throw error;
    return isPlainObject(data) ? data : null;
  }
}
