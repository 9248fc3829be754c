// A backup contact's important dates, as its create takes them: only the stored fields, the
// derived next day and age left behind. Entries that are not objects are dropped; the store
// judges the rest.
import type { ContactDateInput } from '../../platform/adapter/types';

const intOrNull = (v: unknown): number | null => (Number.isInteger(v) ? (v as number) : null);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The dates to send, or undefined when the file's contact carries none. */
export function contactDatesInput(value: unknown): ContactDateInput[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((d): d is Record<string, unknown> => !!d && typeof d === 'object')
    .map((d) => ({
      kind: d.kind as ContactDateInput['kind'],
      label: textOrNull(d.label),
      calendar: d.calendar === 'lunar' ? 'lunar' : 'solar',
      year: intOrNull(d.year),
      month: intOrNull(d.month) ?? 0,
      day: intOrNull(d.day) ?? 0,
      leap_month: d.leap_month === true,
      notice_days: intOrNull(d.notice_days),
    }));
}
