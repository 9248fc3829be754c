/*
 * Finds one user's due reminders and turns each into a system notification and an event. A pass
 * reads the due rows once, earliest first, then shows, emits and marks them one after another. The
 * only memory between passes is the dispatched flag in the store: a row that could not be shown
 * keeps it unset and comes back in the next query.
 */
import { getSetting, updateReminder, type Store } from '@kindrel/store';
import type { Notifier } from '../commands/notifier';

export interface FiredReminder {
  id: string;
  kind: string | null;
  trigger_at: string;
  contact_nickname?: string;
}

const BODY_PREFIX: Record<string, string> = { event: '日程提醒 · ', action: '待办提醒 · ' };
/**
 * With these values of reminder_sound the notification is shown with silent set; another value, or
 * no setting, leaves it false.
 */
const SILENT_SOUNDS = new Set(['silent', 'chime', 'bell']);
export const REMINDER_INTERVAL_MS = 30_000;

function formatTime(iso: string): string {
  const date = new Date(iso);
  // An unreadable timestamp is shown as it stands instead of as "Invalid Date".
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleString('zh-CN', { hour12: false });
}

export function notificationBody(r: FiredReminder): string {
  // A null kind, or one without an entry, gets the general prefix. Kind 'event' with nickname 王小明
  // gives "日程提醒 · 王小明 · " followed by the local time.
  const prefix = (r.kind && BODY_PREFIX[r.kind]) || '提醒 · ';
  const who = r.contact_nickname ? `${r.contact_nickname} · ` : '';
  return prefix + who + formatTime(r.trigger_at);
}

/** The local user's reminders that are due and were neither shown nor dismissed. */
export async function dueReminders(
  store: Store,
  userId: string,
  now: string,
): Promise<FiredReminder[]> {
  // The left join keeps reminders that have no contact, and matching user_id as well stops another
  // user's contact from lending its nickname. A trigger time equal to now counts as due. Ordering
  // by id settles equal times, and rows beyond the first 100 wait for a later pass.
  const rows = await store.db
    .selectFrom('reminders')
    .leftJoin('contacts', (j) =>
      j
        .onRef('contacts.id', '=', 'reminders.contact_id')
        .onRef('contacts.user_id', '=', 'reminders.user_id'),
    )
    .select([
      'reminders.id as id',
      'reminders.kind as kind',
      'reminders.trigger_at as trigger_at',
      'contacts.nickname as contact_nickname',
    ])
    .where('reminders.user_id', '=', userId)
    .where('reminders.dispatched', '=', 0)
    .where('reminders.dismissed', '=', 0)
    .where('reminders.trigger_at', '<=', now)
    .orderBy('reminders.trigger_at', 'asc')
    .orderBy('reminders.id', 'asc')
    .limit(100)
    .execute();
  // Leaves the nickname key out, rather than null, when there is no contact or no name.
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    trigger_at: r.trigger_at,
    ...(r.contact_nickname ? { contact_nickname: r.contact_nickname } : {}),
  }));
}

/**
 * One pass: each due reminder becomes a system notification and a page event, and is then
 * marked as shown. One whose notification failed stays due and is tried again next pass.
 */
export async function fireDueReminders(ctx: {
  store: Store;
  userId: string;
  notifier: Notifier;
  emit(event: string, payload: unknown): void;
  now?: () => Date;
}): Promise<number> {
  const now = (ctx.now?.() ?? new Date()).toISOString();
  const due = await dueReminders(ctx.store, ctx.userId, now);
  if (due.length === 0) return 0;
  // A failed read of the setting must not hold up the reminders; it counts as no setting.
  const sound = await getSetting(ctx.store.db, ctx.userId, 'reminder_sound').catch(() => undefined);
  let fired = 0;
  for (const reminder of due) {
    let shown = true;
    try {
      await ctx.notifier.show({
        title: 'Kindrel · 提醒',
        body: notificationBody(reminder),
        tag: `reminder-${reminder.id}`,
        silent: SILENT_SOUNDS.has(sound ?? ''),
      });
    } catch (err) {
      shown = false;
      console.warn('[reminders] notification failed:', err);
    }
    // Sent whether or not the notification appeared, so listeners can get the same id again on
    // each retry.
    ctx.emit('kindrel:reminder-fired', reminder);
    if (!shown) continue;
    // Marked only after showing: a stop in between repeats a reminder rather than losing it. If
    // this write fails, the pass rejects and the remaining reminders wait for the next one.
    await updateReminder(ctx.store.db, ctx.userId, reminder.id, { dispatched: true });
    fired += 1;
  }
  // Counts the reminders shown and marked, not the events sent.
  return fired;
}
