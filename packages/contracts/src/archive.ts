import { z } from 'zod';
import type { IsoTime } from './common';
import { idText, queryLimit } from './planningFields';

/** The kinds of record the archive sweep archives. */
export const ARCHIVE_ENTITIES = ['action', 'event', 'project'] as const;
export type ArchiveEntity = (typeof ARCHIVE_ENTITIES)[number];

/** Archived records per kind: in total and of those archived within the last 30 days. */
export interface ArchiveSummary {
  action_count: number;
  action_30d: number;
  event_count: number;
  event_30d: number;
  project_count: number;
  project_30d: number;
}

/** Archived records per kind. */
export interface ArchiveCounts {
  action: number;
  event: number;
  project: number;
}

/** One archived record as the archive lists show it. */
export interface ArchivedEntry {
  id: string;
  title: string;
  archived_at: IsoTime;
}

export interface ArchiveSweepResult {
  /** Records archived by this sweep. */
  archived: number;
}

export interface ArchiveUnarchiveResult {
  /** Records restored by this call. */
  unarchived: number;
}

const entityField = z.enum(ARCHIVE_ENTITIES);

export const archiveListSchema = z.object({
  user_id: z.string().optional(),
  entity: entityField,
  limit: queryLimit,
});
export type ArchiveListQuery = z.output<typeof archiveListSchema>;

export const archiveUnarchiveOneSchema = z.object({
  user_id: z.string().optional(),
  entity: entityField,
  id: idText,
});
export type ArchiveUnarchiveOneInput = z.input<typeof archiveUnarchiveOneSchema>;

export const archiveBulkUnarchiveSchema = z.object({
  user_id: z.string().optional(),
  entity: entityField,
});
export type ArchiveBulkUnarchiveInput = z.input<typeof archiveBulkUnarchiveSchema>;
