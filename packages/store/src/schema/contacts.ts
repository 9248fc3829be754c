import type { Insertable, Selectable } from 'kysely';

export interface ContactsTable {
  id: string;
  user_id: string;
  nickname: string;
  name: string | null;
  company: string | null;
  title: string | null;
  address: string | null;
  email: string | null;
  phone: string | null;
  wechat: string | null;
  importance: string;
  keep_in_touch_cadence_days: number | null;
  avatar_storage_key: string | null;
  avatar_mime: string | null;
  /** Derived: latest occurred_at of the contact's interactions. */
  last_interaction_at: string | null;
  /** last_interaction_at, or '' when there is none (sorts never-met contacts last). */
  last_interaction_sort: string;
  /** Pinyin spelling of the nickname for the "姓名 A-Z" order. */
  nickname_sort: string;
  /** Lower-cased searchable fields joined by newlines. */
  search_text: string;
  /** Version of the match-key rules the contact's keys were built with; 0: not yet keyed. */
  keys_version: number;
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface TagsTable {
  id: string;
  user_id: string;
  name: string;
  /** Trimmed, lower-cased name; unique per user. */
  name_key: string;
  color: string | null;
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface ContactTagsTable {
  user_id: string;
  contact_id: string;
  tag_id: string;
  position: number;
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface InteractionsTable {
  id: string;
  user_id: string;
  contact_id: string | null;
  occurred_at: string;
  summary: string;
  channel: string | null;
  source: string;
  event_id: string | null;
  action_id: string | null;
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface MediaTable {
  id: string;
  user_id: string;
  kind: string;
  owner_type: string;
  owner_id: string;
  storage_key: string;
  mime: string;
  filename: string | null;
  size_bytes: number;
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface ContactsTables {
  contacts: ContactsTable;
  tags: TagsTable;
  contact_tags: ContactTagsTable;
  interactions: InteractionsTable;
  media: MediaTable;
}

export type ContactRow = Selectable<ContactsTable>;
export type NewContactRow = Insertable<ContactsTable>;
export type TagRow = Selectable<TagsTable>;
export type InteractionRow = Selectable<InteractionsTable>;
export type MediaRow = Selectable<MediaTable>;
