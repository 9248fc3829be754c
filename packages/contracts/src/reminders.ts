import { z } from 'zod';
import type { IsoTime } from './common';
import { idText, isoTimeText, optionalText, queryFlag, queryLimit } from './planningFields';

/** A record with a trigger time; "event" and "action" ones are kept by the store itself. */
export interface Reminder {
  id: string;
  user_id: string;
  contact_id: string | null;
  event_id: string | null;
  trigger_at: IsoTime;
  /** "event", "action", "date" (a contact's important date), or anything else. */
  kind: string | null;
  /** A system notification has been shown for it. */
  dispatched: boolean;
  /** The user has dismissed it. */
  dismissed: boolean;
  /** The display name of `contact_id`'s contact, when there is one. */
  contact_nickname?: string | null;
  /** What the reminder is about, for reminders the store words itself ("张三 35 岁生日"). */
  title?: string | null;
}

const flag = z.boolean();

export const reminderCreateSchema = z.object({
  user_id: z.string().optional(),
  contact_id: idText.nullable().optional(),
  event_id: idText.nullable().optional(),
  trigger_at: isoTimeText,
  kind: optionalText(50).optional(),
  dispatched: flag.optional(),
  dismissed: flag.optional(),
});
export type ReminderCreateInput = z.input<typeof reminderCreateSchema>;
export type ReminderCreate = z.output<typeof reminderCreateSchema>;

/** Partial update: a field left out stays, a field sent as null is cleared. */
export const reminderUpdateSchema = reminderCreateSchema.extend({
  id: z.string().optional(),
  trigger_at: isoTimeText.optional(),
});
export type ReminderUpdateInput = z.input<typeof reminderUpdateSchema>;
export type ReminderUpdate = z.output<typeof reminderUpdateSchema>;

export const reminderListSchema = z.object({
  user_id: z.string().optional(),
  include_dismissed: queryFlag,
  limit: queryLimit,
});
export type ReminderListFilterInput = z.input<typeof reminderListSchema>;
export type ReminderListFilter = z.output<typeof reminderListSchema>;
