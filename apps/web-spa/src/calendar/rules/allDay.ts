// The calendar's all-day rows: the days contacts' important dates fall on, listed with the
// events of that day under "全部" and found by the search like event titles.
import { CONTACT_DATE_ICONS, contactDateTitle } from '@kindrel/contracts/dates';
import type { ContactDateOccurrence } from '../../platform/adapter/types';
import { ALL_TYPES, type DayGroup, type TypeChoice } from './agenda';

export interface AllDayRow {
  key: string;
  /** The local date, YYYY-MM-DD. */
  day: string;
  contactId: string;
  /** 🎂 张三 35 岁生日 */
  text: string;
}

/** The rows of the chosen type ("全部" only) whose wording or contact holds the search. */
export function allDayRows(
  occurrences: readonly ContactDateOccurrence[],
  type: TypeChoice,
  search: string,
): AllDayRow[] {
  if (type !== ALL_TYPES) return [];
  const query = search.trim().toLowerCase();
  return occurrences
    .map((o) => {
      const title = contactDateTitle(o.contact_nickname, o.date, o.turning);
      return {
        key: `${o.date.id}-${o.on}`,
        day: o.on,
        contactId: o.date.contact_id,
        text: `${CONTACT_DATE_ICONS[o.date.kind]} ${title}`,
        match: `${title}\n${o.date.label ?? ''}`.toLowerCase(),
      };
    })
    .filter((r) => query === '' || r.match.includes(query))
    .map(({ match: _match, ...row }) => row);
}

/** The day groups with each day's all-day rows; days with only such rows get a group too. */
export function withAllDay(groups: readonly DayGroup[], rows: readonly AllDayRow[]): DayGroup[] {
  const byDay = new Map<string, DayGroup>(groups.map((g) => [g.key, { ...g, allDay: [] }]));
  for (const row of rows) {
    const group = byDay.get(row.day) ?? { key: row.day, events: [], allDay: [] };
    group.allDay = [...(group.allDay ?? []), row];
    byDay.set(row.day, group);
  }
  return [...byDay.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}
