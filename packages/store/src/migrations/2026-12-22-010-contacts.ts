import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import { dialectOf } from '../dialect';

// Contacts with their tags, interactions with contacts, and stored files (avatars).
// Interactions point at events and actions of a later migration through plain text columns,
// which the store clears when those records go.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = CreateTableBuilder<any, any>;

function owned(table: Table): Table {
  return table
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'));
}

function stamped(table: Table): Table {
  return table
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull());
}

async function index(db: AnyDb, name: string, table: string, columns: string[]): Promise<void> {
  await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function up(db: AnyDb): Promise<void> {
  const isPostgres = dialectOf(db) === 'postgres';
  // Sort keys compare byte by byte on both dialects (SQLite's default; "C" on PostgreSQL),
  // whatever collation the PostgreSQL database was created with.
  const sortKey = (c: ColumnDefinitionBuilder) =>
    isPostgres ? c.notNull().modifyEnd(sql`collate "C"`) : c.notNull();

  await stamped(
    owned(db.schema.createTable('contacts'))
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('name', 'text')
      .addColumn('company', 'text')
      .addColumn('title', 'text')
      .addColumn('address', 'text')
      .addColumn('email', 'text')
      .addColumn('phone', 'text')
      .addColumn('wechat', 'text')
      .addColumn('importance', 'text', (c) => c.notNull())
      .addColumn('keep_in_touch_cadence_days', 'integer')
      .addColumn('avatar_storage_key', 'text')
      .addColumn('avatar_mime', 'text')
      // Latest occurred_at of the contact's interactions, kept by the store on every write.
      .addColumn('last_interaction_at', 'text')
      // The same time, or '' when there is none, so that never-met contacts sort last.
      .addColumn('last_interaction_sort', 'text', (c) => sortKey(c).defaultTo(''))
      // The nickname spelled in pinyin, so "姓名 A-Z" reads as a phone's contact list.
      .addColumn('nickname_sort', 'text', sortKey)
      // Lower-cased searchable fields joined by newlines, scanned by the list's search.
      .addColumn('search_text', 'text', (c) => c.notNull()),
  ).execute();
  // One index per sort order (keyset on key + id), and per importance filter with each order.
  for (const [name, key] of [
    ['last_interaction', 'last_interaction_sort'],
    ['created', 'created_at'],
    ['nickname', 'nickname_sort'],
  ]) {
    await index(db, `contacts_by_${name}`, 'contacts', ['user_id', key, 'id']);
    await index(db, `contacts_by_importance_${name}`, 'contacts', [
      'user_id',
      'importance',
      key,
      'id',
    ]);
  }

  await stamped(
    owned(db.schema.createTable('tags'))
      .addColumn('name', 'text', (c) => c.notNull())
      // Trimmed, lower-cased name: names are unique per user regardless of case.
      .addColumn('name_key', 'text', (c) => c.notNull())
      .addColumn('color', 'text')
      .addUniqueConstraint('tags_name_once', ['user_id', 'name_key']),
  ).execute();

  await stamped(
    db.schema
      .createTable('contact_tags')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('contact_id', 'text', (c) =>
        c.notNull().references('contacts.id').onDelete('cascade'),
      )
      .addColumn('tag_id', 'text', (c) => c.notNull().references('tags.id').onDelete('cascade'))
      // Keeps a contact's tags in the order they were chosen.
      .addColumn('position', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('contact_tags_pk', ['contact_id', 'tag_id']),
  ).execute();
  await index(db, 'contact_tags_by_tag', 'contact_tags', ['tag_id', 'contact_id']);

  await stamped(
    owned(db.schema.createTable('interactions'))
      .addColumn('contact_id', 'text', (c) => c.references('contacts.id').onDelete('set null'))
      .addColumn('occurred_at', 'text', (c) => c.notNull())
      .addColumn('summary', 'text', (c) => c.notNull())
      .addColumn('channel', 'text')
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('event_id', 'text')
      .addColumn('action_id', 'text'),
  ).execute();
  await index(db, 'interactions_by_occurred', 'interactions', ['user_id', 'occurred_at', 'id']);
  await index(db, 'interactions_by_contact', 'interactions', [
    'user_id',
    'contact_id',
    'occurred_at',
    'id',
  ]);
  await index(db, 'interactions_by_event', 'interactions', ['user_id', 'event_id']);
  await index(db, 'interactions_by_action', 'interactions', ['user_id', 'action_id']);

  await stamped(
    owned(db.schema.createTable('media'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('owner_type', 'text', (c) => c.notNull())
      .addColumn('owner_id', 'text', (c) => c.notNull())
      .addColumn('storage_key', 'text', (c) => c.notNull().unique())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('filename', 'text')
      .addColumn('size_bytes', 'integer', (c) => c.notNull()),
  ).execute();
  await index(db, 'media_by_owner', 'media', ['user_id', 'owner_type', 'owner_id']);
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('media').execute();
  await db.schema.dropTable('interactions').execute();
  await db.schema.dropTable('contact_tags').execute();
  await db.schema.dropTable('tags').execute();
  await db.schema.dropTable('contacts').execute();
}
