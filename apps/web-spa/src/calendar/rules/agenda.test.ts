/*
 * Checks the calendar's rules for month boundaries, for filtering, grouping and counting events,
 * and for the wording of their times. Cases are built from local date parts or run in a fixed zone
 * through inTimeZone, and the reference date is passed in, so results depend neither on today's
 * date nor on the machine's zone. The ranges from monthRange feed both inMonth and groupByDay,
 * which must agree on what belongs to a month.
 */
import type { Event } from '@kindrel/contracts';
import { describe, expect, it } from 'vitest';
import { EVENT_TYPE_PRESETS } from '../../actions/widgets/categories';
import { filterEvents, groupByDay, typeCounts } from './agenda';
import { rowTimeText, upcomingWhen } from './eventTimes';
import { inMonth, monthRange } from './month';
import { inTimeZone, makeEvent } from '../testing';

/**
 * Months count from 1 here and are shifted for Date, so local(2024, 3, 5) is 5 March.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).toISOString();

/**
 * start_at is only a default: a field passed in wins because it is spread later.
 */
const event = (fields: Partial<Event>) => makeEvent({ start_at: local(2024, 3, 5, 9), ...fields });

describe('month boundaries', () => {
  const march = monthRange(0, new Date(2024, 2, 15, 12));

  it('runs from the first instant of the first day to the last instant of the last', () => {
    expect(march.start).toEqual(new Date(2024, 2, 1));
    expect(march.end).toEqual(new Date(2024, 2, 31, 23, 59, 59, 999));
  });

  it.each([
    ['23:30 on the last day', local(2024, 3, 31, 23, 30), true],
    ['00:00 on the first day', local(2024, 3, 1), true],
    ['00:00 of the next month', local(2024, 4, 1), false],
    ['23:59 the day before', local(2024, 2, 29, 23, 59), false],
  ])('%s belongs to the month: %s', (_case, at, inside) => {
    expect(inMonth(at, march)).toBe(inside);
    // Grouping must drop what inMonth refuses, so an outside event leaves no group at all, not an
    // empty one.
    const groups = groupByDay([event({ start_at: at })], march);
    expect(groups.length).toBe(inside ? 1 : 0);
  });

  it('puts 23:30 on the last day under that day', () => {
    const groups = groupByDay([event({ start_at: local(2024, 3, 31, 23, 30) })], march);
    expect(groups.map((g) => g.key)).toEqual(['2024-03-31']);
  });

  it('ends the month of a clock change at its local midnight', () => {
    inTimeZone('Europe/Berlin', () => {
      const range = monthRange(0, new Date(2024, 2, 15));
      // March starts in winter time (UTC+1) and ends in summer time (UTC+2), so the two ends carry
      // different offsets: 23:00Z on the day before, and 21:59:59.999Z on the last day itself.
      expect(range.start.toISOString()).toBe('2024-02-29T23:00:00.000Z');
      expect(range.end.toISOString()).toBe('2024-03-31T21:59:59.999Z');
      expect(inMonth('2024-03-31T21:30:00.000Z', range)).toBe(true); // 23:30 summer time
      expect(inMonth('2024-03-31T22:00:00.000Z', range)).toBe(false); // 1 April 00:00
    });
  });

  it.each([
    [-12, new Date(2023, 2, 1), new Date(2023, 2, 31, 23, 59, 59, 999)],
    [-1, new Date(2024, 1, 1), new Date(2024, 1, 29, 23, 59, 59, 999)],
    [10, new Date(2025, 0, 1), new Date(2025, 0, 31, 23, 59, 59, 999)],
  ])('offset %i crosses years and leap days', (offset, start, end) => {
    // The reference day is the 31st: a rule that only moved the month number back by one would
    // reach 31 February and roll over into March.
    expect(monthRange(offset, new Date(2024, 2, 31, 12))).toEqual({ start, end });
  });
});

describe('agenda of a month', () => {
  const march = monthRange(0, new Date(2024, 2, 15));
  const events = [
    event({ title: '晚饭', type: '会面', start_at: local(2024, 3, 7, 19), location: '外滩' }),
    event({ title: '周会', type: '会议', start_at: local(2024, 3, 5, 10) }),
    event({ title: '早会', type: '会议', start_at: local(2024, 3, 5, 8, 30) }),
    event({ title: '妈妈生日', type: '生日', start_at: local(2024, 3, 9) }),
    event({ title: '复盘', type: null, start_at: local(2024, 3, 9, 15), contact_nickname: 'Ann' }),
  ];

  it('groups by day in date order, each day by start', () => {
    const groups = groupByDay(events, march);
    expect(groups.map((g) => [g.key, g.events.map((e) => e.title)])).toEqual([
      ['2024-03-05', ['早会', '周会']],
      ['2024-03-07', ['晚饭']],
      ['2024-03-09', ['妈妈生日', '复盘']],
    ]);
  });

  // Matches keep the input order, as sorting is left to groupByDay. The search is trimmed and
  // ignores case, so ann finds the contact Ann, and it must hold together with the type: 咖啡 under
  // 会面 keeps nothing.
  it.each([
    ['all', '', ['晚饭', '周会', '早会', '妈妈生日', '复盘']],
    ['会议', '', ['周会', '早会']],
    ['all', ' 外滩 ', ['晚饭']],
    ['all', 'ann', ['复盘']],
    ['会面', '咖啡', []],
  ])('type %s with search %j keeps %j', (type, search, titles) => {
    expect(filterEvents(events, type, search).map((e) => e.title)).toEqual(titles);
  });

  it('counts every event under all and only exact presets under each type', () => {
    const counts = typeCounts(
      [...events, event({ type: '会议 ' })], // a trailing space is a custom type
      EVENT_TYPE_PRESETS,
    );
    // Of six events only three count under a type: the 生日 one, the one with a null type and the
    // one with a trailing space appear under all alone. Presets without a match stay listed with
    // 0.
    expect(Object.fromEntries(counts)).toEqual({ all: 6, 会议: 2, 会面: 1, 提醒: 0, 其他: 0 });
  });
});

describe('event times in rows and the upcoming list', () => {
  it.each([
    [local(2024, 3, 5, 9, 5), local(2024, 3, 5, 10), '09:05 – 10:00'],
    [local(2024, 3, 5, 14, 30), null, '14:30'],
  ])('%s – %s reads %s', (start_at, end_at, text) => {
    expect(rowTimeText({ start_at, end_at })).toBe(text);
  });

  it('says 今天 with the time for today, else month/day', () => {
    const now = new Date(2024, 2, 5, 8);
    expect(upcomingWhen({ start_at: local(2024, 3, 5, 23, 30) }, now)).toEqual({
      text: '今天 23:30',
      today: true,
    });
    // Midnight of the 6th is only 16 hours after now; the local date decides, not the time
    // between.
    expect(upcomingWhen({ start_at: local(2024, 3, 6, 0, 0) }, now)).toEqual({
      text: '3/6',
      today: false,
    });
  });
});
