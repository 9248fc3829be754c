/*
 * Listens on window for reminder events and turns them into a queue of toasts held in component
 * state. The first three of the queue are mounted, and a toast's countdown starts when it mounts,
 * so those waiting behind lose no display time. A toast ends by marking itself as leaving; after a
 * short delay it calls back to the stack, which drops it from the queue and dismisses the reminder
 * through the adapter.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAdapter } from '../platform/adapter/AdapterContext';
import { formatDateTime } from '../platform/dates';
import { REMINDER_EVENT, type ReminderDetail } from './events';
import { toastTitle } from './reminderRules';
import { useVisibleCountdown } from './useVisibleCountdown';
import './ReminderToasts.css';

export const VISIBLE_TOASTS = 3;
export const TOAST_MS = 8000;
/**
 * How long a leaving toast stays mounted with data-leaving set before it is removed.
 */
export const LEAVE_MS = 300;

interface Toast {
  id: string;
  kind: string | null;
  title: string;
  body: string | null;
  trigger_at: string;
}

function ReminderToast({ toast, onGone }: { toast: Toast; onGone: (id: string) => void }) {
  const [leaving, setLeaving] = useState(false);
  const leave = useCallback(() => setLeaving(true), []);
  useVisibleCountdown(TOAST_MS, leave);
  // A second click on the close button changes no state, so the timer is not restarted. Unmounting
  // within the delay clears it, and the reminder is then not dismissed.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => onGone(toast.id), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [leaving, onGone, toast.id]);

  return (
    <div
      className="reminder-toast"
      role="status"
      data-kind={toast.kind ?? undefined}
      data-leaving={leaving || undefined}
      data-testid="reminder-toast"
    >
      <span className="reminder-toast__icon" aria-hidden="true">
        🔔
      </span>
      <div className="reminder-toast__text">
        <div className="reminder-toast__title">{toast.title}</div>
        {toast.body && <div className="reminder-toast__body">{toast.body}</div>}
        <div className="reminder-toast__time">{formatDateTime(toast.trigger_at)}</div>
      </div>
      <button type="button" className="reminder-toast__close" aria-label="关闭提醒" onClick={leave}>
        ✕
      </button>
    </div>
  );
}

/**
 * The in-app reminder toasts: each reminder once per page, three at a time, oldest first. A toast
 * that goes, by its time or its close button, dismisses its reminder.
 */
export function ReminderToasts() {
  const adapter = useAdapter();
  // Ids stay here after their toast has gone, because the poller can hand over the same due
  // reminder again on a later poll.
  const seen = useRef(new Set<string>());
  const [toasts, setToasts] = useState<Toast[]>([]);

  useEffect(() => {
    const onReminder = (e: Event) => {
      const detail = (e as CustomEvent<ReminderDetail | null>).detail;
      const id = detail?.id;
      if (!id || seen.current.has(id)) return;
      seen.current.add(id);
      const toast: Toast = {
        id,
        kind: detail.kind ?? null,
        title: toastTitle(detail.kind),
        // Reminders the store words itself say what they are about ("张三 35 岁生日").
        body: detail.title || detail.contact_nickname || null,
        trigger_at: detail.trigger_at ?? '',
      };
      // The updater form matters: the listener is registered once, so a list captured by it would
      // stay the empty first one.
      setToasts((list) => [...list, toast]);
    };
    window.addEventListener(REMINDER_EVENT, onReminder);
    return () => window.removeEventListener(REMINDER_EVENT, onReminder);
  }, []);

  const gone = useCallback(
    (id: string) => {
      // The toast goes before the dismissal is answered, and a failed dismissal does not bring it
      // back.
      setToasts((list) => list.filter((t) => t.id !== id));
      adapter.reminders.dismiss(id).catch(() => {});
    },
    [adapter],
  );

  if (toasts.length === 0) return null;
  // Five queued toasts give 2 and show "+2 更多"; three or fewer give zero or less and show nothing.
  const more = toasts.length - VISIBLE_TOASTS;
  return (
    <div className="reminder-toasts">
      {toasts.slice(0, VISIBLE_TOASTS).map((t) => (
        <ReminderToast key={t.id} toast={t} onGone={gone} />
      ))}
      {more > 0 && <div className="reminder-toasts__more">+{more} 更多</div>}
    </div>
  );
}
