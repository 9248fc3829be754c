// The databases upgrade tests start from: one made by the build of each migration since the
// first that held every record kind, and those made by the first build of the search
// migration, which was later changed in place. A migration added to the list becomes a start
// point by itself.
import type { Kysely, Migration } from 'kysely';
import { migrations } from '../../src/migrations';
import { migrateToLatest } from '../../src/migrate';
import { BOOKKEEPING_TABLES, DERIVED_TABLES, FIXTURES, type Row } from './fixtures';
import { tablesOf, type Column } from './catalogue';
import * as search040FirstBuild from './search040FirstBuild';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The first migration whose database has a table for every record kind. */
export const FIRST_START = '2026-12-22-030-notes';
const SEARCH = '2026-12-22-040-search';
const SEARCH_REPAIR = '2026-12-24-150-search-index-repair';

export interface OlderBuild {
  /** What made the database: the last migration it ran, and which build of it. */
  label: string;
  migrations: Record<string, Migration>;
}

const NAMES = Object.keys(migrations);

function upTo(last: string): Record<string, Migration> {
  return Object.fromEntries(NAMES.slice(0, NAMES.indexOf(last) + 1).map((n) => [n, migrations[n]]));
}

export function olderBuilds(): OlderBuild[] {
  const builds = NAMES.slice(NAMES.indexOf(FIRST_START), -1).map((name) => ({
    label: `the build of ${name}`,
    migrations: upTo(name),
  }));
  // The first build of the search migration (commits eb114e1 to 3b49dcd), alone and with the
  // migrations that later builds ran on top of it before its index was repaired.
  const repair = NAMES.indexOf(SEARCH_REPAIR);
  const beforeRepair = NAMES[(repair < 0 ? NAMES.length : repair) - 1];
  const firstSearch = { [SEARCH]: search040FirstBuild };
  builds.push(
    { label: `the first build of ${SEARCH}`, migrations: { ...upTo(SEARCH), ...firstSearch } },
    {
      label: `the build of ${beforeRepair}, upgraded from the first build of ${SEARCH}`,
      migrations: { ...upTo(beforeRepair), ...firstSearch },
    },
  );
  return builds;
}

export async function migrateAs(db: AnyDb, build: OlderBuild): Promise<void> {
  await migrateToLatest(db, build.migrations);
}

/** Tables that hold records: every table but the migrator's and the derived ones. */
export function recordTables(tables: Iterable<string>): string[] {
  return [...tables].filter(
    (t) => !BOOKKEEPING_TABLES.includes(t) && !DERIVED_TABLES.some((d) => d.test(t)),
  );
}

/** Problems that keep the fixtures from filling these tables, each naming table and column. */
export function fixtureGaps(tables: Map<string, Column[]>): string[] {
  const fixtures = new Map(FIXTURES);
  const gaps: string[] = [];
  for (const table of recordTables(tables.keys())) {
    const rows = fixtures.get(table);
    if (!rows?.length) {
      gaps.push(
        `table "${table}" has no upgrade fixture: add rows for it to ` +
          'packages/store/test/upgrade/fixtures.ts',
      );
      continue;
    }
    for (const column of tables.get(table) ?? []) {
      if (column.required && rows.some((r) => !(column.name in r))) {
        gaps.push(`upgrade fixture of table "${table}" lacks required column "${column.name}"`);
      }
    }
  }
  return gaps;
}

/** Fixture columns the newest schema does not have (a typo would otherwise go unwritten). */
export function unknownFixtureColumns(tables: Map<string, Column[]>): string[] {
  return FIXTURES.flatMap(([table, rows]) => {
    const known = new Set((tables.get(table) ?? []).map((c) => c.name));
    if (known.size === 0) return [`upgrade fixture names table "${table}", which does not exist`];
    const named = new Set(rows.flatMap((r) => Object.keys(r)));
    return [...named].filter((c) => !known.has(c)).map((c) => `unknown column "${table}.${c}"`);
  });
}

/**
 * Writes the fixture rows of every table the database has, only with the columns it has, one
 * row at a time (a column a row leaves out takes its default). Answers the tables written.
 */
export async function writeFixtures(db: AnyDb): Promise<string[]> {
  const tables = await tablesOf(db);
  const gaps = fixtureGaps(tables);
  if (gaps.length) throw new Error(gaps.join('\n'));
  const written: string[] = [];
  for (const [table, rows] of FIXTURES) {
    const columns = tables.get(table);
    if (!columns) continue;
    const has = new Set(columns.map((c) => c.name));
    for (const row of rows) {
      const values = Object.fromEntries(Object.entries(row).filter(([c]) => has.has(c))) as Row;
      await db.insertInto(table).values(values).execute();
    }
    written.push(table);
  }
  return written;
}
