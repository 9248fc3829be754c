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

const SCHEMA_LOCK = 727_001;

async function withAdvisoryLock<T>(
  url: string,
  mode: 'shared' | 'exclusive',
  work: (client: pg.Client) => Promise<T>,
): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const suffix = mode === 'shared' ? '_shared' : '';
  try {
    await client.query(`SELECT pg_advisory_lock${suffix}($1)`, [SCHEMA_LOCK]);
    return await work(client);
  } finally {
    await client.query(`SELECT pg_advisory_unlock${suffix}($1)`, [SCHEMA_LOCK]).catch(() => {});
    await client.end();
  }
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
  // The migrator reads the catalogue of every schema; a schema dropped by another suite at that
  // moment makes it fail. Migrations share a lock that dropping takes alone.
  await withAdvisoryLock(url, 'shared', () => migrateToLatest(store.db));
  return {
    ...store,
    dispose: async () => {
      await store.close();
      await withAdvisoryLock(url, 'exclusive', async (c) => {
        await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      });
    },
  };
}
