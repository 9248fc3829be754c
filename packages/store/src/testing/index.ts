import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openStore, type Store } from '../db';
import type { DialectName } from '../dialect';
import { migrateToLatest } from '../migrate';

/** The dialects the store and server suites run on: SQLite always, PostgreSQL when configured. */
export function testDialects(): DialectName[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export interface TestStore extends Store {
  /** Drops the store (and its PostgreSQL schema). */
  dispose(): Promise<void>;
}

/**
 * A fresh, migrated store: an in-memory SQLite database, or a new schema in the PostgreSQL
 * database of TEST_DATABASE_URL, so suites never see each other's rows.
 */
export async function createTestStore(dialect: DialectName): Promise<TestStore> {
  if (dialect === 'sqlite') {
    const store = openStore({ sqliteFile: ':memory:' });
    await migrateToLatest(store.db);
    return { ...store, dispose: () => store.close() };
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const store = openStore({ databaseUrl: url, pgSchema: schema, pgPoolSize: 4 });
  await migrateToLatest(store.db);
  return {
    ...store,
    dispose: async () => {
      await store.close();
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    },
  };
}
