/*
 * Shows a customer's daily tasks above a card of points, level and streak, and gives any other
 * role a short note instead. Both stores are read through useWatch; the role comes from the auth
 * store, while the stats, tasks, loading flag and error text come from the tasks store. The screen
 * asks that store to load in an effect and to refresh on a pull, passing the role each time. Each
 * task then goes to a tile, which takes its wording from taskTileTexts and its colours from the
 * completed flag.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { DailyTaskProgress, DailyTaskStats } from '../../models/DailyTask';
import { UserRole } from '../../models/UserProfile';
import { AuthProvider } from '../../providers/AuthProvider';
import { DailyTasksProvider } from '../../providers/DailyTasksProvider';
import { useWatch } from '../../providers/registry';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { checkmarkCircle, checkmarkDone, flame, lockClosed, sparkles, star, trophy } from './icons';
import { ScreenHeader } from './ScreenHeader';
import './account.css';

/**
 * Two of these texts belong to an inactive task: `soon` stands where the count would be,
 * `unavailable` where the status would be.
 */
export const DailyTasksTexts = {
  title: 'المهام اليومية',
  heading: 'Daily Tasks',
  totalXp: 'إجمالي XP',
  level: 'المستوى',
  streak: 'السلسلة',
  listHeading: 'أنجز مهام اليوم وارفع مستوى حسابك',
  soon: 'قريبًا',
  done: 'تم الإنجاز',
  unavailable: 'غير متاح الآن',
  underWay: 'قيد التنفيذ',
  customersOnly: 'المهام اليومية مفعلة حاليًا لحسابات الزبائن فقط.',
} as const;

/** What a task's tile says: the count text and the status. */
export function taskTileTexts(task: DailyTaskProgress): { count: string; status: string } {
  // The count looks at isActive alone, while the status looks at completed first. An active task
  // at 2 of 5 gives "2/5" and the under-way text; an inactive one that is already completed gives
  // the soon text with the done text.
  const { definition } = task;
  return {
    count: definition.isActive
      ? `${task.progressCount}/${definition.targetCount}`
      : DailyTasksTexts.soon,
    status: task.completed
      ? DailyTasksTexts.done
      : definition.isActive
        ? DailyTasksTexts.underWay
        : DailyTasksTexts.unavailable,
  };
}

function StatChip({ icon, value, label }: { icon: string; value: number; label: string }) {
  return (
    <div className="tasks-chip">
      <IonIcon icon={icon} aria-hidden="true" />
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

/**
 * Drawn above the task area whether that shows the spinner, the list or the error, so the numbers
 * stay visible during a load.
 */
function StatsCard({ stats }: { stats: DailyTaskStats }) {
  return (
    <section className="tasks-stats" data-testid="tasks-stats">
      <h2>{DailyTasksTexts.heading}</h2>
      <div className="tasks-chips">
        <StatChip icon={sparkles} value={stats.totalXp} label={DailyTasksTexts.totalXp} />
        <StatChip icon={star} value={stats.currentLevel} label={DailyTasksTexts.level} />
        <StatChip icon={flame} value={stats.currentStreak} label={DailyTasksTexts.streak} />
      </div>
    </section>
  );
}

function TaskTile({ task }: { task: DailyTaskProgress }) {
  const { definition, completed } = task;
  const texts = taskTileTexts(task);
  // Inactive is tested first here, so a locked task keeps its lock icon even when completed; the
  // colours and the border follow completed alone. The bar takes progressValue as a fraction: 0.4
  // fills 40% of the width.
  const icon = !definition.isActive ? lockClosed : completed ? checkmarkCircle : checkmarkDone;
  return (
    <article
      className="account-card tasks-tile"
      data-testid="task"
      data-completed={completed}
      style={{ borderColor: completed ? '#F27A1A' : undefined }}
    >
      <div className="tasks-tile-top">
        <span
          className="tasks-tile-icon"
          style={
            completed
              ? { color: '#F27A1A', background: 'rgba(242, 122, 26, 0.14)' }
              : { color: '#6B7280', background: '#F3F4F6' }
          }
        >
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <span className="tasks-tile-text">
          <strong>{definition.title}</strong>
          <span>{definition.description}</span>
        </span>
        <span className="tasks-xp" dir="ltr">
          +{definition.xpReward} XP
        </span>
      </div>
      <div className="tasks-bar" role="progressbar" aria-valuenow={task.progressValue}>
        <span
          style={{
            width: `${task.progressValue * 100}%`,
            background: completed ? '#F27A1A' : '#2B2B2B',
          }}
        />
      </div>
      <div className="tasks-tile-bottom">
        <span>{texts.count}</span>
        <strong style={{ color: completed ? '#F27A1A' : '#6B7280' }}>{texts.status}</strong>
      </div>
    </article>
  );
}

/** Today's tasks and the customer's points, level and streak; other accounts see a note. */
export function DailyTasksScreen() {
  const auth = useWatch(AuthProvider);
  const tasks = useWatch(DailyTasksProvider);
  // With no profile the role is null, which is not the customer role, so the note is shown until a
  // customer profile is present.
  const role = auth.userProfile?.role ?? null;
  // Holds the role of the latest render, so the effect and the pull handler can read it when they
  // run without the role being a dependency of the effect.
  const lastRole = useRef(role);
  lastRole.current = role;

  // Runs after the first render and again if the store instance changes. The role is handed over
  // whatever it is, null included; this screen does not filter it before the call.
  useEffect(() => {
    void tasks.loadForRole(lastRole.current);
  }, [tasks]);

  // The order of the cases matters: the spinner wins while loading, then the list, then the error.
  // An error replaces the list only when there are no tasks, so three tasks already held stay on
  // screen after a failed refresh. No tasks and no error leaves the heading alone.
  return (
    <IonPage>
      <ScreenHeader title={DailyTasksTexts.title} />
      <IonContent className="account-content">
        {role !== UserRole.customer ? (
          <div className="account-empty">
            <IonIcon icon={trophy} aria-hidden="true" />
            <p>{DailyTasksTexts.customersOnly}</p>
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={() => tasks.refreshForRole(lastRole.current)} />
            <div className="account-list">
              <StatsCard stats={tasks.stats} />
              {tasks.isLoading ? (
                <div className="account-center">
                  <IonSpinner name="crescent" />
                </div>
              ) : !tasks.errorMessage || tasks.tasks.length > 0 ? (
                <>
                  <h2 className="tasks-heading">{DailyTasksTexts.listHeading}</h2>
                  {tasks.tasks.map((task) => (
                    <TaskTile key={task.definition.key} task={task} />
                  ))}
                </>
              ) : (
                <p className="tasks-error">{tasks.errorMessage}</p>
              )}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

export default DailyTasksScreen;
