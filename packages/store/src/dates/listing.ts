/*
 * Turns stored date rows into what callers show, either attached to contacts or laid out over a
 * range of days. Both paths resolve the user's zone once and derive a single "today" from it, so
 * every `next_on` in one answer counts from the same day. Nothing is written here, and refused
 * ranges surface as StoreInputError.
 */
import {
  DATE_OCCURRENCES_MAX_DAYS,
  DEFAULT_TIME_ZONE,
  type ContactDateOccurrence,
} from '@kindrel/contracts';
import type { ContactWithTags } from '../contacts/contacts';
import { StoreInputError } from '../errors';
import type { Executor } from '../revision';
import { dateRowsOfContacts, dateSpecOf, toContactDate } from './contactDates';
import { userTimeZone } from './dateReminders';
import { daysBetween, parseLocalDate, todayIn, type LocalDate } from './localDate';
import { occurrencesBetween } from './occurrences';

/** The contacts with their dates, next occurrences counted from today in the user's zone. */
export async function withContactDates(
  db: Executor,
  userId: string,
  contacts: ContactWithTags[],
  fallbackZone: string = DEFAULT_TIME_ZONE,
  now: Date = new Date(),
): Promise<ContactWithTags[]> {
  if (contacts.length === 0) return contacts;
  const rows = await dateRowsOfContacts(
    db,
    userId,
    contacts.map((c) => c.row.id),
  );
  const today = todayIn(await userTimeZone(db, userId, fallbackZone), now);
  // Contacts without stored dates get an empty list, and the contacts passed in are copied, not
  // changed.
  return contacts.map((c) => ({
    ...c,
    dates: (rows.get(c.row.id) ?? []).map((row) => toContactDate(row, today)),
  }));
}

/**
 * Every day from `from` to `to` (local dates, both included) on which one of the user's dates
 * falls, in date order, then by name.
 */
export async function listDateOccurrences(
  db: Executor,
  userId: string,
  range: { from: LocalDate; to: LocalDate },
  fallbackZone: string = DEFAULT_TIME_ZONE,
  now: Date = new Date(),
): Promise<ContactDateOccurrence[]> {
  // Must precede the arithmetic: malformed text would make the span NaN, which passes both
  // comparisons below, and occurrencesBetween assumes parsable bounds.
  if (!parseLocalDate(range.from)) throw new StoreInputError('from', '开始日期不是有效的日期');
  if (!parseLocalDate(range.to)) throw new StoreInputError('to', '结束日期不是有效的日期');
  const span = daysBetween(range.from, range.to);
  if (span < 0) throw new StoreInputError('to', '结束日期不能早于开始日期');
  // The span is a difference, so equal days give 0 and the longest accepted range covers one day
  // more than the constant.
  if (span > DATE_OCCURRENCES_MAX_DAYS) {
    throw new StoreInputError('to', `日期范围不能超过 ${DATE_OCCURRENCES_MAX_DAYS} 天`);
  }
  const rows = await db
    .selectFrom('contact_dates')
    .innerJoin('contacts', 'contacts.id', 'contact_dates.contact_id')
    .selectAll('contact_dates')
    .select(['contacts.nickname as contact_nickname', 'contacts.name as contact_name'])
    .where('contact_dates.user_id', '=', userId)
    .execute();
  const today = todayIn(await userTimeZone(db, userId, fallbackZone), now);
  const out: ContactDateOccurrence[] = [];
  for (const { contact_nickname, contact_name, ...row } of rows) {
    // `next_on` inside `date` counts from today, so it can differ from `on`, which follows the
    // requested range.
    const date = toContactDate(row, today);
    for (const o of occurrencesBetween(dateSpecOf(row), range.from, range.to)) {
      out.push({
        date,
        contact_nickname: contact_nickname || contact_name || '?',
        on: o.on,
        turning: o.turning,
      });
    }
  }
  // ISO days sort chronologically as text; the id settles ties between equal names.
  return out.sort(
    (a, b) =>
      a.on.localeCompare(b.on) ||
      a.contact_nickname.localeCompare(b.contact_nickname, 'zh-CN') ||
      a.date.id.localeCompare(b.date.id),
  );
}
