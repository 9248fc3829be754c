// What the calendar lists for a month: filtered by type and search, grouped by local day.
import type { Event } from '@kindrel/contracts';
import { localDateKey } from '../../platform/dates';
import type { CategoryPreset } from '../../actions/widgets/categories';
import type { AllDayRow } from './allDay';
import { inMonth, type MonthRange } from './month';

/** "all", or one event type. */
export type TypeChoice = string;
export const ALL_TYPES = 'all';

export interface DayGroup {
  /** The local date, YYYY-MM-DD. */
  key: string;
  events: Event[];
  /** Contacts' important dates on that day, shown before its events. */
  allDay?: AllDayRow[];
}

const lower = (text: string | null | undefined) => (text ?? '').toLowerCase();

/** The events of the chosen type whose title, location or primary contact holds the search. */
export function filterEvents(events: readonly Event[], type: TypeChoice, search: string): Event[] {
  const query = search.trim().toLowerCase();
  return events.filter(
    (e) =>
      (type === ALL_TYPES || e.type === type) &&
      (query === '' ||
        lower(e.title).includes(query) ||
        lower(e.location).includes(query) ||
        lower(e.contact_nickname).includes(query)),
  );
}

const byStart = (a: Event, b: Event) => Date.parse(a.start_at) - Date.parse(b.start_at);

/** One group per local day inside the month, days and events in time order. */
export function groupByDay(events: readonly Event[], range: MonthRange): DayGroup[] {
  const groups = new Map<string, Event[]>();
  for (const e of events) {
    if (!inMonth(e.start_at, range)) continue;
    const key = localDateKey(e.start_at);
    const list = groups.get(key);
    if (list) list.push(e);
    else groups.set(key, [e]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, list]) => ({ key, events: list.sort(byStart) }));
}

/** Counts beside the type choices: every event under "all", each preset its exact matches. */
export function typeCounts(
  events: readonly Event[],
  presets: readonly CategoryPreset[],
): Map<TypeChoice, number> {
  const counts = new Map<TypeChoice, number>([[ALL_TYPES, events.length]]);
  for (const p of presets) counts.set(p.value, 0);
  for (const e of events) {
    if (e.type != null && counts.has(e.type) && e.type !== ALL_TYPES) {
      counts.set(e.type, (counts.get(e.type) ?? 0) + 1);
    }
  }
  return counts;
}

/** The local midnight of a group's day. */
export function dayOf(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
}
