/*
 * Pins how resolveDue turns a phrase and a given current time into a due date. The clock is passed
 * in, so results don't depend on the day of the run, and all dates are in local time.
 */
import { describe, expect, it } from 'vitest';
import { resolveDue } from './datePhrase';

/**
 * Takes months from 1, while Date counts from 0. The default of 10:20 makes a copied minute
 * visible in the time tests.
 */
const at = (y: number, m: number, d: number, h = 10, min = 20) => new Date(y, m - 1, d, h, min);
/**
 * Reduces a date to year, month from 1, day and hour. Null passes through, so a missing result
 * fails the comparison.
 */
const day = (date: Date | null) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('day of the month', () => {
  // Date carries surplus days over: April has 30, so 31 April becomes 1 May, and day 0 of April is
  // 31 March.
  it.each([
    ['31号 on 10 April rolls over to 1 May', '31号', at(2024, 4, 10), [2024, 5, 1, 9]],
    ['a day still to come is this month', '20号', at(2024, 3, 6), [2024, 3, 20, 9]],
    ['a day already past is next month', '5号', at(2024, 3, 6), [2024, 4, 5, 9]],
    ['today is next month too', '6号', at(2024, 3, 6), [2024, 4, 6, 9]],
    // Not 5 March, which 31 January + 30 days would point at.
    ['5号 on 31 January is 5 February', '5号', at(2024, 1, 31), [2024, 2, 5, 9]],
    ['31号 on 31 March rolls over to 1 May', '31号', at(2024, 3, 31), [2024, 5, 1, 9]],
    ['next month of December is January', '3号', at(2024, 12, 20), [2025, 1, 3, 9]],
    ['day 0 is the last day of the month before', '0号', at(2024, 3, 6), [2024, 3, 31, 9]],
    ['a time of day replaces 09:00', '12号下午2点', at(2024, 3, 6), [2024, 3, 12, 14]],
  ])('%s', (_name, sentence, now, expected) => {
    expect(day(resolveDue(sentence, now))).toEqual(expected);
  });
});

describe('weekdays', () => {
  // 6 March 2024 is a Wednesday.
  const wed = at(2024, 3, 6);
  // From Wednesday 6 March, 周五 is the 8th and 下个周五 the 15th. The 下 in 周五下班后 counts as next too,
  // but the one in 下午 does not. A weekday equal to today means a week later, the 13th.
  it.each([
    ['周五下午3点开会', [2024, 3, 8, 15]],
    ['周一下午见面', [2024, 3, 11, 9]],
    ['下个周五', [2024, 3, 15, 9]],
    ['周五下班后', [2024, 3, 15, 9]],
    ['周天', [2024, 3, 10, 9]],
    ['friday', [2024, 3, 8, 9]],
    ['wednesday', [2024, 3, 13, 9]],
    ['next monday', [2024, 3, 11, 9]],
    ['next tuesday 3pm', [2024, 3, 12, 15]],
    ['next wednesday', [2024, 3, 13, 9]],
    ['next sunday', [2024, 3, 17, 9]],
    ['周一 monday', [2024, 3, 11, 9]],
  ])('%s', (sentence, expected) => {
    expect(day(resolveDue(sentence, wed))).toEqual(expected);
  });

  it('counts next week from Sunday as the week that begins tomorrow', () => {
    expect(day(resolveDue('next monday', at(2024, 3, 10)))).toEqual([2024, 3, 11, 9]);
  });
});

describe('relative words', () => {
  // Months move by 30 days: 6 March gives 5 April forward and 5 February back.
  it.each([
    ['后天', [2024, 3, 8, 10]],
    ['上周', [2024, 2, 28, 9]],
    ['next month', [2024, 4, 5, 9]],
    ['上个月', [2024, 2, 5, 9]],
    // Table order decides, not the position in the sentence.
    ['明天或今天', [2024, 3, 6, 10]],
    ['TODAY 8pm', [2024, 3, 6, 20]],
  ])('%s', (sentence, expected) => {
    expect(day(resolveDue(sentence, at(2024, 3, 6)))).toEqual(expected);
  });
});

describe('time of day', () => {
  // Adds 明天 so there is a date to attach the time to. A result of 10:00 means the time was not
  // accepted, as for 24:00, 9:75 or 13点.
  const tomorrow = (sentence: string) => {
    const d = resolveDue(`明天${sentence}`, at(2024, 3, 6));
    return d && `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  };
  // 中午 moves 2点 and 5点半 to the afternoon but leaves 6点 at 6:00. One space after 下午 still joins it
  // to the hour, two do not.
  it.each([
    ['14:05', '14:05'],
    ['24:00', '10:00'],
    ['9:75', '10:00'],
    ['12am', '0:00'],
    ['12pm', '12:00'],
    ['7:30 pm', '19:30'],
    ['下午 3 点 半', '15:30'],
    ['下午  3点', '3:00'],
    ['3点20分', '3:20'],
    ['3点75分', '10:00'],
    ['晚上12点', '12:00'],
    ['早12点', '0:00'],
    ['13点', '10:00'],
    ['中午12点', '12:00'],
    ['中午2点', '14:00'],
    ['中午5点半', '17:30'],
    ['中午6点', '6:00'],
    ['傍晚6点三刻', '18:45'],
    ['下午', '10:00'],
  ])('%s → %s', (sentence, expected) => {
    expect(tomorrow(sentence)).toBe(expected);
  });

  it('gives no due time to a time of day without a date', () => {
    expect(resolveDue('下午3点', at(2024, 3, 6))).toBeNull();
  });
});
