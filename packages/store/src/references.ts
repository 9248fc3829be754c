import type { Kysely } from 'kysely';
import type { EntityType } from '@kindrel/contracts';
import type { Executor } from './revision';
import { nextRevision } from './revision';
import { nowIso } from './time';

/**
 * Every column that points at a record of another kind. When a record is deleted, rows that
 * merely belong to it (links, participants, memberships) go, and rows that live on their own
 * keep living with the pointer cleared. Each area of the store lists its columns here.
 */
export interface Reference {
  table: string;
  column: string;
  /** The kind the column points at. */
  target: EntityType | 'tag' | 'contact_date';
  /** 'delete' removes the pointing row; 'clear' sets the column to null and stamps the row. */
  mode: 'delete' | 'clear';
  /** For tables that name the kind in a sibling column (note links): that column and value. */
  typeColumn?: string;
}

export const REFERENCES: Reference[] = [
  // A note's links to a record go with the record.
  {
    table: 'note_links',
    column: 'entity_id',
    target: 'contact',
    mode: 'delete',
    typeColumn: 'entity_type',
  },
  {
    table: 'note_links',
    column: 'entity_id',
    target: 'project',
    mode: 'delete',
    typeColumn: 'entity_type',
  },
  {
    table: 'note_links',
    column: 'entity_id',
    target: 'event',
    mode: 'delete',
    typeColumn: 'entity_type',
  },
  {
    table: 'note_links',
    column: 'entity_id',
    target: 'action',
    mode: 'delete',
    typeColumn: 'entity_type',
  },
  {
    table: 'note_links',
    column: 'entity_id',
    target: 'interaction',
    mode: 'delete',
    typeColumn: 'entity_type',
  },
  // Contacts: their tag links and avatars go with them; their interactions stay, unlinked.
  { table: 'contact_tags', column: 'contact_id', target: 'contact', mode: 'delete' },
  { table: 'contact_tags', column: 'tag_id', target: 'tag', mode: 'delete' },
  {
    table: 'media',
    column: 'owner_id',
    target: 'contact',
    mode: 'delete',
    typeColumn: 'owner_type',
  },
  { table: 'interactions', column: 'contact_id', target: 'contact', mode: 'clear' },
  // Match keys are derived from the contact and go with it.
  { table: 'contact_keys', column: 'contact_id', target: 'contact', mode: 'delete' },
  // Pairs the user said are not duplicates go with either contact.
  {
    table: 'contact_duplicate_dismissals',
    column: 'contact_id',
    target: 'contact',
    mode: 'delete',
  },
  { table: 'contact_duplicate_dismissals', column: 'other_id', target: 'contact', mode: 'delete' },
  { table: 'interactions', column: 'event_id', target: 'event', mode: 'clear' },
  { table: 'interactions', column: 'action_id', target: 'action', mode: 'clear' },
  // Planning: participants and memberships go with their contact; pointers are cleared.
  { table: 'event_participants', column: 'contact_id', target: 'contact', mode: 'delete' },
  { table: 'project_members', column: 'contact_id', target: 'contact', mode: 'delete' },
  { table: 'events', column: 'project_id', target: 'project', mode: 'clear' },
  { table: 'actions', column: 'contact_id', target: 'contact', mode: 'clear' },
  { table: 'actions', column: 'project_id', target: 'project', mode: 'clear' },
  { table: 'reminders', column: 'contact_id', target: 'contact', mode: 'clear' },
  { table: 'reminders', column: 'event_id', target: 'event', mode: 'clear' },
  // Reminders kept for an event or an action go with it.
  {
    table: 'reminders',
    column: 'source_id',
    target: 'event',
    mode: 'delete',
    typeColumn: 'source_type',
  },
  {
    table: 'reminders',
    column: 'source_id',
    target: 'action',
    mode: 'delete',
    typeColumn: 'source_type',
  },
  // Important dates belong to their contact; the reminder kept for a date goes with it.
  { table: 'contact_dates', column: 'contact_id', target: 'contact', mode: 'delete' },
  {
    table: 'reminders',
    column: 'source_id',
    target: 'contact_date',
    mode: 'delete',
    typeColumn: 'source_type',
  },
];

/** Removes or clears every reference to one record, inside the caller's transaction. */
export async function dropReferences(
  db: Executor,
  userId: string,
  target: Reference['target'],
  targetId: string,
): Promise<void> {
  // Dynamic table names: the list above is fixed in code, never taken from input.
  const anyDb = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  for (const ref of REFERENCES.filter((r) => r.target === target)) {
    if (ref.mode === 'delete') {
      let q = anyDb
        .deleteFrom(ref.table)
        .where(ref.column, '=', targetId)
        .where('user_id', '=', userId);
      if (ref.typeColumn) q = q.where(ref.typeColumn, '=', target);
      await q.execute();
    } else {
      const revision = await nextRevision(db, userId);
      await anyDb
        .updateTable(ref.table)
        .set({ [ref.column]: null, updated_at: nowIso(), revision })
        .where(ref.column, '=', targetId)
        .where('user_id', '=', userId)
        .execute();
    }
  }
}
