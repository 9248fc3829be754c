/*
 * Runs the date formatters and the input-field parser through tables of values and expected
 * results. The valid times are built from local date parts, or turned into UTC text from them, so
 * the expected texts name local clock times.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDate,
  formatDateTime,
  formatDateTimePadded,
  formatDateTimeSeconds,
  formatLongDate,
  formatMonthDay,
  formatMonthDayTime,
  formatMonthDayWeekday,
  formatShortWeekday,
  formatYearMonth,
  formatTime,
  fromLocalInput,
  localDateKey,
  toLocalInput,
  type TimeValue,
} from './format';

// Local times, so the table holds in every time zone.
const morning = new Date(2024, 2, 7, 9, 5);
/**
 * Months count from 0 in this constructor: 11 is December, and the 2 above is March.
 */
const afternoon = new Date(2024, 11, 25, 14, 30);

describe('date and time texts', () => {
  // The toISOString row feeds in UTC text and expects the local time back. The 23:59 row would
  // land on the next day in zones west of UTC if the date were read in UTC. Unreadable, null and
  // empty values each give an empty text instead of throwing.
  it.each<[string, (v: TimeValue) => string, TimeValue, string]>([
    ['formatTime', formatTime, morning, '09:05'],
    ['formatTime', formatTime, afternoon, '14:30'],
    ['formatDate', formatDate, morning, '2024/3/7'],
    ['formatDateTime', formatDateTime, afternoon, '2024/12/25 14:30'],
    ['formatDateTime', formatDateTime, morning.toISOString(), '2024/3/7 09:05'],
    ['formatDateTimePadded', formatDateTimePadded, morning, '2024/03/07 09:05'],
    [
      'formatDateTimeSeconds',
      formatDateTimeSeconds,
      new Date(2024, 2, 5, 14, 30, 7),
      '2024/3/5 14:30:07',
    ],
    ['formatMonthDay', formatMonthDay, morning, '3/7'],
    ['formatMonthDayTime', formatMonthDayTime, morning, '3/7 09:05'],
    ['formatMonthDayWeekday', formatMonthDayWeekday, morning, '3/7周四'],
    ['formatMonthDayWeekday', formatMonthDayWeekday, new Date(2024, 2, 10), '3/10周日'],
    ['formatYearMonth', formatYearMonth, afternoon, '2024年12月'],
    ['localDateKey', localDateKey, morning, '2024-03-07'],
    ['toLocalInput', toLocalInput, morning, '2024-03-07T09:05'],
    ['formatLongDate', formatLongDate, new Date(2024, 2, 5, 23, 59), '2024年3月5日星期二'],
    ['formatShortWeekday', formatShortWeekday, new Date(2024, 2, 10), '周日'],
    ['formatDateTime', formatDateTime, 'not a date', ''],
    ['formatDate', formatDate, null, ''],
    ['formatTime', formatTime, '', ''],
  ])('%s(%j) → %j', (_name, format, value, expected) => {
    expect(format(value)).toBe(expected);
  });

  // Text without a time means local midnight, not UTC midnight. February 30 rolls over to March 1
  // inside Date, so its month no longer matches the typed one and the answer is null. The slashed
  // date already fails the pattern.
  it.each([
    ['2024-03-07T09:05', morning.toISOString()],
    ['2024-03-07', new Date(2024, 2, 7).toISOString()],
    ['2024-02-30T10:00', null],
    ['07/03/2024', null],
    ['', null],
  ])('fromLocalInput(%j) → %j', (text, expected) => {
    expect(fromLocalInput(text)).toBe(expected);
  });
});
