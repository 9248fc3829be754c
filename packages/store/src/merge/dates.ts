import { sql } from 'kysely';
import type { MergeConflict } from '@kindrel/contracts';
import { dropReferences, REFERENCES, type Reference } from '../references';
import { writeTombstone, type Executor } from '../revision';
import type { MoveContext } from './walk';

// Rules for a contact's important dates in a merge. The dates live in their own table, which
// is listed in REFERENCES; until it is, these rules do nothing and the walk moves nothing.
// The generic walk then moves whatever dates are left, so only the two special cases live
// here: equal dates become one, and two birthdays are a conflict the user settles.

const TABLE = 'contact_dates';
/** Columns that make two dates the same date. */
const SAME_DATE = ['kind', 'label', 'calendar', 'year', 'month', 'day', 'leap_month'] as const;

interface DateRow {
  id: string;
  contact_id: string;
  kind: string;
  label: string | null;
  calendar: string;
  year: number | null;
  month: number;
  day: number;
  leap_month: number | boolean | null;
  notice_days: number | null;
}

/** Whether this store keeps contact dates at all. */
export function contactDatesKept(): boolean {
  return REFERENCES.some((r) => r.table === TABLE && r.target === 'contact');
}

async function datesOf(db: Executor, userId: string, ids: string[]): Promise<DateRow[]> {
  const rows = await sql<DateRow>`select * from ${sql.table(TABLE)}
    where user_id = ${userId} and contact_id in (${sql.join(ids)})`.execute(db);
  return rows.rows;
}

/** A birthday as the dialog shows it: 1990-05-15, or 农历 (闰)8-15 without a known year. */
export function dateText(d: DateRow): string {
  const year = d.year === null ? '' : `${d.year}-`;
  const md = `${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
  const lunar = d.calendar === 'lunar' ? `农历 ${d.leap_month ? '闰' : ''}` : '';
  return `${lunar}${year}${md}`;
}

const birthdayOf = (rows: DateRow[], contactId: string) =>
  rows.find((r) => r.contact_id === contactId && r.kind === 'birthday');

/** The birthday conflict of two contacts that each have one, different. */
export async function birthdayConflict(
  db: Executor,
  userId: string,
  keptId: string,
  otherId: string,
): Promise<MergeConflict | null> {
  if (!contactDatesKept()) return null;
  const rows = await datesOf(db, userId, [keptId, otherId]);
  const [kept, other] = [birthdayOf(rows, keptId), birthdayOf(rows, otherId)];
  if (!kept || !other) return null;
  const [k, o] = [dateText(kept), dateText(other)];
  return k === o ? null : { field: 'birthday', kept: k, other: o };
}

const sameDate = (a: DateRow, b: DateRow) =>
  SAME_DATE.every((c) => (a[c] ?? null) === (b[c] ?? null));

/**
 * Before the walk: drops the other's dates that equal one of the kept contact's (the kept one
 * takes their reminder lead when it has none) and the birthday the user did not keep.
 */
export async function settleDates(
  db: Executor,
  ctx: MoveContext,
  takeOtherBirthday: boolean,
): Promise<void> {
  if (!contactDatesKept()) return;
  const rows = await datesOf(db, ctx.userId, [ctx.keptId, ctx.otherId]);
  const kept = rows.filter((r) => r.contact_id === ctx.keptId);
  const drop: DateRow[] = [];
  for (const other of rows.filter((r) => r.contact_id === ctx.otherId)) {
    const twin = kept.find((k) => sameDate(k, other));
    if (twin) {
      drop.push(other);
      if (twin.notice_days === null && other.notice_days !== null) {
        await sql`update ${sql.table(TABLE)} set notice_days = ${other.notice_days},
          updated_at = ${ctx.now}, revision = ${ctx.revision}
          where user_id = ${ctx.userId} and id = ${twin.id}`.execute(db);
      }
      continue;
    }
    const keptBirthday = other.kind === 'birthday' ? birthdayOf(kept, ctx.keptId) : undefined;
    if (keptBirthday) drop.push(takeOtherBirthday ? keptBirthday : other);
  }
  for (const row of drop) await dropDate(db, ctx.userId, row.id);
}

async function dropDate(db: Executor, userId: string, dateId: string): Promise<void> {
  // Whatever points at a date (its reminder) goes with it, as when a date is deleted.
  const target = 'contact_date' as Reference['target'];
  if (REFERENCES.some((r) => r.target === target)) {
    await dropReferences(db, userId, target, dateId);
  }
  await sql`delete from ${sql.table(TABLE)} where user_id = ${userId} and id = ${dateId}`.execute(
    db,
  );
  await writeTombstone(db, userId, 'contact_date', dateId);
}
