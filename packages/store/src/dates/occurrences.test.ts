/*
 * Pins the calendar rules for solar and lunar dates: where a date lands in years that lack its day
 * or month, what is refused, and when its reminder fires. Every case passes its own reference day,
 * instant or zone, so results don't depend on the clock or zone of the machine. Expected days are
 * literal, which also checks the lunar library's tables through the code under test.
 */
import { describe, expect, it } from 'vitest';
import { lunarDayName } from '@kindrel/contracts';
import { dateProblem, nextOccurrence, occurrencesBetween, type DateSpec } from './occurrences';
import { dateReminderTriggerAt } from './reminderTime';
import { todayIn } from './localDate';

const solar = (year: number | null, month: number, day: number): DateSpec => ({
  calendar: 'solar',
  year,
  month,
  day,
  leap_month: false,
});
const lunar = (year: number | null, month: number, day: number, leap = false): DateSpec => ({
  calendar: 'lunar',
  year,
  month,
  day,
  leap_month: leap,
});

describe('next occurrence', () => {
  // Columns are name, date, `from`, expected day and expected `turning`. For 29 Feb 2000 from
  // 2025-01-01, candidates start in 2024; 2024-02-29 is too early, so 2025-02-28 wins with 2025 -
  // 2000 = 25. The lunar age row gives 34, not 35, because 2025-01-19 still belongs to lunar 2024.
  it.each([
    ['29 Feb in a common year', solar(2000, 2, 29), '2025-01-01', '2025-02-28', 25],
    ['29 Feb in a leap year', solar(2000, 2, 29), '2028-01-01', '2028-02-29', 28],
    ['no year, no age', solar(null, 5, 15), '2025-05-10', '2025-05-15', null],
    ['today counts', solar(1990, 5, 15), '2025-05-15', '2025-05-15', 35],
    ['passed this year: next year', solar(1990, 5, 15), '2025-05-16', '2026-05-15', 36],
    ['八月十五 in 2025', lunar(null, 8, 15), '2025-01-01', '2025-10-06', null],
    ['腊月三十 in a 29-day 腊月', lunar(null, 12, 30), '2024-06-01', '2025-01-28', null],
    ['闰二月 in a year without it', lunar(2023, 2, 2, true), '2024-01-01', '2024-03-11', 1],
    ['闰二月 in its own year', lunar(2023, 2, 2, true), '2023-03-01', '2023-03-23', 0],
    ['正月初一 of next lunar year', lunar(null, 1, 1), '2025-01-30', '2026-02-17', null],
    ['lunar age counts lunar years', lunar(1990, 12, 20), '2025-01-01', '2025-01-19', 34],
    ['a date never falls before its year', solar(2030, 6, 1), '2025-05-10', '2030-06-01', 0],
  ])('%s', (_name, spec, from, on, turning) => {
    expect(nextOccurrence(spec, from)).toEqual({ on, turning });
  });
});

describe('occurrences between two days', () => {
  // Lunar years 2024 to 2027 are tried for this range; without the extra year in front, the
  // January 2025 day would be missed.
  it('finds a 腊月 date twice in one solar year when both fall inside', () => {
    // 腊月初八 of lunar 2024 is 2025-01-07; of lunar 2025, 2026-01-26.
    expect(occurrencesBetween(lunar(null, 12, 8), '2025-01-01', '2026-01-31')).toEqual([
      { on: '2025-01-07', turning: null },
      { on: '2026-01-26', turning: null },
    ]);
  });

  it('keeps only the days inside the range', () => {
    expect(occurrencesBetween(solar(1990, 5, 15), '2025-05-01', '2025-05-31')).toEqual([
      { on: '2025-05-15', turning: 35 },
    ]);
    expect(occurrencesBetween(solar(1990, 5, 15), '2025-05-16', '2025-06-30')).toEqual([]);
  });
});

describe('date problems', () => {
  // A null result means the date can be stored. Without a year, 闰二月, 三十 and 29 Feb pass, since
  // some year may have them; with a year they must exist in that very year.
  it.each([
    [lunar(2024, 2, 2, true), '2024 年没有闰二月'],
    [lunar(2023, 2, 2, true), null],
    [lunar(null, 2, 2, true), null],
    [lunar(2024, 12, 30), '2024 年腊月没有三十'],
    [lunar(null, 12, 30), null],
    [lunar(null, 1, 31), '农历日须在初一到三十之间'],
    [solar(2025, 2, 29), '2025 年 2 月没有 29 日'],
    [solar(null, 2, 29), null],
    [solar(null, 4, 31), '4 月没有 31 日'],
    [solar(null, 13, 1), '月份须在 1 到 12 之间'],
    [solar(99, 1, 1), '年份须在 1000 到 2999 之间'],
  ])('%j → %s', (spec, problem) => {
    expect(dateProblem(spec)).toBe(problem);
  });
});

describe('reminder time', () => {
  // Days are subtracted on the calendar before 09:00 is converted. Eight days before 2025-03-16 is
  // 8 March, still UTC-5, hence 14:00Z; subtracting 192 hours from the later instant would give
  // 13:00Z.
  it.each([
    ['2025-05-15', 7, 'Asia/Shanghai', '2025-05-08T01:00:00.000Z'],
    ['2025-05-15', 7, 'America/New_York', '2025-05-08T13:00:00.000Z'],
    // The clocks go forward on 2025-03-09 in New York: 09:00 is already daylight time.
    ['2025-03-16', 7, 'America/New_York', '2025-03-09T13:00:00.000Z'],
    ['2025-03-16', 8, 'America/New_York', '2025-03-08T14:00:00.000Z'],
    ['2025-05-15', 0, 'America/Los_Angeles', '2025-05-15T16:00:00.000Z'],
  ])('%s notice %i in %s', (on, notice, zone, at) => {
    expect(dateReminderTriggerAt(on, notice, zone)).toBe(at);
  });

  it('takes today in the given zone', () => {
    // 02:00Z is 10:00 in Shanghai but 19:00 the evening before in Los Angeles.
    const now = new Date('2025-05-10T02:00:00.000Z');
    expect(todayIn('Asia/Shanghai', now)).toBe('2025-05-10');
    expect(todayIn('America/Los_Angeles', now)).toBe('2025-05-09');
  });
});

// The samples sit where the wording changes: 二十 is written out, while 21 switches to the 廿 prefix.
it.each([
  [1, '初一'],
  [10, '初十'],
  [15, '十五'],
  [20, '二十'],
  [21, '廿一'],
  [30, '三十'],
])('lunar day %i is %s', (day, name) => {
  expect(lunarDayName(day)).toBe(name);
});
