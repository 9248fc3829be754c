import type { Selectable } from 'kysely';

export interface SharesTable {
  id: string;
  user_id: string;
  /** SHA-256 of the link's token, hex; the token itself is never stored. */
  token_hash: string;
  /** "event" or "note". */
  entity_type: string;
  entity_id: string;
  /** The record's title when last copied. */
  title: string;
  /** A note's Markdown text when last copied; empty for events, whose page reads the event. */
  body: string;
  snapshot_at: string;
  view_count: number;
  revoked_at: string | null;
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface ShareRepliesTable {
  share_id: string;
  /** The name folded for comparison (case, width and spacing). */
  name_key: string;
  name: string;
  /** "yes", "maybe" or "no". */
  response: string;
  created_at: string;
  updated_at: string;
}

export interface ShareTables {
  shares: SharesTable;
  share_replies: ShareRepliesTable;
}

export type ShareRow = Selectable<SharesTable>;
export type ShareReplyRow = Selectable<ShareRepliesTable>;
