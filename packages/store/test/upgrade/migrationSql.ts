// What each migration does to a new database, as a hash of the statements it sends: a landed
// migration whose statements change would leave databases made before the change unlike new
// ones, since their migrator counts it as applied and never runs it again.
import { createHash, randomBytes } from 'node:crypto';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type LogEvent } from 'kysely';
import pg from 'pg';
import type { DialectName } from '../../src/dialect';
import type { Migration } from 'kysely';
import { migrations } from '../../src/migrations';

function logged(dialect: DialectName, log: (e: LogEvent) => void, schema: string) {
  if (dialect === 'sqlite') {
    return new Kysely({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }), log });
  }
  const pool = new pg.Pool({
    connectionString: process.env.TEST_DATABASE_URL,
    max: 1,
    options: `-c search_path=${schema},public`,
  });
  return new Kysely({ dialect: new PostgresDialect({ pool }), log });
}

/** Hash of the statements (text and parameters) of each migration, run in order. */
export async function migrationHashes(
  dialect: DialectName,
  set: Record<string, Migration> = migrations,
): Promise<Record<string, string>> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  let statements: string[] = [];
  const db = logged(
    dialect,
    (e) => {
      statements.push(`${e.query.sql}\n${JSON.stringify(e.query.parameters)}`);
    },
    schema,
  );
  const hashes: Record<string, string> = {};
  try {
    if (dialect === 'postgres') {
      await db.schema.createSchema(schema).execute();
      // The search migration creates the extension only where it is missing: with it there
      // beforehand, its statements are the same in every database.
      await sql`create extension if not exists pg_trgm`.execute(db);
    }
    for (const [name, migration] of Object.entries(set)) {
      statements = [];
      await migration.up(db);
      hashes[name] = createHash('sha256').update(statements.join('\n;\n')).digest('hex');
    }
  } finally {
    await db.destroy();
  }
  return hashes;
}
