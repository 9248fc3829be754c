/*
 * Kysely row types for two tables: recent files carry no user, while imports are upserted by user
 * and path together.
 */
import type { Selectable } from 'kysely';

export interface MdRecentFilesTable {
  path: string;
  seq: number;
  opened_at: string;
}

export interface MdImportsTable {
  user_id: string;
  path: string;
  note_id: string;
  file_sha1: string;
  file_mtime_ms: number;
  imported_at: string;
}

export interface MdFilesTables {
  md_recent_files: MdRecentFilesTable;
  md_imports: MdImportsTable;
}

export type MdImportRow = Selectable<MdImportsTable>;
