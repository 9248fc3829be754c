import { z } from 'zod';
import type { IsoTime } from './common';
import {
  idText,
  isoTimeText,
  optionalText,
  queryFlag,
  queryId,
  queryLimit,
  requiredText,
} from './planningFields';

/** Statuses in board order; "cancelled" and "dropped" occur in stored data and count as done. */
export const ACTION_STATUSES = [
  'inbox',
  'open',
  'waiting',
  'done',
  'cancelled',
  'dropped',
] as const;
export type ActionStatus = (typeof ACTION_STATUSES)[number];

/** Statuses that mean the action needs nothing more. */
export const FINISHED_ACTION_STATUSES: readonly string[] = ['done', 'cancelled', 'dropped'];

/** One concrete thing the user means to do. */
export interface Action {
  id: string;
  user_id: string;
  title: string;
  status: string;
  /** 0 none, 1 low, 2 medium, 3 high. */
  priority: number;
  category: string | null;
  due_at: IsoTime | null;
  completed_at: IsoTime | null;
  contact_id: string | null;
  /** Read only: nickname of the linked contact. */
  contact_nickname: string | null;
  project_id: string | null;
  /** Read only: title of the linked project. */
  project_title: string | null;
  created_at: IsoTime;
  updated_at: IsoTime;
  archived_at: IsoTime | null;
}

const actionFields = {
  title: requiredText(500),
  status: z.enum(ACTION_STATUSES),
  priority: z.number().int().min(0).max(3).nullable(),
  category: optionalText(100),
  due_at: isoTimeText.nullable(),
  completed_at: isoTimeText.nullable(),
  contact_id: idText.nullable(),
  project_id: idText.nullable(),
  archived_at: isoTimeText.nullable(),
};

export const actionCreateSchema = z.object({
  user_id: z.string().optional(),
  title: actionFields.title,
  status: actionFields.status.optional(),
  priority: actionFields.priority.optional(),
  category: actionFields.category.optional(),
  due_at: actionFields.due_at.optional(),
  completed_at: actionFields.completed_at.optional(),
  contact_id: actionFields.contact_id.optional(),
  project_id: actionFields.project_id.optional(),
  archived_at: actionFields.archived_at.optional(),
});
export type ActionCreateInput = z.input<typeof actionCreateSchema>;
export type ActionCreate = z.output<typeof actionCreateSchema>;

/** Partial update: a field left out stays, a field sent as null is cleared. */
export const actionUpdateSchema = actionCreateSchema.extend({
  id: z.string().optional(),
  title: actionFields.title.optional(),
});
export type ActionUpdateInput = z.input<typeof actionUpdateSchema>;
export type ActionUpdate = z.output<typeof actionUpdateSchema>;

export const actionListSchema = z.object({
  user_id: z.string().optional(),
  contact_id: queryId,
  project_id: queryId,
  archived: queryFlag,
  limit: queryLimit,
});
export type ActionListFilterInput = z.input<typeof actionListSchema>;
export type ActionListFilter = z.output<typeof actionListSchema>;
