import { z } from 'zod';

/** The kinds of record that cloud sync carries, in the order their references need them. */
export const SYNC_KINDS = [
  'tag',
  'contact',
  'media',
  'project',
  'project_member',
  'event',
  'action',
  'interaction',
  'reminder',
  'note',
  'knowledge',
  'setting',
] as const;
export type SyncKind = (typeof SYNC_KINDS)[number];

/**
 * A record as sync carries it: the fields the user writes, never the derived ones (those are
 * recomputed by whichever store receives it) and never the owner's id (each side stamps its own).
 */
export type SyncRecord = Record<string, unknown>;

/** One change in a pull page: the row's current state, or its deletion. */
export interface SyncChange {
  kind: SyncKind;
  id: string;
  revision: number;
  op: 'upsert' | 'delete';
  row: SyncRecord | null;
}

/** Answer of GET /api/sync/pull: changes in revision order, never splitting one revision. */
export interface SyncPullPage {
  changes: SyncChange[];
  /** The revision to ask "after" next. */
  revision: number;
  has_more: boolean;
}

export const SYNC_PULL_PAGE_DEFAULT = 500;
export const SYNC_PULL_PAGE_MAX = 2000;

export const syncPullQuerySchema = z.object({
  after: z.coerce.number().int().min(0).default(0),
  limit: z.coerce.number().int().min(1).max(SYNC_PULL_PAGE_MAX).default(SYNC_PULL_PAGE_DEFAULT),
});

/** A push carries at most this many changes, and about this many bytes (a single larger
 * change, an avatar, goes alone). */
export const SYNC_PUSH_MAX = 500;
export const SYNC_PUSH_MAX_BYTES = 8 * 1024 * 1024;

export const syncPushItemSchema = z.object({
  mutation_id: z.string().trim().min(1).max(200),
  kind: z.enum(SYNC_KINDS),
  id: z.string().trim().min(1).max(200),
  op: z.enum(['upsert', 'delete']),
  /** The server revision the device last saw of this row; null for a row new to the server. */
  base_revision: z.number().int().min(0).nullable(),
  /** Hash of the record at that revision, so that a server-side change of derived values only
   * (a newer revision, same fields) does not count as a conflict. */
  base_hash: z.string().max(200).nullable().optional(),
  row: z.record(z.string(), z.unknown()).nullable().optional(),
});
export type SyncPushItem = z.infer<typeof syncPushItemSchema>;

export const syncPushSchema = z.object({
  changes: z.array(syncPushItemSchema).max(SYNC_PUSH_MAX),
});
export type SyncPushInput = z.infer<typeof syncPushSchema>;

export type SyncPushStatus = 'applied' | 'conflict' | 'refused';

/** The server's answer to one pushed change. */
export interface SyncPushResult {
  mutation_id: string;
  kind: SyncKind;
  id: string;
  status: SyncPushStatus;
  /** The row's server revision after the push (applied, conflict); null when gone or refused. */
  revision: number | null;
  /** Why a change was not applied: "server_newer", "deleted_on_server", or the refusal's text. */
  reason: string | null;
  /** On a conflict: the server's version that stays (null when the server deleted it). */
  row: SyncRecord | null;
}

export interface SyncPushAnswer {
  results: SyncPushResult[];
}

/** A conflict as the desktop shell reports it to the page ("kindrel:sync-conflicts"). */
export interface SyncConflictNotice {
  kind: SyncKind;
  row_id: string;
  reason: string;
}

/** Answer of `status` of `cloud`. */
export interface CloudStatus {
  linked: boolean;
  user_email: string | null;
  last_pulled_revision: number;
  last_pushed_revision: number;
}

/** Answer of `syncNow` of `cloud`: numbers of records. */
export interface CloudSyncResult {
  pushed: number;
  pulled: number;
  conflicts: number;
}
