import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { createTag, createUser, findUserByEmail, migrateToLatest, openStore } from '../src';
import { createTestStore } from '../src/testing';

const statTables = (file: string): string[] => {
  const raw = new SQLite(file, { readonly: true });
  try {
    const kept = raw.prepare("select 1 from sqlite_master where name = 'sqlite_stat1'").get();
    if (!kept) return [];
    const rows = raw.prepare('select distinct tbl from sqlite_stat1 order by tbl').all();
    return (rows as { tbl: string }[]).map((r) => r.tbl);
  } finally {
    raw.close();
  }
};

describe('planner statistics on SQLite', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-stats-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('are gathered at start for tables filled since, and at close for tables read', async () => {
    const first = openStore({ dataDir: dir });
    await migrateToLatest(first.db);
    for (let i = 0; i < 20; i++) {
      await createUser(first.db, { email: `u${i}@example.com`, passwordHash: 'h' });
    }
    // Filled, but nothing read it yet and no start came since.
    const file = path.join(dir, 'kindrel.db');
    expect(statTables(file)).not.toContain('users');

    await migrateToLatest(first.db); // what every start runs
    expect(statTables(file)).toContain('users');

    const owner = (await findUserByEmail(first.db, 'u0@example.com'))!.id;
    for (let i = 0; i < 20; i++) await createTag(first.db, owner, { name: `t${i}` });
    await first.db.selectFrom('tags').select('id').where('name', '=', 't1').execute();
    await first.close();
    expect(statTables(file)).toContain('tags');
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('planner statistics on PostgreSQL', () => {
  it('are gathered for every table of the schema after migrations', async () => {
    const store = await createTestStore('postgres');
    try {
      // reltuples stays -1 until a table is first analysed or vacuumed.
      const never = await sql<{ name: string }>`select c.relname as name from pg_class c
        join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = current_schema() and c.relkind = 'r' and c.reltuples < 0`.execute(
        store.db,
      );
      expect(never.rows).toEqual([]);
    } finally {
      await store.dispose();
    }
  });
});
