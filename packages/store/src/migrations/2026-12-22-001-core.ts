/*
 * Lays the ground for later tables: users, one revision number per user, and a row for each record
 * noted as deleted. The other two tables reference users with cascading foreign keys, so removing
 * a user clears them too. That fixes the order: users is created first here and dropped last.
 */
import type { Kysely } from 'kysely';

// Users, the per-user revision counter and deletion tombstones (read by cloud sync later).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('name', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('revisions')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('revision', 'integer', (c) => c.notNull())
    .execute();

  // The key allows one tombstone per record, so noting the same deletion again has to replace the
  // row; a second plain insert fails.
  await db.schema
    .createTable('tombstones')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('entity', 'text', (c) => c.notNull())
    .addColumn('entity_id', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addColumn('deleted_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('tombstones_pk', ['user_id', 'entity', 'entity_id'])
    .execute();
  // Equality on user_id and then a range on revision: one user's deletions after revision 40, say,
  // come from a single index scan.
  await db.schema
    .createIndex('tombstones_by_revision')
    .on('tombstones')
    .columns(['user_id', 'revision'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('tombstones').execute();
  await db.schema.dropTable('revisions').execute();
  await db.schema.dropTable('users').execute();
}
