// How an event's time reads in the calendar's rows and its upcoming list.
import type { Event } from '@kindrel/contracts';
import { formatMonthDay, formatTime, localDateKey } from '../../platform/dates';

/** "14:30 – 15:30", or "14:30" without an end. */
export function rowTimeText(event: Pick<Event, 'start_at' | 'end_at'>): string {
  const start = formatTime(event.start_at);
  const end = formatTime(event.end_at);
  return end ? `${start} – ${end}` : start;
}

export interface UpcomingWhen {
  text: string;
  /** Starts today (local date): drawn in the warning colour. */
  today: boolean;
}

/** "今天 14:30" for an event starting today, else the day as month/day ("3/5"). */
export function upcomingWhen(event: Pick<Event, 'start_at'>, now: Date = new Date()): UpcomingWhen {
  const today = localDateKey(event.start_at) === localDateKey(now);
  return today
    ? { text: `今天 ${formatTime(event.start_at)}`, today }
    : { text: formatMonthDay(event.start_at), today };
}
