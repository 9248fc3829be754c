// What Today shows, derived from its lists at each rendering: the contacts due for contact,
// the week's encounters, the actions due soon, the near events, the records made today, and
// the short time labels of their rows.
import { keepInTouchCountdown } from '../contacts/rules/cadence';
import type { Action, Contact, Event, Interaction, Note } from '../platform/adapter/types';
import { formatMonthDay, formatShortWeekday, formatTime, localMidnight } from '../platform/dates';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

export const DUE_CONTACTS_SHOWN = 5;
export const RECENT_INTERACTIONS_SHOWN = 10;
export const DUE_ACTIONS_SHOWN = 5;
/** Actions and events "near": before midnight at the end of the day after tomorrow. */
const NEAR_DAYS = 3;
const RECENT_DAYS = 7;

const millis = (at: string | null | undefined) => (at ? Date.parse(at) : Number.NaN);

/** The recent contacts and the due ones in one list, most recently met first, each once. */
export function mergeContacts(
  recent: readonly Contact[] | undefined,
  due: readonly Contact[] | undefined,
): Contact[] {
  const seen = new Set<string>();
  const all: Contact[] = [];
  for (const c of [...(recent ?? []), ...(due ?? [])]) {
    if (seen.has(c.id)) continue;
    seen.add(c.id);
    all.push(c);
  }
  const key = (c: Contact) => c.last_interaction_at ?? '';
  return all.sort((a, b) => (key(a) === key(b) ? 0 : key(a) < key(b) ? 1 : -1));
}

export interface DueContact {
  contact: Contact;
  days: number;
}

/** Contacts whose countdown is at most 7 days, most overdue first, the first 5. */
export function dueContacts(contacts: readonly Contact[], now: Date): DueContact[] {
  return contacts
    .flatMap((contact) => {
      const cd = keepInTouchCountdown(
        contact.last_interaction_at,
        contact.importance,
        contact.keep_in_touch_cadence_days,
        now.getTime(),
      );
      return cd.kind === 'days' && cd.days <= 7 ? [{ contact, days: cd.days }] : [];
    })
    .sort((a, b) => a.days - b.days)
    .slice(0, DUE_CONTACTS_SHOWN);
}

/** Interactions of the last 7 days (from midnight 7 days ago), in the order given, the first 10. */
export function recentInteractions(list: readonly Interaction[], now: Date): Interaction[] {
  const from = localMidnight(now, -RECENT_DAYS).getTime();
  return list.filter((i) => millis(i.occurred_at) >= from).slice(0, RECENT_INTERACTIONS_SHOWN);
}

/**
 * Open actions due before the end of the day after tomorrow (overdue ones included), highest
 * priority first, then soonest due, the first 5.
 */
export function dueSoonActions(list: readonly Action[], now: Date): Action[] {
  const end = localMidnight(now, NEAR_DAYS).getTime();
  return list
    .filter(
      (a) => (a.status === 'inbox' || a.status === 'open') && a.due_at && millis(a.due_at) < end,
    )
    .sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0) || millis(a.due_at) - millis(b.due_at))
    .slice(0, DUE_ACTIONS_SHOWN);
}

/** Upcoming events starting before the end of the day after tomorrow, in the order given. */
export function nearEvents(list: readonly Event[], now: Date): Event[] {
  const end = localMidnight(now, NEAR_DAYS).getTime();
  return list.filter((e) => millis(e.start_at) < end);
}

export type RecordKind = 'interaction' | 'action' | 'event' | 'note';

export interface TodayRecord {
  kind: RecordKind;
  id: string;
  title: string;
  created_at: string;
}

export const RECORD_KINDS: Readonly<Record<RecordKind, { icon: string; base: string }>> = {
  interaction: { icon: '💬', base: '/interactions' },
  action: { icon: '✅', base: '/actions' },
  event: { icon: '📅', base: '/events' },
  note: { icon: '📝', base: '/notes' },
};

