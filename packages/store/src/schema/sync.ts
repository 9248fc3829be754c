/*
 * Row types for sync state: answers kept by mutation id, the link to a server account, a server
 * revision and hash per row, and conflicts.
 */
import type { Selectable } from 'kysely';

export interface SyncMutationsTable {
  user_id: string;
  mutation_id: string;
  answer: string;
  created_at: string;
}

export interface SyncLinkTable {
  user_id: string;
  server_url: string;
  account_user_id: string;
  account_email: string | null;
  last_pulled_revision: number;
  last_pushed_revision: number;
  /**
   * Like repush, a plain number rather than Generated, so an insert must state it; nullable
   * columns such as account_email may be left out.
   */
  initial_pull: number;
  repush: number;
  linked_at: string;
  updated_at: string;
}

export interface SyncRowsTable {
  user_id: string;
  kind: string;
  row_id: string;
  server_revision: number;
  record_hash: string;
}

export interface SyncConflictsTable {
  id: string;
  user_id: string;
  kind: string;
  row_id: string;
  reason: string;
  local_record: string | null;
  created_at: string;
}

export interface SyncTables {
  sync_mutations: SyncMutationsTable;
  sync_link: SyncLinkTable;
  sync_rows: SyncRowsTable;
  sync_conflicts: SyncConflictsTable;
}

export type SyncLinkRow = Selectable<SyncLinkTable>;
