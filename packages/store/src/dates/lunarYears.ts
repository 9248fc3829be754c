import { LunarYear } from 'lunar-typescript';
import type { LocalDate } from './localDate';

interface LunarMonthInfo {
  /** Julian day of 初一. */
  firstDay: number;
  /** 29 or 30. */
  length: number;
}

interface LunarYearInfo {
  /** The month a leap month follows, or 0 when the year has none. */
  leapMonth: number;
  /** By month number; a leap month under its negative number. */
  months: Map<number, LunarMonthInfo>;
}

// Working out a lunar year takes the library a few milliseconds; a list of contacts asks for
// the same few years over and over. The facts of a year never change, so they are kept once
// computed (one small entry per year asked for, and the store only asks for years 1000–3001).
const years = new Map<number, LunarYearInfo>();

export function lunarYear(year: number): LunarYearInfo {
  let info = years.get(year);
  if (!info) {
    const y = LunarYear.fromYear(year);
    const months = new Map<number, LunarMonthInfo>();
    for (const m of y.getMonthsInYear()) {
      months.set(m.getMonth(), { firstDay: m.getFirstJulianDay(), length: m.getDayCount() });
    }
    info = { leapMonth: y.getLeapMonth(), months };
    years.set(year, info);
  }
  return info;
}

/** The solar day of a lunar day; `month` is negative for a leap month. */
export function lunarToSolar(year: number, month: number, day: number): LocalDate {
  const info = lunarYear(year).months.get(month);
  if (!info) throw new RangeError(`lunar ${year}-${month} does not exist`);
  // Julian day 2440588 (noon) is 1970-01-01.
  const days = Math.round(info.firstDay) + day - 1 - 2_440_588;
  return new Date(days * 86_400_000).toISOString().slice(0, 10);
}
