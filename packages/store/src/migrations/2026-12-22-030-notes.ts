/*
 * Adds the user's written material and preferences: notes, the links that tie a note to other
 * records, saved knowledge items and key-value settings. Each table belongs to a user and is
 * emptied by the cascade when that user goes. Links also cascade from their note, but not from the
 * record at the other end, so deleting that record leaves the link until the store removes it.
 */
import type { Kysely } from 'kysely';

// Notes with their links to other records, knowledge items, and per-user settings.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // title and body are both not null, so a note without a title needs an empty text; search joins
  // the two columns with ||, where a null would make the whole result null.
  await db.schema
    .createTable('notes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .execute();
  // The notes page: newest change first, keyset on (updated_at, revision, id).
  await db.schema
    .createIndex('notes_by_user_updated')
    .on('notes')
    .columns(['user_id', 'updated_at', 'revision', 'id'])
    .execute();

  // Pointers to records of other kinds are plain text: the kind is named in entity_type.
  await db.schema
    .createTable('note_links')
    .addColumn('note_id', 'text', (c) => c.notNull().references('notes.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('entity_type', 'text', (c) => c.notNull())
    .addColumn('entity_id', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('note_links_pk', ['note_id', 'entity_type', 'entity_id'])
    .execute();
  // Backlinks of one record, and reference cleanup when that record goes.
  await db.schema
    .createIndex('note_links_by_entity')
    .on('note_links')
    .columns(['user_id', 'entity_type', 'entity_id'])
    .execute();

  // The defaulted columns may be left out of an insert and still never read as null. tags begins
  // as '[]', an empty JSON array kept as text, so a reader can parse it without a special case.
  await db.schema
    .createTable('knowledge_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('site_name', 'text')
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('file_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .execute();
  // The trailing id settles ties: if two items share updated_at and revision, a page that ends on
  // the first can resume exactly after it, without skipping or repeating the second.
  await db.schema
    .createIndex('knowledge_by_user_updated')
    .on('knowledge_items')
    .columns(['user_id', 'updated_at', 'revision', 'id'])
    .execute();

  // A setting has no id of its own: the user and key pair identifies it, so saving a key again
  // must update the row. The primary key starts with user_id and so also serves reading all
  // settings of one user.
  await db.schema
    .createTable('settings')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('settings_pk', ['user_id', 'key'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('settings').execute();
  await db.schema.dropTable('knowledge_items').execute();
  // Goes before notes, which its note_id references.
  await db.schema.dropTable('note_links').execute();
  await db.schema.dropTable('notes').execute();
}
