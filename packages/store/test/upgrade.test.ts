/*
 * Checks that databases made by older builds can be brought up to date without losing data or
 * ending with a different schema. For each older build it migrates an empty store as that build
 * did, writes fixture rows, migrates to the latest and compares the schema with a freshly made
 * one. It then starts the server app on that store to read the rows back. Further tests cover
 * fixture completeness, rollback of a failed upgrade and changes to landed migrations.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from '@kindrel/server/src/testing';
import type { DialectName } from '../src/dialect';
import type { Migration } from 'kysely';
import { migrateToLatest, migrationState } from '../src/migrate';
import { migrations } from '../src/migrations';
import { createTestStore, migrateUpTo, testDialects, type TestStore } from '../src/testing';
import { describeSchema, tablesOf, type SchemaDescription } from './upgrade/catalogue';
import { AVATAR_BYTES, AVATAR_KEY } from './upgrade/fixtures';
import { LANDED, pinProblems } from './upgrade/landedMigrations';
import { migrationHashes } from './upgrade/migrationSql';
import {
  FIRST_START,
  fixtureGaps,
  migrateAs,
  olderBuilds,
  unknownFixtureColumns,
  writeFixtures,
} from './upgrade/olderBuilds';
import { checkReads } from './upgrade/reads';
import * as search040FirstBuild from './upgrade/search040FirstBuild';

describe('upgrade fixtures', () => {
  it('name a table without rows and a required column the rows lack', () => {
    // Hand-made columns give one case of each kind. The first table has no fixture at all, 'tags'
    // has name_key but not sort_key, and search_docs must add no complaint.
    const gaps = fixtureGaps(
      new Map([
        ['a_table_yet_to_come', [{ name: 'id', required: false }]],
        [
          'tags',
          [
            { name: 'name_key', required: true },
            { name: 'sort_key', required: true },
          ],
        ],
        ['search_docs', [{ name: 'doc', required: true }]],
      ]),
    );
    expect(gaps).toEqual([
      'table "a_table_yet_to_come" has no upgrade fixture: add rows for it to ' +
        'packages/store/test/upgrade/fixtures.ts',
      'upgrade fixture of table "tags" lacks required column "sort_key"',
    ]);
  });
});

describe.each(testDialects())('upgrades on %s', (dialect: DialectName) => {
  let fresh: TestStore;
  let freshSchema: SchemaDescription;
  beforeAll(async () => {
    fresh = await createTestStore(dialect);
    // Taken once per dialect as the reference that every upgraded schema is compared with.
    freshSchema = await describeSchema(fresh.db);
  });
  afterAll(async () => fresh.dispose());

  it('has fixtures for every table of a new database, with its columns', async () => {
    const tables = await tablesOf(fresh.db);
    expect([...fixtureGaps(tables), ...unknownFixtureColumns(tables)]).toEqual([]);
  });

  // A loop rather than it.each, whose titles cut long labels short.
  for (const build of olderBuilds()) {
    it(`a database made by ${build.label} reads right after migrating, and its schema is a new one`, async () => {
      // Starts without migrations, because migrateAs has to build the older state first. The rows
      // must go in before migrateToLatest, or the upgrade would run over empty tables and prove
      // nothing about data.
      const store = await createTestStore(dialect, { migrate: false });
      let written: string[];
      try {
        await migrateAs(store.db, build);
        written = await writeFixtures(store.db);
        await migrateToLatest(store.db);
        expect(await describeSchema(store.db)).toEqual(freshSchema);
      } catch (err) {
        // Disposes here just on failure, since on success the store is handed on to createTestApp
        // below.
        await store.dispose();
        throw err;
      }
      const t = await createTestApp(dialect, {}, store);
      try {
        const files = path.join(t.settings.dataDir, 'files');
        mkdirSync(files, { recursive: true });
        // The avatar's bytes live on disk and not in the database, so writing fixture rows does
        // not bring them along; the file must exist before the reads are checked.
        writeFileSync(path.join(files, AVATAR_KEY), AVATAR_BYTES);
        await checkReads(t.app, written);
      } finally {
        await t.close();
      }
    }, 60_000);
  }

  it('leaves the database as it was when one of the pending migrations fails', async () => {
    const store = await createTestStore(dialect, { migrate: false });
    try {
      await migrateUpTo(store.db, FIRST_START);
      const before = await describeSchema(store.db);
      const failing: Migration = {
        up: async (db) => {
          // Creating a table before throwing leaves a schema change that has to be undone.
          await db.schema.createTable('half_done').addColumn('id', 'text').execute();
          throw new Error('the disk is full');
        },
      };
      await expect(
        migrateToLatest(store.db, { ...migrations, '9999-99-99-999-fails': failing }),
      ).rejects.toThrow(/9999-99-99-999-fails failed: Error: the disk is full/);
      expect(await describeSchema(store.db)).toEqual(before);
      // The record of applied migrations must go back together with the schema, or a later start
      // would skip steps whose tables are gone.
      expect((await migrationState(store.db)).applied.at(-1)).toBe(FIRST_START);
    } finally {
      await store.dispose();
    }
  }, 60_000);

  it('runs every landed migration as it was when it landed', async () => {
    // Compares hashes for this dialect with the pinned ones in LANDED; an empty list means none
    // differs.
    expect(pinProblems(dialect, await migrationHashes(dialect), LANDED)).toEqual([]);
  });

  it('tells an edited landed migration, such as the first build of the search migration', async () => {
    // The later key overrides the entry of the same name from the spread, so one migration is
    // swapped and the rest stay as they are.
    const hashes = await migrationHashes(dialect, {
      ...migrations,
      '2026-12-22-040-search': search040FirstBuild,
    });
    // On PostgreSQL both builds make the same indexes, but not by the same statements.
    expect(pinProblems(dialect, hashes, LANDED)[0]).toMatch(
      /^migration "2026-12-22-040-search" changed after it landed/,
    );
  });
});
