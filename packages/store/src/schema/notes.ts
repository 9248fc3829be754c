import type { Insertable, Selectable } from 'kysely';

export interface NotesTable {
  id: string;
  user_id: string;
  title: string;
  body: string;
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface NoteLinksTable {
  note_id: string;
  user_id: string;
  entity_type: string;
  entity_id: string;
  /** Keeps the links in the order the note was given them. */
  position: number;
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface KnowledgeItemsTable {
  id: string;
  user_id: string;
  url: string;
  title: string;
  summary: string;
  /** JSON text of an array of tag texts. */
  tags: string;
  site_name: string | null;
  source: string;
  /** The article's full text, searched by the list filter. */
  text: string;
  file_path: string;
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface SettingsTable {
  user_id: string;
  key: string;
  value: string;
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface NotesTables {
  notes: NotesTable;
  note_links: NoteLinksTable;
  knowledge_items: KnowledgeItemsTable;
  settings: SettingsTable;
}

export type NoteRow = Selectable<NotesTable>;
export type NewNoteRow = Insertable<NotesTable>;
export type NoteLinkRow = Selectable<NoteLinksTable>;
export type KnowledgeItemRow = Selectable<KnowledgeItemsTable>;
export type SettingRowRecord = Selectable<SettingsTable>;
