/*
 * Lists the user's notifications, where a tap marks one as read and a swipe deletes it. The screen
 * owns the rows and each item reports back through onTap and onDismiss, keeping only its own drag
 * offset. Marking waits for the backend before changing the row, while deleting removes the row
 * first; if either write reports failure, the list is fetched again. The unread count and the
 * mark-all button are derived from the same rows.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmarkDone, notificationsOffOutline, trash } from './icons';
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { supabase } from '../../backend/supabase';
import { NotificationService, type NotificationRow } from '../../services/NotificationService';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useMounted } from '../../ui/useMounted';
import { notificationLooks } from '../../widgets/notificationLooks';
import { ScreenHeader } from './ScreenHeader';
import { timeAgo } from './timeAgo';
import './account.css';

export const NotificationsTexts = {
  title: 'الإشعارات',
  markAll: 'قراءة الكل',
  empty: 'لا توجد إشعارات',
} as const;

/**
 * A missing or null column reads as an empty string, and other values are turned into text, so an
 * id of 7 compares as "7" wherever rows are matched.
 */
function text(row: NotificationRow, column: string): string {
  const value = row[column];
  return value == null ? '' : String(value);
}

/**
 * Only the boolean true counts; a null or missing value leaves the notification unread.
 */
export function isRead(row: NotificationRow): boolean {
  return row.is_read === true;
}

/** A colour with this opacity, from "#RRGGBB". */
function withAlpha(color: string, alpha: number): string {
  // The share becomes a two-digit hex byte: 0.12 gives 30.6, rounded to 31, so "1f". Padding
  // matters for small shares: 0.05 gives 13, which is "d" and must become "0d" for the colour to
  // have eight digits.
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return color + a;
}

// The share of the row's width past which a swipe deletes it.
const DISMISS_SHARE = 0.35;

interface ItemProps {
  row: NotificationRow;
  onTap: (row: NotificationRow) => void;
  onDismiss: (id: string) => void;
}

/**
 * One notification; it can be swiped away only against the reading direction (to the right in
 * the right-to-left layout).
 */
function NotificationItem({ row, onTap, onDismiss }: ItemProps) {
  const type = text(row, 'type');
  const color = notificationLooks.colorFor(type);
  const read = isRead(row);
  const [offset, setOffset] = useState(0);
  // The press in progress, or null. A ref lets the next pointer event see a change at once, and a
  // press alone needs no new render.
  const drag = useRef<{ x: number; id: number; moved: boolean } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: event.clientX, id: event.pointerId, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Skips moves without a press, such as a hovering mouse, and those of a second finger.
    if (!current || current.id !== event.pointerId) return;
    // Movement to the left is held at 0, so it neither shifts the row nor starts a swipe.
    const dx = Math.max(0, event.clientX - current.x);
    // The first 6 pixels still count as a tap, which allows for an unsteady finger: pressed at
    // 100, the row starts to move at 107. Capturing the pointer then keeps the moves and the
    // release coming to this row when the finger leaves it.
    if (dx > 6 && !current.moved) {
      current.moved = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (current.moved) setOffset(dx);
  };
  const onPointerUp = () => {
    const current = drag.current;
    // Cleared before anything else, so the press is over whichever way it ends.
    drag.current = null;
    if (!current) return;
    if (!current.moved) {
      onTap(row);
      return;
    }
    // The limit follows the row's real width: at 400 pixels it is 140, so a release at 120 slides
    // back and one at 150 deletes.
    const width = box.current?.offsetWidth ?? 1;
    if (offset > width * DISMISS_SHARE) onDismiss(text(row, 'id'));
    else setOffset(0);
  };

  return (
    <div className="inbox-item-frame">
      {offset > 0 && (
        <div className="inbox-item-behind" aria-hidden="true">
          <IonIcon icon={trash} />
        </div>
      )}
      <div
        ref={box}
        role="button"
        tabIndex={0}
        data-testid="notification"
        data-read={read}
        className="inbox-item"
        style={{
          transform: `translateX(${offset}px)`,
          background: read
            ? 'var(--app-surface)'
            : `linear-gradient(${withAlpha(color, 0.05)}, ${withAlpha(color, 0.05)}), var(--app-surface)`,
          borderColor: read ? 'var(--app-card-border)' : withAlpha(color, 0.3),
          borderWidth: read ? 1 : 1.5,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled press, as when the browser takes the gesture for scrolling, is neither a
          // tap nor a deletion; the row just returns to its place.
          drag.current = null;
          setOffset(0);
        }}
        onKeyDown={(event) => {
          // Gives the keyboard the same action as a tap.
          if (event.key === 'Enter') onTap(row);
        }}
      >
        <span className="inbox-item-icon" style={{ background: withAlpha(color, 0.12), color }}>
          <IonIcon icon={notificationLooks.iconFor(type)} aria-hidden="true" />
        </span>
        <span className="inbox-item-text">
          <span className="inbox-item-title" style={{ fontWeight: read ? 600 : 800 }}>
            {text(row, 'title')}
            {!read && <span className="inbox-dot" style={{ background: color }} />}
          </span>
          <span className="inbox-item-body">{text(row, 'body')}</span>
          <span className="inbox-item-age">{timeAgo(row.created_at)}</span>
        </span>
      </div>
    </div>
  );
}

