/*
 * Kysely's typing of the `contact_dates` table: each row holds one date of a contact as separate
 * calendar, year, month and day columns, where only the year may be null.
 */
import type { Selectable } from 'kysely';

export interface ContactDatesTable {
  id: string;
  user_id: string;
  contact_id: string;
  kind: string;
  label: string | null;
  calendar: string;
  year: number | null;
  month: number;
  day: number;
  /** 0/1 */
  leap_month: number;
  notice_days: number | null;
  /** Order the user entered them in. */
  position: number;
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface ContactDateTables {
  contact_dates: ContactDatesTable;
}

export type ContactDateRow = Selectable<ContactDatesTable>;