export const recordLink = (r: Pick<TodayRecord, 'kind' | 'id'>) =>
  `${RECORD_KINDS[r.kind].base}/${encodeURIComponent(r.id)}?from=/today`;

/**
 * The records created since midnight, newest first, each once. `saved` adds what this page
 * just recorded: an event that already began is in none of the lists (they hold upcoming
 * events only) but was still made today.
 */
export function todaysRecords(
  lists: {
    interactions?: readonly Interaction[];
    actions?: readonly Action[];
    events?: readonly Event[];
    notes?: readonly Note[];
  },
  now: Date,
  saved: readonly TodayRecord[] = [],
): TodayRecord[] {
  const from = localMidnight(now).getTime();
  const all: TodayRecord[] = [
    ...(lists.interactions ?? []).map((i) => ({
      kind: 'interaction' as const,
      id: i.id,
      title: i.summary,
      created_at: i.created_at,
    })),
    ...(lists.actions ?? []).map((a) => ({
      kind: 'action' as const,
      id: a.id,
      title: a.title,
      created_at: a.created_at,
    })),
    ...(lists.events ?? []).map((e) => ({
      kind: 'event' as const,
      id: e.id,
      title: e.title,
      created_at: e.created_at,
    })),
    ...(lists.notes ?? []).map((n) => ({
      kind: 'note' as const,
      id: n.id,
      title: n.title,
      created_at: n.created_at,
    })),
    ...saved,
  ];
  const seen = new Set<string>();
  return all
    .filter((r) => {
      const key = `${r.kind}:${r.id}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return millis(r.created_at) >= from;
    })
    .sort((a, b) => millis(b.created_at) - millis(a.created_at));
}

/** When an action is due, from now: overdue, within the hour, in hours, tomorrow, or a date. */
export function dueLabel(dueAt: string, now: Date): string {
  const diff = millis(dueAt) - now.getTime();
  // Math.round takes a half upward (−1.5 → −1), as the labels count.
  const hours = Math.round(diff / HOUR);
  const days = Math.round(diff / DAY);
  if (diff < 0)
    return hours < -23 ? `已过期 ${Math.abs(days)} 天` : `已过期 ${Math.abs(hours)} 小时`;
  if (days === 0) return hours <= 1 ? '1 小时内' : `${hours} 小时后`;
  if (days === 1) return `明天 ${formatTime(dueAt)}`;
  if (days === 2) return `后天 ${formatTime(dueAt)}`;
  return formatMonthDay(dueAt);
}

/** 今天, 明天, 后天 or the weekday, by calendar days from today. */
export function dayLabel(startAt: string, now: Date): string {
  const start = new Date(millis(startAt));
  if (Number.isNaN(start.getTime())) return '';
  const days = Math.round((localMidnight(start).getTime() - localMidnight(now).getTime()) / DAY);
  if (days === 0) return '今天';
  if (days === 1) return '明天';
  if (days === 2) return '后天';
  return formatShortWeekday(start);
}

/** How long ago the contact was last met. */
export function lastContactLabel(lastAt: string | null | undefined, now: Date): string {
  const last = millis(lastAt);
  if (Number.isNaN(last)) return '从未';
  const days = Math.max(0, Math.floor((now.getTime() - last) / DAY));
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  if (days < 30) return `${days} 天前`;
  return `${Math.round(days / 30)} 个月前`;
}

/** How long ago a record of today was made. */
export function sinceLabel(elapsedMs: number): string {
  if (elapsedMs < 2 * MINUTE) return '刚刚';
  if (elapsedMs < HOUR) return `${Math.floor(elapsedMs / MINUTE)} 分钟前`;
  return `${Math.floor(elapsedMs / HOUR)} 小时前`;
}

/** The narrow layout's nudge while nothing was recorded today, by the hour. */
export function nudgeText(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return '今天要见谁？顺手记一句';
  if (hour < 18) return '今天见了谁？一句话的事';
  return '今天见了谁？趁还记得';
}
