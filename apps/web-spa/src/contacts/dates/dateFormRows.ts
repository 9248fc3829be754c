// The form's rows of important dates and what they send: the whole list, which replaces the
// stored one.
import type {
  ContactDate,
  ContactDateCalendar,
  ContactDateInput,
  ContactDateKind,
} from '../../platform/adapter/types';

export interface DateFormRow {
  /** Keeps React's rows apart while editing; never sent. */
  key: string;
  kind: ContactDateKind;
  label: string;
  calendar: ContactDateCalendar;
  /** The year as typed; ignored when `noYear` is set. */
  year: string;
  noYear: boolean;
  month: number;
  day: number;
  leap: boolean;
  /** Days ahead, or null for no reminder. */
  notice: number | null;
}

/** "不提醒" first, then 当天 and the leads in days. */
export const NOTICE_CHOICES: readonly { value: number | null; label: string }[] = [
  { value: null, label: '不提醒' },
  { value: 0, label: '当天' },
  ...[1, 3, 7, 14, 30].map((d) => ({ value: d, label: `提前 ${d} 天` })),
];

let keys = 0;
const nextKey = () => `date-${++keys}`;

export function rowFromDate(d: ContactDate): DateFormRow {
  return {
    key: nextKey(),
    kind: d.kind,
    label: d.label ?? '',
    calendar: d.calendar,
    year: d.year === null ? '' : String(d.year),
    noYear: d.year === null,
    month: d.month,
    day: d.day,
    leap: d.leap_month,
    notice: d.notice_days,
  };
}

/** A new row: the birthday while the contact has none, else an anniversary. */
export function newDateRow(rows: readonly DateFormRow[]): DateFormRow {
  const hasBirthday = rows.some((r) => r.kind === 'birthday');
  return {
    key: nextKey(),
    kind: hasBirthday ? 'anniversary' : 'birthday',
    label: '',
    calendar: 'solar',
    year: '',
    noYear: false,
    month: 1,
    day: 1,
    leap: false,
    notice: 0,
  };
}

/** The year to send: null when unknown or not a whole number. */
function yearOf(row: DateFormRow): number | null {
  if (row.noYear) return null;
  const text = row.year.trim();
  return /^\d{1,4}$/.test(text) ? Number(text) : null;
}

export function dateInputsFromRows(rows: readonly DateFormRow[]): ContactDateInput[] {
  return rows.map((r) => ({
    kind: r.kind,
    label: r.kind === 'birthday' ? null : r.label.trim() || null,
    calendar: r.calendar,
    year: yearOf(r),
    month: r.month,
    day: r.day,
    leap_month: r.calendar === 'lunar' && r.leap,
    notice_days: r.notice,
  }));
}

/** Days the day choice offers: 1–31 in the solar calendar, 初一–三十 in the lunar one. */
export const dayCount = (calendar: ContactDateCalendar) => (calendar === 'lunar' ? 30 : 31);
