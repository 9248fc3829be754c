import { z } from 'zod';
import type { IsoTime } from './common';
import { problem } from './messages/inputErrors';
import type { Contact } from './contacts';
import {
  idText,
  isoTimeText,
  optionalText,
  queryFlag,
  queryLimit,
  requiredText,
} from './planningFields';

/** Every template a project may follow; the project forms offer the first three. */
export const PROJECT_TEMPLATES = ['general', 'sales', 'product_dev', 'client', 'personal'] as const;
export type ProjectTemplate = (typeof PROJECT_TEMPLATES)[number];

/** A larger undertaking that moves through the stages of its template. */
export interface Project {
  id: string;
  user_id: string;
  title: string;
  template: string;
  stage: string;
  /** Kept exactly as received (a local date-and-time text of the form field). */
  start_at: string | null;
  due_at: string | null;
  /** Read only: set when the project enters a closed stage, cleared when it leaves one. */
  completed_at: IsoTime | null;
  archived_at: IsoTime | null;
  updated_at: IsoTime;
}

/** A contact taking part in a project, in an optional role. */
export interface ProjectMember {
  contact: Contact;
  role: string | null;
}

const templateField = z.enum(PROJECT_TEMPLATES);
const stageField = z.string().trim().min(1).max(100).nullable();
/** Stored as given: the forms send their field text unchanged. */
const localTimeText = z
  .string()
  .max(40)
  .refine((v) => isoTimeText.safeParse(v).success, problem('time'))
  .nullable();

export const projectCreateSchema = z.object({
  user_id: z.string().optional(),
  title: requiredText(500),
  template: templateField.optional(),
  /** Null or left out: the template's first stage. */
  stage: stageField.optional(),
  start_at: localTimeText.optional(),
  due_at: localTimeText.optional(),
  archived_at: isoTimeText.nullable().optional(),
  /** Kept only when the project starts in a closed stage (a restored backup); else derived. */
  completed_at: isoTimeText.nullable().optional(),
});
export type ProjectCreateInput = z.input<typeof projectCreateSchema>;
export type ProjectCreate = z.output<typeof projectCreateSchema>;

/** Partial update; `stage` sent as null keeps the current stage; the template never changes. */
export const projectUpdateSchema = z.object({
  id: z.string().optional(),
  title: requiredText(500).optional(),
  stage: stageField.optional(),
  start_at: localTimeText.optional(),
  due_at: localTimeText.optional(),
  archived_at: isoTimeText.nullable().optional(),
});
export type ProjectUpdateInput = z.input<typeof projectUpdateSchema>;
export type ProjectUpdate = z.output<typeof projectUpdateSchema>;

export const projectListSchema = z.object({
  user_id: z.string().optional(),
  archived: queryFlag,
  limit: queryLimit,
});
export type ProjectListFilterInput = z.input<typeof projectListSchema>;
export type ProjectListFilter = z.output<typeof projectListSchema>;

export const projectStagesQuerySchema = z.object({
  template: z.string().trim().min(1),
});

export const projectMemberAddSchema = z.object({
  contact_id: idText,
  role: optionalText(100).optional(),
});
export type ProjectMemberAddInput = z.input<typeof projectMemberAddSchema>;
export type ProjectMemberAdd = z.output<typeof projectMemberAddSchema>;
