import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openStore, type Store } from '../db';
import type { DialectName } from '../dialect';
import type { Kysely } from 'kysely';
import { migrateToLatest } from '../migrate';
import { migrations } from '../migrations';

/** The dialects the store and server suites run on: SQLite always, PostgreSQL when configured. */
export function testDialects(): DialectName[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

/** Test schemas are named t_ + 12 hex digits; nothing else in a database is. */
const TEST_SCHEMA = /^t_[0-9a-f]{12}$/;

/** Drops every test schema of TEST_DATABASE_URL left by earlier runs. */
export async function dropTestSchemas(): Promise<number> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return 0;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      `SELECT nspname AS name FROM pg_namespace WHERE nspname LIKE 't\\_%'`,
    );
    const names = rows.map((r) => r.name).filter((n) => TEST_SCHEMA.test(n));
    for (const name of names) await client.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
    return names.length;
  } finally {
    await client.end();
  }
}

export interface TestStore extends Store {
  /** Closes the store. */
  dispose(): Promise<void>;
}

/**
 * A fresh, migrated store: an in-memory SQLite database, or a new schema in the PostgreSQL
 * database of TEST_DATABASE_URL, so suites never see each other's rows. `migrate: false`
 * leaves it empty, for tests that migrate it themselves.
 */
export async function createTestStore(
  dialect: DialectName,
  { migrate = true }: { migrate?: boolean } = {},
): Promise<TestStore> {
  if (dialect === 'sqlite') {
    const store = openStore({ sqliteFile: ':memory:' });
    if (migrate) await migrateToLatest(store.db);
    return { ...store, dispose: () => store.close() };
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `t_${randomBytes(6).toString('hex')}`; // matches TEST_SCHEMA
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const store = openStore({ databaseUrl: url, pgSchema: schema, pgPoolSize: 4 });
  if (migrate) await migrateToLatest(store.db);
  // The schema stays until `dropTestSchemas` runs before and after the whole test run: the
  // migrator reads the catalogue of every schema, and one dropped by another suite at that
  // moment makes it fail.
  return { ...store, dispose: () => store.close() };
}

/** Applies the migrations up to and including `last`: the database of the build it ended. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrateUpTo(db: Kysely<any>, last: string): Promise<void> {
  const names = Object.keys(migrations);
  if (!names.includes(last)) throw new Error(`no migration named ${last}`);
  const upTo = names.slice(0, names.indexOf(last) + 1);
  await migrateToLatest(db, Object.fromEntries(upTo.map((n) => [n, migrations[n]])));
}