/** The signed-in user's in-app notifications, newest first. */
export function NotificationsScreen() {
  // Kept for the life of the screen: load depends on it and the effect depends on load, so a new
  // service on each render would fetch again after every answer.
  const service = useMemo(() => new NotificationService(supabase()), []);
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<NotificationRow[]>([]);

  // Replaces the list with the spinner until the answer is in; the old rows stay in state
  // meanwhile.
  const load = useCallback(async () => {
    setLoading(true);
    const answer = await service.getUserNotifications();
    if (!mounted()) return;
    setRows(answer);
    setLoading(false);
  }, [service, mounted]);

  // The pull keeps the list on screen under its own spinner.
  const refresh = useCallback(async () => {
    const answer = await service.getUserNotifications();
    if (mounted()) setRows(answer);
  }, [service, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const markRead = async (row: NotificationRow) => {
    const id = text(row, 'id');
    // A row already read needs no write, and one without an id cannot be addressed.
    if (isRead(row) || id === '') return;
    const done = await service.markAsRead(id);
    if (!mounted()) return;
    // A failed write shows the list as the backend has it.
    if (!done) return void refresh();
    // Makes a new object for the matching row and keeps the others as they are, so React sees the
    // change.
    setRows((list) => list.map((r) => (text(r, 'id') === id ? { ...r, is_read: true } : r)));
  };

  const remove = async (id: string) => {
    // Taken out before the backend answers, so the swiped row does not slide back while waiting.
    // If the deletion fails, the refresh brings it back as far as the backend still has it.
    setRows((list) => list.filter((r) => text(r, 'id') !== id));
    const done = await service.deleteNotification(id);
    if (mounted() && !done) await refresh();
  };

  const markAllRead = async () => {
    await service.markAllAsRead();
    // The rows are read again instead of being changed here, so the list shows what was really
    // stored.
    if (mounted()) await load();
  };

  // Counted from the rows on each render, so there is no separate number to keep in step. At 0
  // both the badge and the mark-all button are left out.
  const unread = rows.filter((row) => !isRead(row)).length;

  // Rows without an id take their position as key, because several empty ids would otherwise share
  // one key.
  return (
    <IonPage>
      <ScreenHeader
        title={NotificationsTexts.title}
        titleEnd={
          unread > 0 ? (
            <span className="inbox-count" data-testid="unread-count">
              {unread}
            </span>
          ) : undefined
        }
        end={
          unread > 0 ? (
            <IonButton className="inbox-mark-all" onClick={() => void markAllRead()}>
              <IonIcon slot="start" icon={checkmarkDone} aria-hidden="true" />
              {NotificationsTexts.markAll}
            </IonButton>
          ) : undefined
        }
      />
      <IonContent className="account-content">
        {loading ? (
          <div className="account-center">
            <IonSpinner name="crescent" />
          </div>
        ) : rows.length === 0 ? (
          <div className="account-empty">
            <IonIcon icon={notificationsOffOutline} aria-hidden="true" />
            <p>{NotificationsTexts.empty}</p>
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={load} />
            <div className="account-list inbox-list">
              {rows.map((row, index) => (
                <NotificationItem
                  key={text(row, 'id') || `row-${index}`}
                  row={row}
                  onTap={(r) => void markRead(r)}
                  onDismiss={(id) => void remove(id)}
                />
              ))}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

export default NotificationsScreen;
