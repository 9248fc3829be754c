import { sql, type Kysely } from 'kysely';
import { dialectOf } from './dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * When statistics are gathered: after migrations, every table is looked at; before a SQLite
 * connection closes, only the tables it has read.
 */
export type StatisticsMoment = 'after-migrations' | 'on-close';

/**
 * Gathers query planner statistics where they are missing or out of date. Without them the
 * planner guesses, and picks an index led by user_id alone where one that also holds the
 * looked-up column would read a single row.
 *
 * SQLite: `PRAGMA optimize` analyses the tables never analysed, those grown or shrunk much since,
 * and those with a new index; it samples large tables, so it stays quick. PostgreSQL: new tables
 * and indexes (expression indexes have no statistics until analysed) are analysed after
 * migrations; autovacuum keeps them current afterwards.
 */
export async function refreshStatistics(
  db: AnyDb,
  moment: StatisticsMoment,
  schemaChanged = false,
): Promise<void> {
  if (dialectOf(db) === 'sqlite') {
    await sql
      .raw(moment === 'on-close' ? 'pragma optimize' : 'pragma optimize = 0x10002')
      .execute(db);
    return;
  }
  if (moment === 'on-close') return;
  // Only this schema's tables: tests and other installations may share the database.
  const tables = await sql<{ name: string }>`select c.relname as name
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    left join pg_stat_user_tables s on s.relid = c.oid
    where n.nspname = current_schema() and c.relkind in ('r', 'p')
      and (${schemaChanged} or coalesce(s.last_analyze, s.last_autoanalyze) is null)
    order by c.relname`.execute(db);
  if (tables.rows.length === 0) return;
  await sql`analyze ${sql.join(tables.rows.map((t) => sql.id(t.name)))}`.execute(db);
}
