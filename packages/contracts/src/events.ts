import { z } from 'zod';
import type { IsoTime } from './common';
import {
  idText,
  isoTimeText,
  optionalText,
  queryFlag,
  queryId,
  queryLimit,
  queryTime,
  requiredText,
} from './planningFields';

/** One participant of an event, in list order; the first is the event's primary contact. */
export interface EventParticipant {
  contact_id: string;
  nickname: string | null;
}

/** A dated appointment of the user. */
export interface Event {
  id: string;
  user_id: string;
  title: string;
  type: string | null;
  start_at: IsoTime;
  end_at: IsoTime | null;
  location: string | null;
  /** Primary contact: always the first participant, or null. */
  contact_id: string | null;
  /** Read only: nickname of the primary contact. */
  contact_nickname: string | null;
  project_id: string | null;
  /** Read only: title of the linked project. */
  project_title: string | null;
  reminder_lead_minutes: number | null;
  /** Read only: every participant in order. */
  participants: EventParticipant[] | null;
  archived_at: IsoTime | null;
  created_at: IsoTime;
  updated_at: IsoTime;
}

/** Minutes before the start at which the reminder is due (up to 30 days). */
const leadMinutes = z.number().int().min(0).max(43_200).nullable();

const participantIds = z.array(idText).max(500).nullable();

const eventFields = {
  title: requiredText(500),
  type: optionalText(100).optional(),
  start_at: isoTimeText,
  end_at: isoTimeText.nullable().optional(),
  location: optionalText(500).optional(),
  contact_id: idText.nullable().optional(),
  project_id: idText.nullable().optional(),
  reminder_lead_minutes: leadMinutes.optional(),
  /** Write only: the complete participant list, in order. */
  participant_contact_ids: participantIds.optional(),
  archived_at: isoTimeText.nullable().optional(),
};

export const eventCreateSchema = z.object({
  user_id: z.string().optional(),
  ...eventFields,
});
export type EventCreateInput = z.input<typeof eventCreateSchema>;
export type EventCreate = z.output<typeof eventCreateSchema>;

/** Partial update: a field left out stays, a field sent as null is cleared. */
export const eventUpdateSchema = z.object({
  id: z.string().optional(),
  ...eventFields,
  title: eventFields.title.optional(),
  start_at: eventFields.start_at.optional(),
});
export type EventUpdateInput = z.input<typeof eventUpdateSchema>;
export type EventUpdate = z.output<typeof eventUpdateSchema>;

export const eventListSchema = z.object({
  user_id: z.string().optional(),
  contact_id: queryId,
  project_id: queryId,
  start_after: queryTime,
  start_before: queryTime,
  archived: queryFlag,
  limit: queryLimit,
});
export type EventListFilterInput = z.input<typeof eventListSchema>;
export type EventListFilter = z.output<typeof eventListSchema>;

export const eventUpcomingSchema = z.object({
  user_id: z.string().optional(),
  limit: queryLimit,
});
export type EventUpcomingFilter = z.output<typeof eventUpcomingSchema>;
