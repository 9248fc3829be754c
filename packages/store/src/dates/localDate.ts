import { TZDate } from '@date-fns/tz';

/** A calendar day as "YYYY-MM-DD", with no time and no zone. */
export type LocalDate = string;

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface Ymd {
  year: number;
  month: number;
  day: number;
}

export function parseLocalDate(text: string): Ymd | null {
  const m = LOCAL_DATE.exec(text);
  if (!m) return null;
  const ymd = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  return ymd.month >= 1 && ymd.month <= 12 && ymd.day >= 1 && ymd.day <= daysInMonth(ymd)
    ? ymd
    : null;
}

export function formatLocalDate({ year, month, day }: Ymd): LocalDate {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function daysInMonth({ year, month }: Pick<Ymd, 'year' | 'month'>): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Whole days from `a` to `b` (negative when `b` is earlier). */
export function daysBetween(a: LocalDate, b: LocalDate): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000);
}

export function addDays(date: LocalDate, days: number): LocalDate {
  const d = new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000);
  return d.toISOString().slice(0, 10);
}

/** True when the runtime knows `zone` as an IANA time zone name. */
export function isTimeZone(zone: string): boolean {
  if (!zone) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The calendar day it is in `zone` at `now`. */
export function todayIn(zone: string, now: Date = new Date()): LocalDate {
  const local = new TZDate(now.getTime(), zone);
  return formatLocalDate({
    year: local.getFullYear(),
    month: local.getMonth() + 1,
    day: local.getDate(),
  });
}

/** The instant of `hour`:00 on `date` in `zone`, in the store's ISO form. */
export function localTimeToIso(date: LocalDate, hour: number, zone: string): string {
  const { year, month, day } = parseLocalDate(date)!;
  const local = new TZDate(year, month - 1, day, hour, 0, 0, zone);
  return new Date(local.getTime()).toISOString();
}
