import { sql } from 'kysely';
import { newId, type Executor } from '../../src';

// Rows of the important-dates table written directly, for the merge tests.

export interface DateFields {
  kind: 'birthday' | 'anniversary' | 'custom';
  label?: string | null;
  calendar?: 'solar' | 'lunar';
  year: number | null;
  month: number;
  day: number;
  leap_month?: boolean;
  notice_days?: number | null;
}

/** Adds a date to a contact; answers its id. */
export async function addDate(db: Executor, userId: string, contactId: string, d: DateFields) {
  const id = newId();
  const now = new Date().toISOString();
  // After the contact's other dates, as the form would add it.
  const last = await sql<{ n: number | null }>`select max(position) as n from contact_dates
    where user_id = ${userId} and contact_id = ${contactId}`.execute(db);
  const position = Number(last.rows[0]?.n ?? -1) + 1;
  await sql`insert into contact_dates (id, user_id, contact_id, kind, label, calendar, year,
      month, day, leap_month, notice_days, position, created_at, updated_at, revision)
    values (${id}, ${userId}, ${contactId}, ${d.kind}, ${d.label ?? null}, ${d.calendar ?? 'solar'},
      ${d.year}, ${d.month}, ${d.day}, ${d.leap_month ? 1 : 0}, ${d.notice_days ?? null},
      ${position}, ${now}, ${now}, ${1})`.execute(db);
  return id;
}
