import { addDays, localTimeToIso, type LocalDate } from './localDate';

/** Date reminders ring at this local hour. */
export const DATE_REMINDER_HOUR = 9;

/** When the reminder of an occurrence on `on` rings: 09:00 in `zone`, `noticeDays` before. */
export function dateReminderTriggerAt(on: LocalDate, noticeDays: number, zone: string): string {
  return localTimeToIso(addDays(on, -noticeDays), DATE_REMINDER_HOUR, zone);
}
