import type {
  ContactDate,
  ContactDateCalendar,
  ContactDateInput,
  ContactDateKind,
} from '@kindrel/contracts';
import { StoreInputError } from '../errors';
import { newId } from '../ids';
import { nextRevision, writeTombstone, type Executor } from '../revision';
import { syncDerivedReminder } from '../reminders/reminders';
import { nowIso } from '../time';
import type { ContactDateRow } from './tables';
import { dateProblem, nextOccurrence, type DateSpec } from './occurrences';
import type { LocalDate } from './localDate';

export function dateSpecOf(
  row: Pick<ContactDateRow, 'calendar' | 'year' | 'month' | 'day' | 'leap_month'>,
): DateSpec {
  const lunar = row.calendar === 'lunar';
  return {
    calendar: lunar ? 'lunar' : 'solar',
    year: row.year,
    month: row.month,
    day: row.day,
    leap_month: lunar && row.leap_month === 1,
  };
}

/** A stored date with its next occurrence on or after `today`. */
export function toContactDate(row: ContactDateRow, today: LocalDate): ContactDate {
  const next = nextOccurrence(dateSpecOf(row), today);
  return {
    id: row.id,
    contact_id: row.contact_id,
    kind: row.kind as ContactDateKind,
    label: row.label,
    calendar: row.calendar as ContactDateCalendar,
    year: row.year,
    month: row.month,
    day: row.day,
    leap_month: row.leap_month === 1,
    notice_days: row.notice_days,
    next_on: next.on,
    turning: next.turning,
  };
}

/** The stored dates of some contacts, in the order the user entered them. */
export async function dateRowsOfContacts(
  db: Executor,
  userId: string,
  contactIds: string[],
): Promise<Map<string, ContactDateRow[]>> {
  const out = new Map<string, ContactDateRow[]>();
  const ids = [...new Set(contactIds)];
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await db
      .selectFrom('contact_dates')
      .selectAll()
      .where('user_id', '=', userId)
      .where('contact_id', 'in', ids.slice(i, i + 500))
      .orderBy('contact_id')
      .orderBy('position')
      .execute();
    for (const row of rows) {
      const list = out.get(row.contact_id) ?? [];
      list.push(row);
      out.set(row.contact_id, list);
    }
  }
  return out;
}

type DateFields = Pick<
  ContactDateRow,
  'kind' | 'label' | 'calendar' | 'year' | 'month' | 'day' | 'leap_month' | 'notice_days'
>;

/** The stored columns of one input date; refuses a day that does not exist. */
function dateFields(input: ContactDateInput): DateFields {
  const calendar = input.calendar ?? 'solar';
  const fields: DateFields = {
    kind: input.kind,
    label: input.label ?? null,
    calendar,
    year: input.year ?? null,
    month: input.month,
    day: input.day,
    leap_month: calendar === 'lunar' && input.leap_month ? 1 : 0,
    notice_days: input.notice_days ?? null,
  };
  const problem = dateProblem(dateSpecOf(fields));
  if (problem) throw new StoreInputError('dates', problem);
  return fields;
}

const sameFields = (row: ContactDateRow, f: DateFields) =>
  (Object.keys(f) as (keyof DateFields)[]).every((k) => row[k] === f[k]);

/**
 * Replaces a contact's dates with `inputs`, inside the caller's transaction. Rows are kept
 * by position, so a date sent back unchanged keeps its id and its reminder's state.
 */
export async function writeContactDates(
  trx: Executor,
  userId: string,
  contactId: string,
  inputs: ContactDateInput[],
): Promise<void> {
  const wanted = inputs.map(dateFields);
  const current = (await dateRowsOfContacts(trx, userId, [contactId])).get(contactId) ?? [];
  for (const row of current.slice(wanted.length)) await dropDate(trx, userId, row.id);
  const now = nowIso();
  // A row that stops being the birthday is rewritten first, so that the one-birthday index
  // never sees two at once.
  const order = wanted
    .map((fields, position) => ({ fields, position, row: current[position] }))
    .sort((a, b) => Number(b.row?.kind === 'birthday') - Number(a.row?.kind === 'birthday'));
  for (const { fields, position, row } of order) {
    if (row && sameFields(row, fields)) continue;
    const revision = await nextRevision(trx, userId);
    if (row) {
      await trx
        .updateTable('contact_dates')
        .set({ ...fields, position, updated_at: now, revision })
        .where('user_id', '=', userId)
        .where('id', '=', row.id)
        .execute();
    } else {
      await trx
        .insertInto('contact_dates')
        .values({
          id: newId(),
          user_id: userId,
          contact_id: contactId,
          ...fields,
          position,
          created_at: now,
          updated_at: now,
          revision,
        })
        .execute();
    }
  }
}

async function dropDate(trx: Executor, userId: string, id: string): Promise<void> {
  await syncDerivedReminder(trx, userId, { type: 'contact_date', id }, null);
  await trx
    .deleteFrom('contact_dates')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .execute();
  await writeTombstone(trx, userId, 'contact_date', id);
}

/** Removes a contact's dates and their reminders, before the contact itself goes. */
export async function dropContactDates(
  trx: Executor,
  userId: string,
  contactId: string,
): Promise<void> {
  const rows = (await dateRowsOfContacts(trx, userId, [contactId])).get(contactId) ?? [];
  for (const row of rows) await dropDate(trx, userId, row.id);
}
