import { z } from 'zod';
import type { Contact } from './contacts';
import { idText } from './planningFields';

/** What two contacts share that makes them look like one person. */
export const DUPLICATE_REASONS = ['phone', 'email', 'wechat', 'name'] as const;
export type DuplicateReason = (typeof DUPLICATE_REASONS)[number];

/** A likely duplicate: `contact` was created first and is the one a merge keeps by default. */
export interface DuplicatePair {
  contact: Contact;
  other: Contact;
  reasons: DuplicateReason[];
}

export const duplicateDismissSchema = z.object({
  contact_id: idText,
  other_id: idText,
});
export type DuplicateDismissInput = z.infer<typeof duplicateDismissSchema>;

/** Fields on which two contacts can disagree; the merge keeps one side of each. */
export const MERGE_FIELDS = [
  'nickname',
  'name',
  'company',
  'title',
  'address',
  'email',
  'phone',
  'wechat',
  'importance',
  'keep_in_touch_cadence_days',
  'avatar',
  'birthday',
] as const;
export type MergeField = (typeof MERGE_FIELDS)[number];

/** Both contacts hold a different value; shown as text (avatar: the storage key). */
export interface MergeConflict {
  field: MergeField;
  kept: string;
  other: string;
  /** Phone numbers can all be kept: the value the field would then hold. */
  both?: string;
}

export interface MergePreview {
  conflicts: MergeConflict[];
  /** Rows of the other contact that move to the kept one, by kind of record. */
  counts: MergeCounts;
}

export interface MergeCounts {
  interactions: number;
  events: number;
  actions: number;
  projects: number;
  notes: number;
  tags: number;
  reminders: number;
  dates: number;
}

export const mergePreviewQuerySchema = z.object({ other_id: idText });

export const contactMergeSchema = z.object({
  other_id: idText,
  /** Conflicting fields to take from the other contact; every other field stays as kept. */
  take_from_other: z.array(z.enum(MERGE_FIELDS)).max(MERGE_FIELDS.length).default([]),
  /** Keep the phone numbers of both contacts. */
  keep_both_phones: z.boolean().optional(),
});
export type ContactMergeInput = z.input<typeof contactMergeSchema>;

/** Where a merged contact went. */
export interface MergedInto {
  id: string;
}
