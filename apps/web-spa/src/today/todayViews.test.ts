/*
 * Checks the selectors and label functions behind Today against one fixed clock, passing `NOW` in
 * rather than faking the system time. Two helpers build the timestamps: `from` counts milliseconds
 * from `NOW`, for rules about elapsed time, and `local` names a wall-clock time in March 2024, for
 * rules that turn at local midnight. Most cases sit on or right beside a limit, so a changed
 * comparison or rounding shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { makeAction } from '../actions/model/testing';
import { makeContact } from '../contacts/testing';
import { makeEvent, makeInteraction, makeNote } from '../test/records';
import {
  dayLabel,
  dueContacts,
  dueLabel,
  dueSoonActions,
  lastContactLabel,
  mergeContacts,
  nearEvents,
  nudgeText,
  recentInteractions,
  sinceLabel,
  todaysRecords,
} from './todayViews';

/** Wednesday 6 March 2024, 10:20 local time. */
const NOW = new Date(2024, 2, 6, 10, 20);
const MIN = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const from = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
/**
 * Built from local parts and then written as a UTC string, so the midnight cases follow the time
 * zone of the machine that runs them.
 */
const local = (day: number, hour: number, minute = 0) =>
  new Date(2024, 2, day, hour, minute).toISOString();

describe('due label of an action', () => {
  // Hours and days are rounded, not cut: 90 minutes is 1.5 hours and reads as 2, while −36 hours
  // is −1.5 days, which Math.round takes up to −1. At −23 hours the label still counts hours,
  // since days start only below −23.
  it.each([
    [-20 * MIN, '已过期 0 小时'],
    [-23 * HOUR, '已过期 23 小时'],
    [-30 * HOUR, '已过期 1 天'],
    [-36 * HOUR, '已过期 1 天'],
    [30 * MIN, '1 小时内'],
    [90 * MIN, '2 小时后'],
    [11 * HOUR, '11 小时后'],
    [DAY, '明天 10:20'],
    [2 * DAY + 3 * HOUR, '后天 13:20'],
    [4 * DAY, '3/10'],
  ])('%d ms from now → %s', (ms, text) => {
    expect(dueLabel(from(ms), NOW)).toBe(text);
  });
});

describe('actions due soon', () => {
  // The limit is local midnight at the start of 9 March and is itself excluded. There is no lower
  // limit, so overdue actions stay listed.
  it.each([
    ['23:00 tomorrow', local(7, 23), true],
    ['08:00 in two days', local(8, 8), true],
    ['00:00 in three days', local(9, 0), false],
    ['a week overdue', from(-7 * DAY), true],
  ])('%s is listed: %s', (_name, due_at, listed) => {
    const shown = dueSoonActions([makeAction('a', { due_at })], NOW);
    expect(shown.length === 1).toBe(listed);
  });

  // Priority is compared before due time, so `p0-late` comes last although it is a week overdue.
  // The done and undated actions carry the highest priority and would lead the list if the filter
  // let them through.
  it('orders by priority, then due time, and skips done, undated and far actions', () => {
    const list = [
      makeAction('p0-late', { priority: 0, due_at: from(-7 * DAY) }),
      makeAction('p2-tomorrow', { priority: 2, due_at: from(DAY) }),
      makeAction('p2-next-week', { priority: 2, due_at: from(7 * DAY) }),
      makeAction('p2-today', { priority: 2, due_at: from(HOUR), status: 'inbox' }),
      makeAction('done', { priority: 3, due_at: from(HOUR), status: 'done' }),
      makeAction('undated', { priority: 3 }),
    ];
    expect(dueSoonActions(list, NOW).map((a) => a.id)).toEqual([
      'p2-today',
      'p2-tomorrow',
      'p0-late',
    ]);
  });
});

