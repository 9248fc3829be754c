import { z } from 'zod';
import { idText, optionalText } from './planningFields';

/** The kinds of a contact's important dates; a contact has at most one birthday. */
export const CONTACT_DATE_KINDS = ['birthday', 'anniversary', 'custom'] as const;
export type ContactDateKind = (typeof CONTACT_DATE_KINDS)[number];

export const CONTACT_DATE_CALENDARS = ['solar', 'lunar'] as const;
export type ContactDateCalendar = (typeof CONTACT_DATE_CALENDARS)[number];

/** Widest reminder lead, in days. */
export const DATE_NOTICE_DAYS_MAX = 60;
/** The leads the form offers: 当天, 提前 1、3、7、14、30 天. */
export const DATE_NOTICE_PRESETS = [0, 1, 3, 7, 14, 30] as const;
/** Widest range of one occurrences request, in days. */
export const DATE_OCCURRENCES_MAX_DAYS = 366;

/** Settings key of the user's time zone, which the client keeps to the browser's. */
export const TIME_ZONE_SETTING = 'time_zone';
/** The zone used when the user has none stored and the server names none. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** A calendar day, "YYYY-MM-DD". */
export type LocalDateText = string;

export interface ContactDate {
  id: string;
  contact_id: string;
  kind: ContactDateKind;
  /** The user's name for an anniversary or own date ("结婚纪念日"); may be null. */
  label: string | null;
  calendar: ContactDateCalendar;
  /** null: the year is not known. */
  year: number | null;
  month: number;
  day: number;
  /** Lunar only: the date lies in the leap month after `month`. */
  leap_month: boolean;
  /** Days ahead to be reminded (0: on the day); null: no reminder. */
  notice_days: number | null;
  /** Derived: the next day it falls on, today included, in the user's zone. */
  next_on: LocalDateText;
  /** Derived: age or years on `next_on`; null without a year. */
  turning: number | null;
}

/** One day a contact's date falls on, as the Today card and the calendar list them. */
export interface ContactDateOccurrence {
  date: ContactDate;
  contact_nickname: string;
  on: LocalDateText;
  turning: number | null;
}

export const contactDateInputSchema = z.object({
  kind: z.enum(CONTACT_DATE_KINDS),
  label: optionalText(50).optional(),
  calendar: z.enum(CONTACT_DATE_CALENDARS).optional(),
  year: z.number().int().nullable().optional(),
  month: z.number().int().min(1).max(12),
  day: z.number().int().min(1).max(31),
  leap_month: z.boolean().optional(),
  notice_days: z.number().int().min(0).max(DATE_NOTICE_DAYS_MAX).nullable().optional(),
});
export type ContactDateInput = z.infer<typeof contactDateInputSchema>;

/** The whole list of a contact's dates; sending it replaces what was stored. */
export const contactDatesSchema = z
  .array(contactDateInputSchema)
  .max(50)
  .refine((dates) => dates.filter((d) => d.kind === 'birthday').length <= 1, {
    message: '一位联系人只能有一个生日',
  });

const LOCAL_DATE = /^\d{4}-\d{2}-\d{2}$/;
const localDateText = z
  .string()
  .trim()
  .refine((v) => LOCAL_DATE.test(v) && !Number.isNaN(Date.parse(`${v}T00:00:00Z`)), {
    message: '日期应为「2025-05-15」这样的形式',
  });

export const contactDateOccurrencesQuerySchema = z.object({
  user_id: idText.optional(),
  from: localDateText,
  to: localDateText,
});
export type ContactDateOccurrencesQuery = z.infer<typeof contactDateOccurrencesQuerySchema>;
