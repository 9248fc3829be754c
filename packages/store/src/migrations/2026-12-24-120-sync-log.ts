import type { Kysely } from 'kysely';

// Cloud sync reads every table the user writes "after revision N", so each gets an index on
// (user_id, revision). A pushed change carries a mutation id chosen by the device; its first
// answer is kept so that a replayed push (a lost reply, a retry) writes nothing twice.
const SYNCED_TABLES = [
  'contacts',
  'tags',
  'interactions',
  'media',
  'notes',
  'knowledge_items',
  'settings',
  'projects',
  'project_members',
  'events',
  'actions',
  'reminders',
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of SYNCED_TABLES) {
    await db.schema
      .createIndex(`${table}_by_revision`)
      .on(table)
      .columns(['user_id', 'revision'])
      .execute();
  }
  await db.schema
    .createTable('sync_mutations')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('mutation_id', 'text', (c) => c.notNull())
    // JSON text of the answer the push gave the first time.
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sync_mutations_pk', ['user_id', 'mutation_id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sync_mutations').execute();
  for (const table of SYNCED_TABLES) {
    await db.schema.dropIndex(`${table}_by_revision`).execute();
  }
}
