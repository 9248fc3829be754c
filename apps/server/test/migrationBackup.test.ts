/*
 * Checks that the server copies an older SQLite database before migrating it, prunes old copies,
 * and leaves the database alone when no copy can be made. `oldDataDir` builds a database stopped
 * at `OLD`, `started` runs a real server process on it, and `copiesIn`, `contentsOf` and `latest`
 * then inspect what it left behind. A server has to be disposed before its folder is read. The
 * last suite calls the backup function directly, which lets it pretend that the disk is nearly
 * full.
 */
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { createUser, migrationState, openStore, type Store } from '@kindrel/store';
import { migrateUpTo } from '@kindrel/store/testing';
import { backupBeforeMigrating } from '../src/process/migrationBackup';
import { StartupError } from '../src/process/startupError';
import { readSettings } from '../src/settings';
import { spawnServer, type ServerProcess } from './support/serverProcess';

// Each case starts the real server on a database made by an older build (the one whose last
// migration is the notes migration) and looks at what it left in DATA_DIR/backups.
const OLD = '2026-12-22-030-notes';
const STARTED = /Kindrel is running at/;
/**
 * A copy is named after the UTC time it was made and the last migration it contains, not the one
 * being migrated to.
 */
const COPY = new RegExp(`^kindrel-\\d{8}T\\d{6}Z-${OLD}\\.db$`);
/**
 * Every data folder is made inside this one, so a single removal at the end clears them all.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'kindrel-backups-'));

/** A data folder holding a database of the older build with one user in it. */
async function oldDataDir(): Promise<string> {
  const dataDir = mkdtempSync(path.join(scratch, 'data-'));
  const store = openStore({ dataDir });
  // Stops at `OLD`, which leaves the later migrations pending for the server to find.
  await migrateUpTo(store.db, OLD);
  await createUser(store.db, { email: 'old@example.test', passwordHash: 'x' });
  // Closed before returning, so the server process is the only one to have the file open.
  await store.close();
  return dataDir;
}

const backupsIn = (dataDir: string) => path.join(dataDir, 'backups');
/**
 * A folder that was never made counts as no copies. Sorting makes the result comparable, as
 * `readdirSync` promises no order.
 */
const copiesIn = (dataDir: string) =>
  existsSync(backupsIn(dataDir)) ? readdirSync(backupsIn(dataDir)).sort() : [];

/**
 * The migrations a database file counts as applied, and its users' e-mails. Read from a copy:
 * opening a file in WAL mode leaves -wal and -shm files beside it.
 */
function contentsOf(file: string): { migrations: string[]; emails: string[] } {
  // Each read gets a folder of its own, so tests running concurrently cannot overwrite one
  // another's copy.
  const copy = path.join(mkdtempSync(path.join(scratch, 'read-')), 'copy.db');
  copyFileSync(file, copy);
  const db = new SQLite(copy, { readonly: true });
  try {
    const names = db.prepare('select name from kysely_migration order by name').all();
    const users = db.prepare('select email from users order by email').all();
    return {
      migrations: (names as { name: string }[]).map((r) => r.name),
      emails: (users as { email: string }[]).map((r) => r.email),
    };
  } finally {
    db.close();
  }
}

/**
 * A started server. The free port it was given may be taken by another suite before it listens;
 * it is then started again on another (what it did before listening, it did once).
 */
async function started(env: Record<string, string>): Promise<ServerProcess> {
  // Tries at most three times, and again only if stderr reports the port as taken. Any other exit
  // throws at once with the server's output. The caller owns the returned server and must dispose
  // it.
  for (let attempt = 1; ; attempt++) {
    const server = await spawnServer(env);
    const outcome = await Promise.race([
      server.waitFor(STARTED).then(() => 'started'),
      server.exited.then(() => 'exited'),
    ]);
    if (outcome === 'started') return server;
    await server.dispose();
    if (attempt === 3 || !server.stderr().includes('已被占用')) {
      throw new Error(`the server did not start:\n${server.output()}`);
    }
  }
}

/**
 * Returns the migrations still pending, so an empty list means that the database is fully
 * migrated.
 */
