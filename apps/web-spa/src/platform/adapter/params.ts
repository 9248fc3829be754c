// Argument and result shapes of Adapter operations that are the client's own (list filters sent
// as query strings, desktop-only features), beside the record types of @kindrel/contracts.
import type {
  ContactImportance,
  ContactSort,
  IsoTime,
  MediaKind,
  MediaOwnerType,
} from '@kindrel/contracts';

/** The server reads list flags such as `archived` as the texts "true" and "false". */
export type FlagText = 'true' | 'false';

// Null or absent fields are left out of the query string.
type Filter<T> = { [K in keyof T]?: T[K] | null };

export type ContactListParams = Filter<{
  user_id: string;
  tag_id: string;
  search: string;
  importance: ContactImportance;
  sort_by: ContactSort;
  limit: number;
  cursor: string;
  /** Only contacts due for contact within this many days, most overdue first; one page. */
  due_within: number;
}>;

export type ProjectListParams = Filter<{ user_id: string; archived: FlagText; limit: number }>;

export type EventListParams = Filter<{
  user_id: string;
  contact_id: string;
  project_id: string;
  start_after: IsoTime;
  start_before: IsoTime;
  archived: FlagText;
  limit: number;
}>;

export type ActionListParams = Filter<{
  user_id: string;
  contact_id: string;
  project_id: string;
  archived: FlagText;
  limit: number;
}>;

export type InteractionListParams = Filter<{ user_id: string; contact_id: string; limit: number }>;

export type ReminderListParams = Filter<{
  user_id: string;
  include_dismissed: boolean;
  limit: number;
}>;

/** An update sends the record's id plus the fields to change (null clears a field). */
export type WithId<T> = T & { id: string };

/** The current user, cached under ["local-user"]. */
export interface LocalUser {
  id: string;
  name: string | null;
  email: string | null;
}

/** Server start-up diagnostics; no screen reads its fields. */
export type StartupInfo = Record<string, unknown>;

export interface SearchQueryOptions {
  /** Defaults to true. */
  include_archived?: boolean;
}

export interface MediaOwner {
  kind: MediaKind;
  owner_type: MediaOwnerType;
  owner_id: string;
}

export interface KnowledgeExtract {
  title: string;
  summary: string;
  site_name: string | null;
  text: string;
}

export interface SharedLink {
  url: string;
  title?: string | null;
}

export type NotificationPermissionState = 'default' | 'granted' | 'denied';

export interface ShellNotification {
  title: string;
  body: string;
  tag?: string;
}

// Desktop-only features (cloud sync, the Markdown file editor): shapes the shell answers with.

// The cloud status shape is shared with the shell's sync engine.
export type { CloudStatus } from '@kindrel/contracts';

export interface CloudCredentials {
  server_url: string;
  email: string;
  password: string;
}

export interface SyncResult {
  pushed: number;
  pulled: number;
  conflicts: number;
}

export interface MdFile {
  content: string;
  size_bytes: number;
  encoding: string;
  had_replacement_chars: boolean;
}

export interface MdWriteResult {
  size_bytes: number;
}

export type MdFileInfo = Record<string, unknown>;

export interface MdConversion {
  markdown: string;
  source_format: string;
  fallback_used: boolean;
  fallback_reason: string | null;
  source_sha1: string;
  source_mtime_unix_ms: number;
}

export interface ConvertFormat {
  extension: string;
  label: string;
  via_markitdown: boolean;
}

export interface MdImportStatus {
  already_imported: boolean;
  reimport_needed: boolean;
  imported_at: string | null;
  note_id: string | null;
  note_title: string | null;
}

export interface MdImportInput {
  user_id: string;
  path: string;
  title: string | null;
  body: string;
  mode: 'create' | 'update' | 'as-new' | 'skip';
  existing_note_id: string | null;
}

export interface MdImportResult {
  note_id: string;
  action: string;
}
