/*
 * Pins the wording of contact dates and the step from form rows to the dates that are sent. The
 * wording cases vary one stored birthday and read it against a fixed local time, so the day the
 * tests run on does not matter. The row cases build rows with rowFromDate and newDateRow, change
 * some fields and pass them together through dateInputsFromRows.
 */
import { describe, expect, it } from 'vitest';
import type { ContactDate } from '../../platform/adapter/types';
import { dateInputsFromRows, newDateRow, rowFromDate } from './dateFormRows';
import { dateLine, dateValueText, daysUntil, soonText } from './dateText';
import { makeContactDate } from './testing';

const base = makeContactDate();
/**
 * Months count from 0, so this is 10 May 2025 at 23:30 local time. The late hour matters: 11 May
 * is half an hour away and still has to count as one day.
 */
const may10 = new Date(2025, 4, 10, 23, 30);

describe('date wording', () => {
  // turning and next_on are taken from the record, not worked out from the other fields, so a case
  // without a year has to clear turning as well or 35 岁 would stay in the line. The blank label in
  // the last case falls back to the kind's name.
  it.each([
    [base, '🎂 生日 · 1990年5月15日 · 35 岁 · 还有 5 天 · 提前 7 天提醒'],
    [{ ...base, year: null, turning: null, notice_days: null }, '🎂 生日 · 5月15日 · 还有 5 天'],
    [
      { ...base, next_on: '2025-05-10', notice_days: 0 },
      '🎂 生日 · 1990年5月15日 · 35 岁 · 今天 · 当天提醒',
    ],
    [
      { ...base, kind: 'anniversary', label: '结婚纪念日', turning: 5, next_on: '2025-05-11' },
      '💐 结婚纪念日 · 1990年5月15日 · 5 周年 · 明天 · 提前 7 天提醒',
    ],
    [
      {
        ...base,
        kind: 'custom',
        label: ' ',
        calendar: 'lunar',
        year: null,
        turning: null,
        month: 2,
        day: 2,
        leap_month: true,
      },
      '📌 自定义 · 农历闰二月初二 · 还有 5 天 · 提前 7 天提醒',
    ],
  ] as [ContactDate, string][])('%#: %s', (date, line) => {
    expect(dateLine(date, may10)).toBe(line);
  });

  it('writes lunar dates with their month and day names', () => {
    expect(dateValueText({ ...base, calendar: 'lunar', month: 12, day: 30 })).toBe(
      '农历1990年腊月三十',
    );
    expect(dateValueText({ ...base, calendar: 'lunar', year: null, month: 1, day: 21 })).toBe(
      '农历正月廿一',
    );
  });

  it('counts calendar days, not 24-hour spans', () => {
    expect(daysUntil('2025-05-11', may10)).toBe(1);
    // 21 days to 31 May and 9 more in June make 30.
    expect(daysUntil('2025-06-09', may10)).toBe(30);
    expect([0, 1, 2].map(soonText)).toEqual(['今天', '明天', '2 天后']);
  });
});

describe('date form rows', () => {
  it('sends what the rows say: no year when unknown, no label on a birthday, leap only lunar', () => {
    const birthday = { ...rowFromDate(base), label: 'x', year: '1990' };
    // noYear wins over the typed 2000, and the leap flag is dropped because a new row is solar.
    const other = {
      ...newDateRow([birthday]),
      label: ' 相识 ',
      noYear: true,
      year: '2000',
      leap: true,
    };
    // "19x" is not one to four digits, so the year goes as null, while the leap flag survives on a
    // lunar row.
    const lunar = {
      ...newDateRow([birthday]),
      calendar: 'lunar' as const,
      year: '19x',
      leap: true,
    };
    expect(other.kind).toBe('anniversary');
    expect(dateInputsFromRows([birthday, other, lunar])).toEqual([
      {
        kind: 'birthday',
        label: null,
        calendar: 'solar',
        year: 1990,
        month: 5,
        day: 15,
        leap_month: false,
        notice_days: 7,
      },
      {
        kind: 'anniversary',
        label: '相识',
        calendar: 'solar',
        year: null,
        month: 1,
        day: 1,
        leap_month: false,
        notice_days: 0,
      },
      {
        kind: 'anniversary',
        label: null,
        calendar: 'lunar',
        year: null,
        month: 1,
        day: 1,
        leap_month: true,
        notice_days: 0,
      },
    ]);
  });
});
