/*
 * Shapes notes for the client, with the list form built on the single form so their common fields
 * stay the same.
 */
import type { Note } from '@kindrel/contracts';
import type { NoteListItem, NoteRow } from '@kindrel/store';

export function presentNote(row: NoteRow): Note {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function presentNoteListItem(row: NoteListItem): Note {
  return { ...presentNote(row), entity_types: row.entity_types };
}
