/*
 * Builds the storage behind sign-in and password recovery, plus a separate table that counts
 * pings. Devices, refresh tokens and password resets belong to a user and vanish with that user
 * through cascading foreign keys, while installations has no link to users at all. Refresh tokens
 * also point at devices, so devices is created before them and dropped after.
 */
import type { Kysely } from 'kysely';

// Sign-in devices, refresh-token families, password-reset tokens and installation pings.
// Tokens are kept only as SHA-256 hashes; flags are integer 0/1 on both dialects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The pair is unique per user, so one installation used by two accounts gives two rows.
  // install_id is not null because a unique constraint treats nulls as distinct: null ids would
  // let a user's rows pile up.
  await db.schema
    .createTable('devices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // '' when the client sent no install id: such sign-ins share one device row.
    .addColumn('install_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text')
    .addColumn('os', 'text')
    .addColumn('app_version', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('devices_user_install', ['user_id', 'install_id'])
    .execute();

  // Rows with the same family_id form one family; no table stands behind that id. Deleting a
  // device only empties device_id, so its tokens stay valid until they are revoked or expire. The
  // unique token_hash also provides the index for looking a token up.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('device_id', 'text', (c) => c.references('devices.id').onDelete('set null'))
    .addColumn('rotated', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Every authenticated request checks that its session family is still alive.
  await db.schema
    .createIndex('refresh_tokens_by_family')
    .on('refresh_tokens')
    .columns(['family_id', 'revoked'])
    .execute();
  await db.schema
    .createIndex('refresh_tokens_by_user')
    .on('refresh_tokens')
    .columns(['user_id'])
    .execute();
  // Led by expires_at with no user column, so expired rows can be found across users. The times
  // are text, so a range works only while they are written in one sortable format.
  await db.schema
    .createIndex('refresh_tokens_by_expiry')
    .on('refresh_tokens')
    .columns(['expires_at'])
    .execute();

  // used_at stays null until a reset is marked as used, so a row can outlive its use and a lookup
  // by hash has to look at used_at and expires_at as well.
  await db.schema
    .createTable('password_resets')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('password_resets_by_user')
    .on('password_resets')
    .columns(['user_id'])
    .execute();

  // Installations are anonymous: the activation ping comes before any sign-in.
  await db.schema
    .createTable('installations')
    .addColumn('install_id', 'text', (c) => c.primaryKey())
    .addColumn('device_key_hash', 'text', (c) => c.notNull().unique())
    .addColumn('app_version', 'text')
    .addColumn('os', 'text')
    .addColumn('platform', 'text')
    .addColumn('ping_count', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Only the place of refresh_tokens before devices and of devices last matters here; the other
  // two tables are referenced by nothing in this migration.
  await db.schema.dropTable('installations').execute();
  await db.schema.dropTable('password_resets').execute();
  await db.schema.dropTable('refresh_tokens').execute();
  await db.schema.dropTable('devices').execute();
}
