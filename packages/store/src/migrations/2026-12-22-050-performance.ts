import type { Kysely } from 'kysely';

// Lookups by parent record that are scoped by user id as well. Without an index that leads
// with both, the planner reads the user_id prefix of another index and so every link or
// participant row the user has: a notes page read all note links, an events month all
// participants.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('note_links_by_note')
    .on('note_links')
    .columns(['user_id', 'note_id', 'position'])
    .execute();
  await db.schema
    .createIndex('event_participants_by_event')
    .on('event_participants')
    .columns(['user_id', 'event_id', 'position'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('event_participants_by_event').execute();
  await db.schema.dropIndex('note_links_by_note').execute();
}
