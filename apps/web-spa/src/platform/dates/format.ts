// The one place dates and times are turned into text: Chinese (China) conventions in local time,
// 24-hour clock, numeric forms (2024/3/5 14:30). An unreadable value gives "".

export type TimeValue = string | number | Date | null | undefined;

/** A valid Date for the value, or null. */
export function parseTime(value: TimeValue): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

function formatted(value: TimeValue, render: (d: Date) => string): string {
  const date = parseTime(value);
  return date ? render(date) : '';
}

/** 14:30, 09:05 */
export const formatTime = (value: TimeValue) =>
  formatted(value, (d) => `${two(d.getHours())}:${two(d.getMinutes())}`);

/** 2024/3/5 */
export const formatDate = (value: TimeValue) =>
  formatted(value, (d) => `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`);

/** 2024/3/5 14:30 */
export const formatDateTime = (value: TimeValue) =>
  formatted(value, (d) => `${formatDate(d)} ${formatTime(d)}`);

/** 2024/3/5 14:30:00: the full local form detail screens show for a time. */
export const formatDateTimeSeconds = (value: TimeValue) =>
  formatted(value, (d) => `${formatDateTime(d)}:${two(d.getSeconds())}`);

/** 2024/03/05 14:30 */
export const formatDateTimePadded = (value: TimeValue) =>
  formatted(
    value,
    (d) => `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${formatTime(d)}`,
  );

/** 3/7 */
export const formatMonthDay = (value: TimeValue) =>
  formatted(value, (d) => `${d.getMonth() + 1}/${d.getDate()}`);

/** 3/7周四: the day and its short weekday, as agenda headings show them. */
export const formatMonthDayWeekday = (value: TimeValue) =>
  formatted(value, (d) => `${formatMonthDay(d)}${WEEKDAYS[d.getDay()]}`);

/** 2024年3月 */
export const formatYearMonth = (value: TimeValue) =>
  formatted(value, (d) => `${d.getFullYear()}年${d.getMonth() + 1}月`);

/** 2024-03-07: the local calendar date, for grouping and comparing days. */
export const localDateKey = (value: TimeValue) =>
  formatted(value, (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`);

/** 3/7 09:05 */
export const formatMonthDayTime = (value: TimeValue) =>
  formatted(value, (d) => `${formatMonthDay(d)} ${formatTime(d)}`);

const LONG_DATE = new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  weekday: 'long',
});

/** 2024年3月5日星期二 */
export const formatLongDate = (value: TimeValue) => formatted(value, (d) => LONG_DATE.format(d));

/** 周二 */
export const formatShortWeekday = (value: TimeValue) =>
  formatted(value, (d) => WEEKDAYS[d.getDay()]);

/** The local midnight that begins the day of the value, moved by whole calendar days. */
export function localMidnight(value: Date, addDays = 0): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate() + addDays);
}

/** The value of a local date-and-time input ("2024-03-05T14:30") for a stored time. */
export const toLocalInput = (value: TimeValue) =>
  formatted(value, (d) => `${localDateKey(d)}T${formatTime(d)}`);

/** A local date-and-time input's text as UTC ISO text, or null when empty or unreadable. */
export function fromLocalInput(text: string | null | undefined): string | null {
  if (!text) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s);
  if (date.getMonth() !== +mo - 1 || date.getDate() !== +d) return null;
  return date.toISOString();
}

/** Whole calendar days from the local date of `value` to the local date of `now` (0 for today). */
export function localDaysAgo(value: TimeValue, now: TimeValue = Date.now()): number | null {
  const then = parseTime(value);
  const today = parseTime(now);
  if (!then || !today) return null;
  const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  return dayNumber(today) - dayNumber(then);
}
