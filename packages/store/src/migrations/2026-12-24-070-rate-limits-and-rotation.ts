import type { Kysely } from 'kysely';

// Rate-limit counters move out of process memory into the store, so that every worker process
// counts against the same window: one row per limit and key, holding the times of its recent
// hits. Refresh tokens remember when they were rotated, so that a rotated token presented again
// moments later (a lost answer, a second tab) can be told apart from a stolen one.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('scope', 'text', (c) => c.notNull())
    // SHA-256 of the address or e-mail counted, hex: the table keeps no plain addresses.
    .addColumn('key', 'text', (c) => c.notNull())
    // Epoch milliseconds of the hits still inside the window, comma-separated, oldest first.
    .addColumn('hits', 'text', (c) => c.notNull())
    // When the newest hit leaves the window; the row is swept after that.
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limits_pk', ['scope', 'key'])
    .execute();
  await db.schema
    .createIndex('rate_limits_by_expiry')
    .on('rate_limits')
    .columns(['expires_at'])
    .execute();

  await db.schema.alterTable('refresh_tokens').addColumn('rotated_at', 'text').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('refresh_tokens').dropColumn('rotated_at').execute();
  await db.schema.dropTable('rate_limits').execute();
}
