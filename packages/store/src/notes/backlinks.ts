import type { BacklinkEntry, NoteEntityLink, NoteLinkType } from '@kindrel/contracts';
import { labelsOf } from '../graph/entities';
import type { Executor } from '../revision';
import { getNote } from './notes';
import { linksOfNote } from './links';
import { mentionSnippet } from './snippet';

/** The links of one note, in their order; undefined when the user has no such note. */
export async function listEntityLinks(
  db: Executor,
  userId: string,
  noteId: string,
): Promise<NoteEntityLink[] | undefined> {
  if (!(await getNote(db, userId, noteId))) return undefined;
  return linksOfNote(db, userId, noteId);
}

/**
 * The notes that link to one record, newest change first, each with the part of its text
 * around the record's wikilink or name (or its beginning when the text never names it).
 */
export async function listBacklinks(
  db: Executor,
  userId: string,
  entityType: NoteLinkType,
  entityId: string,
): Promise<BacklinkEntry[]> {
  const rows = await db
    .selectFrom('note_links')
    .innerJoin('notes', 'notes.id', 'note_links.note_id')
    .select(['notes.id', 'notes.title', 'notes.body', 'notes.updated_at'])
    .where('note_links.user_id', '=', userId)
    .where('notes.user_id', '=', userId)
    .where('note_links.entity_type', '=', entityType)
    .where('note_links.entity_id', '=', entityId)
    .orderBy('notes.updated_at', 'desc')
    // Revision orders two writes of the same millisecond, as note pages do.
    .orderBy('notes.revision', 'desc')
    .orderBy('notes.id', 'desc')
    .execute();
  if (rows.length === 0) return [];
  const label = (await labelsOf(db, userId, entityType, [entityId])).get(entityId);
  const needles = label?.trim() ? [`[[${entityType}:${label.trim()}`, label.trim()] : [];
  return rows.map((r) => ({
    note_id: r.id,
    note_title: r.title,
    snippet: mentionSnippet(r.body, needles),
    updated_at: r.updated_at,
  }));
}
