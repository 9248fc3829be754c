import { contactDateTitle, DEFAULT_TIME_ZONE, TIME_ZONE_SETTING } from '@kindrel/contracts';
import { lockContacts } from '../contacts/lock';
import { syncDerivedReminder, type DerivedReminder } from '../reminders/reminders';
import type { Executor } from '../revision';
import { getSetting } from '../settings/settings';
import { inTransaction } from '../transaction';
import { dateRowsOfContacts, toContactDate } from './contactDates';
import { isTimeZone, todayIn } from './localDate';
import { dateReminderTriggerAt } from './reminderTime';
import type { ContactDateRow } from './tables';

/** The user's zone: the stored `time_zone` setting when it names one, else `fallback`. */
export async function userTimeZone(
  db: Executor,
  userId: string,
  fallback: string = DEFAULT_TIME_ZONE,
): Promise<string> {
  const stored = (await getSetting(db, userId, TIME_ZONE_SETTING))?.trim();
  return stored && isTimeZone(stored) ? stored : fallback;
}

/**
 * The reminder a date wants: 09:00 in the user's zone, `notice_days` before its next
 * occurrence. A notice day already past with the day itself ahead stays in the past, so the
 * reminder is due at once and, being the same time at every re-derivation, rings only once.
 */
function wantedDateReminder(
  row: ContactDateRow,
  nickname: string,
  zone: string,
  now: Date,
): DerivedReminder | null {
  if (row.notice_days === null) return null;
  const date = toContactDate(row, todayIn(zone, now));
  return {
    kind: 'date',
    trigger_at: dateReminderTriggerAt(date.next_on, row.notice_days, zone),
    contact_id: row.contact_id,
    event_id: null,
    past: false,
    title: contactDateTitle(nickname, date, date.turning),
  };
}

/** Re-derives the reminders of some contacts' dates, inside the caller's transaction. */
export async function syncContactDateReminders(
  trx: Executor,
  userId: string,
  contactIds: string[],
  zone: string,
  now: Date = new Date(),
): Promise<void> {
  if (contactIds.length === 0) return;
  const byContact = await dateRowsOfContacts(trx, userId, contactIds);
  if (byContact.size === 0) return;
  const contacts = await trx
    .selectFrom('contacts')
    .select(['id', 'nickname', 'name'])
    .where('user_id', '=', userId)
    .where('id', 'in', [...byContact.keys()])
    .execute();
  for (const contact of contacts) {
    const nickname = contact.nickname || contact.name || '?';
    for (const row of byContact.get(contact.id) ?? []) {
      const want = wantedDateReminder(row, nickname, zone, now);
      await syncDerivedReminder(trx, userId, { type: 'contact_date', id: row.id }, want);
    }
  }
}

/** Re-derives every date reminder of one user: after a change of zone, and hourly. */
export async function syncUserDateReminders(
  db: Executor,
  userId: string,
  fallbackZone: string = DEFAULT_TIME_ZONE,
  now: Date = new Date(),
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const rows = await trx
      .selectFrom('contact_dates')
      .select('contact_id')
      .distinct()
      .where('user_id', '=', userId)
      .execute();
    const ids = rows.map((r) => r.contact_id);
    await lockContacts(trx, userId, ids);
    const zone = await userTimeZone(trx, userId, fallbackZone);
    await syncContactDateReminders(trx, userId, ids, zone, now);
  });
}

/**
 * Rolls every user's date reminders on to the next occurrence once a day has passed. Safe to
 * run often: reminders already in step are not written.
 */
export async function rollDateRemindersAllUsers(
  db: Executor,
  fallbackZone: string = DEFAULT_TIME_ZONE,
  now: Date = new Date(),
): Promise<number> {
  const users = await db
    .selectFrom('contact_dates')
    .select('user_id')
    .distinct()
    .where('notice_days', 'is not', null)
    .execute();
  for (const { user_id } of users) await syncUserDateReminders(db, user_id, fallbackZone, now);
  return users.length;
}
