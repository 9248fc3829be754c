/*
 * Checks how contacts' important dates become all-day rows and join the calendar's day groups.
 * allDayRows filters and words the fixed occurrences, then withAllDay merges the rows by day key.
 */
import { describe, expect, it } from 'vitest';
import type { ContactDateOccurrence, Event } from '../../platform/adapter/types';
import { ALL_TYPES, type DayGroup } from './agenda';
import { allDayRows, withAllDay } from './allDay';
import { makeContactDate } from '../../contacts/dates/testing';

/**
 * The id joins nickname and kind, so two dates of one kind for the same contact would share it.
 */
const occurrence = (
  on: string,
  nickname: string,
  kind: 'birthday' | 'anniversary',
  turning: number | null,
  label: string | null = null,
): ContactDateOccurrence => ({
  on,
  turning,
  contact_nickname: nickname,
  date: makeContactDate({
    id: `${nickname}-${kind}`,
    contact_id: `c-${nickname}`,
    kind,
    label,
    year: null,
    notice_days: null,
    next_on: on,
    turning,
  }),
});

const list = [
  occurrence('2025-05-15', '张三', 'birthday', 35),
  occurrence('2025-05-20', '李四', 'anniversary', 3, '结婚纪念日'),
];

describe('all-day rows', () => {
  // A concrete type hides the dates altogether, even with an empty search.
  it.each([
    [ALL_TYPES, '', ['🎂 张三 35 岁生日', '💐 李四 结婚纪念日 3 周年']],
    [ALL_TYPES, '张三', ['🎂 张三 35 岁生日']],
    [ALL_TYPES, '结婚', ['💐 李四 结婚纪念日 3 周年']],
    [ALL_TYPES, '咖啡', []],
    ['会面', '', []],
  ])('type %s, search %j', (type, search, texts) => {
    expect(allDayRows(list, type, search).map((r) => r.text)).toEqual(texts);
  });

  it('joins the days of events and gives days with only dates their own group', () => {
    const event = { id: 'e1', start_at: '2025-05-15T02:00:00.000Z' } as Event;
    const groups: DayGroup[] = [
      { key: '2025-05-15', events: [event] },
      { key: '2025-05-18', events: [event] },
    ];
    const merged = withAllDay(groups, allDayRows(list, ALL_TYPES, ''));
    // One event can serve both groups because merging goes by the group's key, not by start_at. A
    // day without dates gets an empty list, not undefined.
    expect(merged.map((g) => [g.key, g.events.length, g.allDay?.length])).toEqual([
      ['2025-05-15', 1, 1],
      ['2025-05-18', 1, 0],
      ['2025-05-20', 0, 1],
    ]);
  });
});