async function latest(dataDir: string): Promise<string[]> {
  const store = openStore({ dataDir });
  try {
    return (await migrationState(store.db)).pending;
  } finally {
    await store.close();
  }
}

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// The cases can run concurrently because each works in its own data folder.
describe.concurrent('copies of the SQLite database before migrating', () => {
  it('copies an older database once, opening at its migration, and not again', async () => {
    const dataDir = await oldDataDir();
    const first = await started({ DATA_DIR: dataDir });
    await first.dispose();
    const copies = copiesIn(dataDir);
    expect(copies).toEqual([expect.stringMatching(COPY)]);
    const copy = contentsOf(path.join(backupsIn(dataDir), copies[0]));
    // The copy ends at `OLD` while the database itself has nothing pending, which proves that the
    // copy was made first.
    expect(copy.migrations.at(-1)).toBe(OLD);
    expect(copy.emails).toEqual(['old@example.test']);
    expect(await latest(dataDir)).toEqual([]);

    const again = await started({ DATA_DIR: dataDir });
    await again.dispose();
    // Nothing is pending on the second start, so the same single copy is still there and no new
    // one has joined it.
    expect(copiesIn(dataDir)).toEqual(copies);
  }, 60_000);

  it('keeps the newest MIGRATION_BACKUPS copies, drops a half copy, leaves other files', async () => {
    const dataDir = await oldDataDir();
    mkdirSync(backupsIn(dataDir));
    // Four finished copies stamped on four successive days, and below them an unfinished one: a
    // leading dot, the next day's stamp and a `.partial` ending.
    const old = [1, 2, 3, 4].map((d) => `kindrel-2026120${d}T080000Z-2026-12-22-020-planning.db`);
    const half = `.${old[3].replace('20261204', '20261205')}.partial`;
    for (const name of [...old, half, 'notes.txt'])
      writeFileSync(path.join(backupsIn(dataDir), name), '');
    // Several workers: the primary copies and migrates before it forks them.
    const server = await started({ DATA_DIR: dataDir, WORKERS: '2' });
    await server.dispose();
    const left = copiesIn(dataDir);
    // Three copies stay without a setting given here: the new one and the two latest of the four.
    // The unfinished copy does not count towards them, and `notes.txt` is not touched.
    expect(left).toEqual([old[2], old[3], expect.stringMatching(COPY), 'notes.txt']);
  }, 60_000);

  it('makes no copy with MIGRATION_BACKUPS=0', async () => {
    const dataDir = await oldDataDir();
    const server = await started({ DATA_DIR: dataDir, MIGRATION_BACKUPS: '0' });
    await server.dispose();
    expect(copiesIn(dataDir)).toEqual([]);
    expect(await latest(dataDir)).toEqual([]);
  }, 60_000);

  it('stops with exit code 1 and leaves the database unmigrated when the copy fails', async () => {
    const dataDir = await oldDataDir();
    // Recorded before the start, to be compared with the state after the failed one.
    const before = contentsOf(path.join(dataDir, 'kindrel.db'));
    // A file where the folder should be: no process, not even root's, can write into it.
    writeFileSync(backupsIn(dataDir), 'not a folder');
    const server = await spawnServer({ DATA_DIR: dataDir });
    try {
      // If the server does not exit within 30 seconds, the timer wins with undefined. The check
      // for code 1 then fails with the server's output instead of running into the test's own
      // timeout.
      const code = await Promise.race([server.exited, new Promise((r) => setTimeout(r, 30_000))]);
      expect(code, server.output()).toBe(1);
      expect(server.stderr()).toContain('迁移数据库前的备份失败');
      expect(server.stderr()).toContain('数据库没有迁移');
      expect(server.stderr()).toContain('MIGRATION_BACKUPS');
    } finally {
      await server.dispose();
    }
    expect(contentsOf(path.join(dataDir, 'kindrel.db'))).toEqual(before);
  }, 60_000);

  // Needs a PostgreSQL server, so it runs only where `TEST_DATABASE_URL` is set.
  it.runIf(process.env.TEST_DATABASE_URL)(
    'makes no copy of a PostgreSQL database',
    async () => {
      const url = process.env.TEST_DATABASE_URL as string;
      // Six random bytes give 12 hex digits, so runs that share one database do not meet in the
      // same schema.
      const schema = `t_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      await admin.end();
      const store: Store = openStore({ databaseUrl: url, pgSchema: schema });
      await migrateUpTo(store.db, OLD);
      const dataDir = mkdtempSync(path.join(scratch, 'pg-'));
      const inSchema = new URL(url);
      // The child process knows only the URL, so the schema travels in it as a connection option.
      // Without it the server would not look at the schema prepared above.
      inSchema.searchParams.set('options', `-c search_path=${schema},public`);
      try {
        const server = await started({ DATA_DIR: dataDir, DATABASE_URL: inSchema.toString() });
        await server.dispose();
        expect((await migrationState(store.db)).pending).toEqual([]);
        expect(copiesIn(dataDir)).toEqual([]);
      } finally {
        await store.close();
      }
    },
    60_000,
  );
});

describe('the copy before migrating, in this process', () => {
  it('refuses to start on a disk without room for the copy and what migrating adds', async () => {
    const dataDir = await oldDataDir();
    const settings = readSettings({ DATA_DIR: dataDir });
    const store = openStore({ dataDir });
    const log = { info: () => {}, warn: () => {} } as never;
    try {
      // Not awaited here: both expectations below examine the same promise, so the backup is tried
      // only once. `freeBytes` reports 1024 bytes whatever the real disk has.
      const attempt = backupBeforeMigrating(settings, store, log, { freeBytes: () => 1024 });
      await expect(attempt).rejects.toThrow(StartupError);
      await expect(attempt).rejects.toThrow(/磁盘空间不足.*数据库没有迁移/);
      // The folder exists by now but must be empty, so the refusal leaves no partial copy behind.
      expect(readdirSync(backupsIn(dataDir))).toEqual([]);
      expect((await migrationState(store.db)).applied.at(-1)).toBe(OLD);
    } finally {
      await store.close();
    }
  });
});
