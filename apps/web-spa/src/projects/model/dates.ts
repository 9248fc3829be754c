import { formatDate, formatDateTime, parseTime } from '../../platform/dates';

/**
 * A project date for display: "—" when empty or unreadable, else the local date ("2024/6/1"),
 * or the date and time ("2024/6/1 09:00") when a time is wanted. The local texts the forms
 * store ("2024-06-01T09:00") are read as local time.
 */
export function projectDateText(value: string | null | undefined, withTime = false): string {
  if (!parseTime(value)) return '—';
  return withTime ? formatDateTime(value) : formatDate(value);
}
