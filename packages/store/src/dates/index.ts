export { writeContactDates, dropContactDates, toContactDate } from './contactDates';
export {
  userTimeZone,
  syncContactDateReminders,
  syncUserDateReminders,
  rollDateRemindersAllUsers,
} from './dateReminders';
export { withContactDates, listDateOccurrences } from './listing';
export { saveContactDates, type ContactDateOptions } from './saveContactDates';
export { isTimeZone, todayIn } from './localDate';
export { nextOccurrence, occurrencesBetween, dateProblem, type DateSpec } from './occurrences';
export { dateReminderTriggerAt } from './reminderTime';
