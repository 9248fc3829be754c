import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Distinct SQL texts kept prepared per SQLite connection. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite connection as Kysely's driver sees it, with `prepare` memoised by SQL text: the
 * driver asks for every statement anew, and preparing costs as much as running a small query.
 * The store's SQL is fixed text with bound values, so a few hundred texts cover it; the least
 * recently used one is dropped beyond `size` (texts that vary with a list's length, say).
 * A statement stays valid across schema changes (SQLite prepares it again by itself) and may
 * run inside or outside a transaction alike.
 */
export function cachingStatements(
  database: SQLite.Database,
  size = STATEMENT_CACHE_SIZE,
): SqliteDatabase {
  // A Map iterates in insertion order: its first key is the least recently used one.
  const cache = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string): SQLite.Statement {
      const cached = cache.get(text);
      if (cached) {
        // Still being iterated (a stream not read to its end) cannot be run again meanwhile.
        if (cached.busy) return database.prepare(text);
        cache.delete(text);
        cache.set(text, cached);
        return cached;
      }
      const statement = database.prepare(text);
      cache.set(text, statement);
      if (cache.size > size) cache.delete(cache.keys().next().value as string);
      return statement;
    },
    close() {
      cache.clear();
      database.close();
    },
  };
}
