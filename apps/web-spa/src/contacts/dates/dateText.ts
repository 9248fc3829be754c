// How a contact's important date reads on the detail screen, Today and the calendar. The store
// works out the next occurrence; these rules only word the fields it sends.
import {
  CONTACT_DATE_ICONS,
  CONTACT_DATE_KIND_LABELS,
  lunarDayName,
  lunarMonthName,
} from '@kindrel/contracts/dates';
import type { ContactDate } from '../../platform/adapter/types';

type DateFields = Pick<ContactDate, 'calendar' | 'year' | 'month' | 'day' | 'leap_month'>;

/** 1990年5月15日, 5月15日, 农历1990年腊月三十, 农历闰二月初二 */
export function dateValueText(d: DateFields): string {
  const year = d.year === null ? '' : `${d.year}年`;
  if (d.calendar === 'lunar') {
    return `农历${year}${lunarMonthName(d.month, d.leap_month)}${lunarDayName(d.day)}`;
  }
  return `${year}${d.month}月${d.day}日`;
}

/** Whole days from the local today of `now` to the local date `on` ("2025-05-15"). */
export function daysUntil(on: string, now: Date = new Date()): number {
  const [y, m, d] = on.split('-').map(Number);
  const target = Date.UTC(y!, m! - 1, d!);
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((target - today) / 86_400_000);
}

/** The local date `days` after today of `now`, as "YYYY-MM-DD". */
export function localDateAfter(days: number, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** 35 岁 (a birthday), 5 周年 (other dates); nothing without a year or on the first day. */
export function turningText(kind: ContactDate['kind'], turning: number | null): string | null {
  if (turning === null) return null;
  if (kind === 'birthday') return `${turning} 岁`;
  return turning > 0 ? `${turning} 周年` : null;
}

/** 今天, 明天, 还有 12 天 */
export function untilText(days: number): string {
  if (days <= 0) return '今天';
  if (days === 1) return '明天';
  return `还有 ${days} 天`;
}

/** 今天, 明天, 5 天后: the short form of a Today row. */
export function soonText(days: number): string {
  if (days <= 0) return '今天';
  if (days === 1) return '明天';
  return `${days} 天后`;
}

/** 当天提醒, 提前 7 天提醒; nothing when no reminder is wanted. */
export function noticeText(notice: number | null): string | null {
  if (notice === null) return null;
  return notice === 0 ? '当天提醒' : `提前 ${notice} 天提醒`;
}

/** The kind's name, or the user's label for anniversaries and own dates. */
export function dateName(d: Pick<ContactDate, 'kind' | 'label'>): string {
  return (d.kind !== 'birthday' && d.label?.trim()) || CONTACT_DATE_KIND_LABELS[d.kind];
}

/** 🎂 生日 · 1990年5月15日 · 35 岁 · 还有 12 天 · 提前 7 天提醒 */
export function dateLine(d: ContactDate, now: Date = new Date()): string {
  return [
    `${CONTACT_DATE_ICONS[d.kind]} ${dateName(d)}`,
    dateValueText(d),
    turningText(d.kind, d.turning),
    untilText(daysUntil(d.next_on, now)),
    noticeText(d.notice_days),
  ]
    .filter((part): part is string => !!part)
    .join(' · ');
}
