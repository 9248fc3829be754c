import { sql, type Kysely, type RawBuilder } from 'kysely';

/** The two SQL dialects the store runs on. Every dialect difference is decided in this file. */
export type DialectName = 'sqlite' | 'postgres';

/**
 * Reads the dialect of a Kysely instance opened by `openStore`. Migrations written against
 * `Kysely<any>` use it to pick column types that differ between the dialects.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function dialectOf(db: Kysely<any>): DialectName {
  const name = db.getExecutor().adapter.constructor.name;
  return name.startsWith('Postgres') ? 'postgres' : 'sqlite';
}

/** Case-insensitive LIKE: SQLite's LIKE folds ASCII only; PostgreSQL needs ILIKE. */
export function likeOperator(dialect: DialectName): 'like' | 'ilike' {
  return dialect === 'postgres' ? 'ilike' : 'like';
}

/** Escapes %, _ and the escape character itself so user text matches literally in LIKE. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * Whole milliseconds since 1970 of a column holding the store's ISO time text (null stays
 * null). SQLite's Julian day is a double whose error stays far below half a millisecond, so
 * rounding gives the exact instant.
 */
export function epochMillis(dialect: DialectName, column: string): RawBuilder<number | null> {
  const ref = sql.ref(column);
  return dialect === 'postgres'
    ? sql<number | null>`round(extract(epoch from cast(${ref} as timestamptz)) * 1000)`
    : sql<number | null>`round((julianday(${ref}) - 2440587.5) * 86400000)`;
}

/**
 * `column in (values)` written as one SQL text whatever the number of values, so one prepared
 * statement serves every list and no list meets a bound-parameter limit: the values travel as
 * one JSON text (SQLite) or one array (PostgreSQL).
 */
export function inList(
  dialect: DialectName,
  column: RawBuilder<unknown>,
  values: readonly string[],
): RawBuilder<boolean> {
  return dialect === 'postgres'
    ? sql<boolean>`${column} = any(${[...values]}::text[])`
    : sql<boolean>`${column} in (select value from json_each(${JSON.stringify(values)}))`;
}
