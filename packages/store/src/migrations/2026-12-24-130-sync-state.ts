import type { Kysely } from 'kysely';

// Device-side state of cloud sync (only the desktop's local store ever fills these tables):
// the link to an account with its cursors, what each synced row looked like when it last
// matched the server, and the local versions set aside when the server's version won.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sync_link')
    // The local user whose data is linked; one link per local user.
    .addColumn('user_id', 'text', (c) => c.primaryKey())
    .addColumn('server_url', 'text', (c) => c.notNull())
    .addColumn('account_user_id', 'text', (c) => c.notNull())
    .addColumn('account_email', 'text')
    .addColumn('last_pulled_revision', 'integer', (c) => c.notNull().defaultTo(0))
    // Local revision up to which local changes have been pushed.
    .addColumn('last_pushed_revision', 'integer', (c) => c.notNull().defaultTo(0))
    // 1 until the first sync after linking has pulled everything.
    .addColumn('initial_pull', 'integer', (c) => c.notNull().defaultTo(1))
    // 1 when the next push should send every local record again.
    .addColumn('repush', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('linked_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('sync_rows')
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('row_id', 'text', (c) => c.notNull())
    .addColumn('server_revision', 'integer', (c) => c.notNull())
    // Hash of the record as both sides last agreed on it.
    .addColumn('record_hash', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sync_rows_pk', ['user_id', 'kind', 'row_id'])
    .execute();
  await db.schema
    .createTable('sync_conflicts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('row_id', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    // JSON text of the local record that lost, or null for a local deletion.
    .addColumn('local_record', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sync_conflicts_by_user')
    .on('sync_conflicts')
    .columns(['user_id', 'created_at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sync_conflicts').execute();
  await db.schema.dropTable('sync_rows').execute();
  await db.schema.dropTable('sync_link').execute();
}
