import { Migrator, sql, type Kysely, type Migration, type MigrationResultSet } from 'kysely';
import { dialectOf } from './dialect';
import { refreshStatistics } from './statistics';
import { keyLaggingContacts } from './duplicates/keyWrites';

// Migrations run against an untyped database: they are frozen and import no application types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;
import { migrations } from './migrations';

export interface MigrationState {
  applied: string[];
  pending: string[];
}

async function migrator(db: AnyDb, set: Record<string, Migration>): Promise<Migrator> {
  // On PostgreSQL the migrator looks for its own tables in every schema unless told which one;
  // a second store in the same database (tests use one schema each) would fool it.
  const schema =
    dialectOf(db) === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]
          ?.schema
      : undefined;
  return new Migrator({
    db,
    provider: { getMigrations: async (): Promise<Record<string, Migration>> => set },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

/**
 * Applies every pending migration; throws on the first failure.
 * Then builds the match keys of contacts that lack current ones, and brings the planner's
 * statistics up to date (new indexes, tables grown since). `set` is the whole list unless a
 * test builds the database of an older build.
 */
export async function migrateToLatest(
  db: AnyDb,
  set: Record<string, Migration> = migrations,
): Promise<string[]> {
  const result: MigrationResultSet = await (await migrator(db, set)).migrateToLatest();
  if (result.error) {
    const failed = result.results?.find((r) => r.status === 'Error');
    throw new Error(`migration ${failed?.migrationName ?? '?'} failed: ${String(result.error)}`);
  }
  const applied = (result.results ?? [])
    .filter((r) => r.status === 'Success')
    .map((r) => r.migrationName);
  // Derived data migrations cannot build (they hold no app code): contacts keyed with older
  // rules, or never, are keyed now. A database of an older build (tests) has no keys yet.
  if (set === migrations) await keyLaggingContacts(db);
  // Statistics only speed queries up: a failure to gather them (another process analysing the
  // same table at that moment) must not stop the start.
  await refreshStatistics(db, 'after-migrations', applied.length > 0).catch(() => undefined);
  return applied;
}

export async function migrationState(db: AnyDb): Promise<MigrationState> {
  const all = await (await migrator(db, migrations)).getMigrations();
  return {
    applied: all.filter((m) => m.executedAt).map((m) => m.name),
    pending: all.filter((m) => !m.executedAt).map((m) => m.name),
  };
}
