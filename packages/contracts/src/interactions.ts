import { z } from 'zod';
import type { IsoTime } from './common';
import { problem } from './messages/inputErrors';
import { idText, isoTimeText, optionalText, queryId, queryLimit } from './planningFields';

/** "manual" for what the user writes; the store marks derived ones "event" or "action". */
export const INTERACTION_SOURCES = ['manual', 'event', 'action'] as const;
export type InteractionSource = (typeof INTERACTION_SOURCES)[number];

export const INTERACTION_LIST_DEFAULT_LIMIT = 100;

export interface Interaction {
  id: string;
  user_id: string;
  contact_id: string | null;
  /** Derived: the linked contact's nickname. */
  contact_nickname: string | null;
  occurred_at: IsoTime;
  summary: string;
  channel: string | null;
  source: InteractionSource;
  event_id: string | null;
  action_id: string | null;
  created_at: IsoTime;
}

// The summary is kept as typed (the detail screen saves it untrimmed), but must not be blank.
const summary = z
  .string()
  .max(10000)
  .refine((v) => v.trim() !== '', problem('blank'));
const optionalId = idText.nullable().optional();

export const interactionCreateSchema = z.object({
  user_id: idText.optional(),
  contact_id: optionalId,
  /** Absent or null: now. */
  occurred_at: isoTimeText.nullable().optional(),
  summary,
  channel: optionalText(100).optional(),
  event_id: optionalId,
  action_id: optionalId,
});
export type InteractionCreateInput = z.infer<typeof interactionCreateSchema>;

export const interactionUpdateSchema = z.object({
  contact_id: optionalId,
  occurred_at: isoTimeText.optional(),
  summary: summary.optional(),
  channel: optionalText(100).optional(),
  event_id: optionalId,
  action_id: optionalId,
});
export type InteractionUpdateInput = z.infer<typeof interactionUpdateSchema>;

export const interactionListQuerySchema = z.object({
  user_id: queryId,
  contact_id: queryId,
  limit: queryLimit,
});
export type InteractionListQuery = z.infer<typeof interactionListQuerySchema>;
