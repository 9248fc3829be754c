import type { Kysely } from 'kysely';

// Duplicate contacts are found through match keys kept beside each contact (a phone number in
// one canonical form, a folded e-mail or WeChat id, a name's reading). The keys are built by
// the store, not here: `keys_version` starts at 0 so that the store keys every existing
// contact when it next starts. Pairs the user called "not a duplicate" are remembered, and a
// contact merged into another leaves a tombstone naming the one it became.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('contact_keys')
    // No foreign keys: a check per key row would double the time to key a large account. The
    // store removes a contact's keys with the contact, as it does its other references.
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('contact_id', 'text', (c) => c.notNull())
    // 'phone', 'email', 'wechat' or 'name'.
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('contact_keys_pk', ['contact_id', 'kind', 'key'])
    .execute();
  // The scan groups one user's keys; the contact id rides along in the index.
  await db.schema
    .createIndex('contact_keys_by_key')
    .on('contact_keys')
    .columns(['user_id', 'kind', 'key', 'contact_id'])
    .execute();

  // Not indexed on purpose: setting it must not touch the contacts' many indexes (PostgreSQL
  // then updates the row in place); the rows that lag are found by scanning, at start only.
  await db.schema
    .alterTable('contacts')
    .addColumn('keys_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema.alterTable('tombstones').addColumn('replaced_by', 'text').execute();

  await db.schema
    .createTable('contact_duplicate_dismissals')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('contact_id', 'text', (c) => c.notNull())
    .addColumn('other_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('contact_duplicate_dismissals_pk', [
      'user_id',
      'contact_id',
      'other_id',
    ])
    .execute();
  await db.schema
    .createIndex('contact_duplicate_dismissals_by_other')
    .on('contact_duplicate_dismissals')
    .columns(['user_id', 'other_id'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('contact_duplicate_dismissals').execute();
  await db.schema.alterTable('tombstones').dropColumn('replaced_by').execute();
  await db.schema.alterTable('contacts').dropColumn('keys_version').execute();
  await db.schema.dropTable('contact_keys').execute();
}
