import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { DialectName } from './dialect';
import type { Database } from './schema';
import { ImmediateSqliteDialect } from './sqliteDialect';
import { cachingStatements } from './statementCache';
import { refreshStatistics } from './statistics';

// COUNT(*) and other int8 results would otherwise arrive as text on PostgreSQL.
pg.types.setTypeParser(20, (v) => Number(v));

export interface StoreOptions {
  /** postgres://… selects PostgreSQL; anything else (or nothing) the SQLite file below. */
  databaseUrl?: string;
  /** Folder of the SQLite file `kindrel.db` (ignored for PostgreSQL). */
  dataDir?: string;
  /** Explicit SQLite file name; ":memory:" for throwaway stores. */
  sqliteFile?: string;
  /** PostgreSQL schema to work in (tests use one schema per suite). */
  pgSchema?: string;
  /** Pool size for PostgreSQL. */
  pgPoolSize?: number;
}

export interface Store {
  db: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

/** Opens the store's database. Migrations are run separately (`migrateToLatest`). */
export function openStore(options: StoreOptions): Store {
  if (isPostgresUrl(options.databaseUrl)) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.pgPoolSize ?? 10,
      // An unreachable host fails the request (and the start-up check) instead of hanging it.
      connectionTimeoutMillis: 10_000,
      ...(options.pgSchema
        ? { options: `-c search_path=${quoteIdent(options.pgSchema)},public` }
        : {}),
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file =
    options.sqliteFile ?? path.join(options.dataDir ?? path.resolve('data'), 'kindrel.db');
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // NORMAL keeps every committed transaction across a killed process (WAL is fsynced at checkpoint).
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // A 64 MB page cache keeps the search and sort indexes of a large account in memory.
  sqlite.pragma('cache_size = -65536');
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: cachingStatements(sqlite) }),
  });
  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      // Statistics for what this connection has seen grow, as SQLite advises before closing.
      await refreshStatistics(db, 'on-close').catch(() => undefined);
      await db.destroy();
    },
  };
}

function quoteIdent(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`invalid schema name: ${name}`);
  return name;
}
