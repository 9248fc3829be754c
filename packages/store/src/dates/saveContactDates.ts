import type { ContactDateInput } from '@kindrel/contracts';
import { DEFAULT_TIME_ZONE } from '@kindrel/contracts';
import type { Executor } from '../revision';
import { writeContactDates } from './contactDates';
import { syncContactDateReminders, userTimeZone } from './dateReminders';

/** Options of the contact writes that concern dates. */
export interface ContactDateOptions {
  /** The zone of users who have stored none (the server's TIME_ZONE). */
  fallbackTimeZone?: string;
}

/**
 * Called from each contact write, inside its transaction: replaces the dates when sent, then
 * re-derives their reminders (a new name changes the reminder's wording).
 */
export async function saveContactDates(
  trx: Executor,
  userId: string,
  contactId: string,
  dates: ContactDateInput[] | undefined,
  options: ContactDateOptions = {},
): Promise<void> {
  if (dates !== undefined) await writeContactDates(trx, userId, contactId, dates);
  const zone = await userTimeZone(trx, userId, options.fallbackTimeZone ?? DEFAULT_TIME_ZONE);
  await syncContactDateReminders(trx, userId, [contactId], zone);
}