describe('contacts due for contact', () => {
  const met = (daysAgo: number) => from(-daysAgo * DAY);
  // `in3` was met 27 days ago with 3 days left, which puts the cadence of high importance at 30
  // days: `late40` is then at 30 − 70 = −40, and `in8` at 8 just misses the limit. A contact's own
  // cadence takes the place of that default, giving `own7` 7 − 7 = 0. `never` has no last meeting
  // and gets no row.
  it('lists countdowns of at most 7 days, most overdue first', () => {
    const list = [
      makeContact('in3', { importance: 'high', last_interaction_at: met(27) }),
      makeContact('low', { importance: 'low', last_interaction_at: met(400) }),
      makeContact('late40', { importance: 'high', last_interaction_at: met(70) }),
      makeContact('in8', { importance: 'high', last_interaction_at: met(22) }),
      makeContact('never', { importance: 'high' }),
      makeContact('own7', { keep_in_touch_cadence_days: 7, last_interaction_at: met(7) }),
    ];
    expect(dueContacts(list, NOW).map((d) => [d.contact.id, d.days])).toEqual([
      ['late40', -40],
      ['own7', 0],
      ['in3', 3],
    ]);
  });

  // `b` is in both inputs and must survive once, matched by id.
  it('merges the due list into the recent one, each contact once, most recently met first', () => {
    const a = makeContact('a', { last_interaction_at: met(1) });
    const b = makeContact('b', { last_interaction_at: met(90) });
    const c = makeContact('c', { last_interaction_at: met(400) });
    expect(mergeContacts([a, b], [c, b]).map((x) => x.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('recent interactions and near events', () => {
  it('keeps an interaction exactly 7 days before midnight, not one a minute earlier', () => {
    // Months count from 0, so this is 28 February; 2024 has a 29th, which makes it exactly seven
    // days before 6 March.
    const midnightWeekAgo = new Date(2024, 1, 28).getTime();
    const list = [
      makeInteraction('edge', { occurred_at: new Date(midnightWeekAgo).toISOString() }),
      makeInteraction('older', { occurred_at: new Date(midnightWeekAgo - MIN).toISOString() }),
    ];
    expect(recentInteractions(list, NOW).map((i) => i.id)).toEqual(['edge']);
  });

  // `later` starts right on the excluded limit. `b` stays ahead of `a` although it starts two days
  // later, because the selector filters without sorting.
  it('keeps events before the end of the day after tomorrow, in the order given', () => {
    const list = [
      makeEvent('later', { start_at: local(9, 0) }),
      makeEvent('b', { start_at: local(8, 23, 59) }),
      makeEvent('a', { start_at: local(6, 12) }),
    ];
    expect(nearEvents(list, NOW).map((e) => e.id)).toEqual(['b', 'a']);
  });
});

describe('row labels', () => {
  // Calendar days decide here, not elapsed hours: 00:01 on the 7th is under 14 hours away and is
  // already tomorrow. From the third day on, the weekday is shown.
  it.each([
    [local(6, 23, 59), '今天'],
    [local(7, 0, 1), '明天'],
    [local(8, 9), '后天'],
    [local(12, 9), '周二'],
  ])('day label of %s → %s', (start, text) => {
    expect(dayLabel(start, NOW)).toBe(text);
  });

  // A meeting one hour ahead gives −1 day after flooring and is raised to 0, so it reads as today.
  // 45 days is 1.5 months, rounded to 2.
  it.each([
    [null, '从未'],
    [from(-2 * HOUR), '今天'],
    [from(HOUR), '今天'],
    [from(-DAY - HOUR), '昨天'],
    [from(-29 * DAY), '29 天前'],
    [from(-45 * DAY), '2 个月前'],
  ])('last contact %s → %s', (last, text) => {
    expect(lastContactLabel(last, NOW)).toBe(text);
  });

  // Elapsed time is floored, so one millisecond short of an hour still reads as 59 minutes.
  it.each([
    [119_999, '刚刚'],
    [120_000, '2 分钟前'],
    [3_599_999, '59 分钟前'],
    [7_300_000, '2 小时前'],
  ])('made %d ms ago → %s', (ms, text) => {
    expect(sinceLabel(ms)).toBe(text);
  });

  // Hours 12 and 18 each belong to the text that starts there.
  it.each([
    [9, '今天要见谁？顺手记一句'],
    [12, '今天见了谁？一句话的事'],
    [18, '今天见了谁？趁还记得'],
  ])('nudge at %d o’clock', (hour, text) => {
    expect(nudgeText(new Date(2024, 2, 6, hour))).toBe(text);
  });
});

describe("today's records", () => {
  // One interaction, nine actions and two notes make 12, which also shows that no row limit
  // applies; the event was created at 23:00 the day before and drops out. The untitled note is
  // kept with its empty title.
  it('gathers what was created since midnight from four lists, newest first', () => {
    const at = (h: number) => local(6, h);
    const records = todaysRecords(
      {
        interactions: [makeInteraction('i', { created_at: at(8), summary: '喝咖啡' })],
        actions: Array.from({ length: 9 }, (_, k) => makeAction(`a${k}`, { created_at: at(1) })),
        events: [makeEvent('e', { created_at: local(5, 23) })],
        notes: [
          makeNote('n', { created_at: at(10), title: '' }),
          makeNote('n2', { created_at: at(2) }),
        ],
      },
      NOW,
    );
    expect(records).toHaveLength(12);
    expect(records[0]).toEqual({ kind: 'note', id: 'n', title: '', created_at: at(10) });
    expect(records[1].id).toBe('i');
  });

  // Records are matched by kind and id together, so the saved interaction merges with the listed
  // one, while the saved event, found in no list, is added.
  it('adds what the page just saved, once, though its event began before now', () => {
    const saved = [
      { kind: 'event' as const, id: 'past', title: '吃了午饭', created_at: local(6, 10, 19) },
      { kind: 'interaction' as const, id: 'i', title: '喝咖啡', created_at: local(6, 8) },
    ];
    const records = todaysRecords(
      { interactions: [makeInteraction('i', { created_at: local(6, 8), summary: '喝咖啡' })] },
      NOW,
      saved,
    );
    expect(records.map((r) => `${r.kind}:${r.id}`)).toEqual(['event:past', 'interaction:i']);
  });
});
