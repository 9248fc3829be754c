import { daysInMonth, formatLocalDate, parseLocalDate, type LocalDate } from './localDate';
import { lunarToSolar, lunarYear } from './lunarYears';
import { lunarDayName, lunarMonthName } from '@kindrel/contracts';

/** The parts of a stored date the calendar rules need. */
export interface DateSpec {
  calendar: 'solar' | 'lunar';
  /** null: the year is not known, so there is no age or count of years. */
  year: number | null;
  month: number;
  day: number;
  /** Lunar only: the date lies in the leap month that follows `month`. */
  leap_month: boolean;
}

export interface Occurrence {
  /** The solar day it falls on. */
  on: LocalDate;
  /** Age or years since `year` on that day; null without a year. */
  turning: number | null;
}

function solarInYear(spec: DateSpec, year: number): LocalDate {
  // 29 Feb falls on 28 Feb in common years.
  const day = Math.min(spec.day, daysInMonth({ year, month: spec.month }));
  return formatLocalDate({ year, month: spec.month, day });
}

function lunarMonthOf(spec: DateSpec, year: number): number {
  // A leap-month date takes the ordinary month in years without that leap month.
  const leap = spec.leap_month && lunarYear(year).leapMonth === spec.month;
  return leap ? -spec.month : spec.month;
}

function lunarInYear(spec: DateSpec, year: number): LocalDate {
  const month = lunarMonthOf(spec, year);
  // 三十 falls on 廿九 in 29-day months.
  const length = lunarYear(year).months.get(month)?.length ?? 29;
  return lunarToSolar(year, month, Math.min(spec.day, length));
}

/** Every occurrence of the date whose (solar or lunar) year lies in [firstYear, lastYear]. */
function occurrencesInYears(spec: DateSpec, firstYear: number, lastYear: number): Occurrence[] {
  const out: Occurrence[] = [];
  for (let y = Math.max(firstYear, spec.year ?? firstYear); y <= lastYear; y++) {
    const on = spec.calendar === 'lunar' ? lunarInYear(spec, y) : solarInYear(spec, y);
    out.push({ on, turning: spec.year === null ? null : y - spec.year });
  }
  return out.sort((a, b) => a.on.localeCompare(b.on));
}

/** Occurrences of the date on days from `from` to `to`, both included, in date order. */
export function occurrencesBetween(spec: DateSpec, from: LocalDate, to: LocalDate): Occurrence[] {
  const first = parseLocalDate(from)!.year;
  const last = parseLocalDate(to)!.year;
  // A lunar year reaches into the next solar year (腊月 may fall in January or February).
  const span = spec.calendar === 'lunar' ? 1 : 0;
  return occurrencesInYears(spec, first - span, last + span).filter(
    (o) => o.on >= from && o.on <= to,
  );
}

/** The first occurrence of the date on or after `from`. */
export function nextOccurrence(spec: DateSpec, from: LocalDate): Occurrence {
  const year = parseLocalDate(from)!.year;
  const start = Math.max(year - 1, spec.year ?? year - 1);
  const candidates = occurrencesInYears(spec, start, Math.max(year, start) + 2);
  return candidates.find((o) => o.on >= from)!;
}

const MIN_YEAR = 1000;
const MAX_YEAR = 2999;

/**
 * Why a date cannot be stored, as the short Chinese text the server answers, or null when it
 * is a real day ("2024 年没有闰二月").
 */
export function dateProblem(spec: DateSpec): string | null {
  const { year, month, day } = spec;
  if (year !== null && (year < MIN_YEAR || year > MAX_YEAR)) {
    return `年份须在 ${MIN_YEAR} 到 ${MAX_YEAR} 之间`;
  }
  if (month < 1 || month > 12) return '月份须在 1 到 12 之间';
  if (spec.calendar === 'solar') {
    // Without a year, 29 Feb is a real birthday.
    const max = daysInMonth({ year: year ?? 2000, month });
    if (day < 1 || day > max) {
      return year === null ? `${month} 月没有 ${day} 日` : `${year} 年 ${month} 月没有 ${day} 日`;
    }
    return null;
  }
  if (day < 1 || day > 30) return '农历日须在初一到三十之间';
  if (year === null) return null;
  try {
    if (spec.leap_month && lunarYear(year).leapMonth !== month) {
      return `${year} 年没有${lunarMonthName(month, true)}`;
    }
    const length = lunarYear(year).months.get(spec.leap_month ? -month : month)?.length;
    if (length !== undefined && day > length) {
      return `${year} 年${lunarMonthName(month, spec.leap_month)}没有${lunarDayName(day)}`;
    }
  } catch {
    return '农历日期无效';
  }
  return null;
}
