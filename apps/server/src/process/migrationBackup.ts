import { mkdirSync, readdirSync, renameSync, rmSync, statfsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Logger } from 'pino';
import { backupSqliteFile, migrationState, type Store } from '@kindrel/store';
import type { Settings } from '../settings';
import { reasonOf, StartupError } from './startupError';

/** A copy's name: when it was taken (UTC, so names sort in time) and the migration it is at. */
const COPY_NAME = /^kindrel-\d{8}T\d{6}Z-.+\.db$/;
/** A copy being written; renamed to its name once complete, so no half copy looks whole. */
const PARTIAL = /^\.kindrel-.+\.db\.partial$/;
/** Room left beyond the copy and the migration's own growth, for the running product. */
const RESERVE_BYTES = 16 * 1024 * 1024;

export interface BackupDeps {
  now?: () => Date;
  /** Free bytes for this process on the file system of `dir`. */
  freeBytes?: (dir: string) => number;
}

export function backupsDir(settings: Settings): string {
  return path.join(settings.dataDir, 'backups');
}

export function backupName(at: Date, migration: string): string {
  const stamp = at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');
  return `kindrel-${stamp}-${migration}.db`;
}

/** The copies beyond the newest `keep`, among the folder's file names; other files stay. */
export function copiesBeyond(names: readonly string[], keep: number): string[] {
  return names
    .filter((n) => COPY_NAME.test(n))
    .sort()
    .reverse()
    .slice(keep);
}

/**
 * Space a start that migrates needs: the copy itself, as much again for what the migration
 * may rewrite (SQLite rebuilds changed tables and indexes through its write-ahead log), and a
 * reserve.
 */
export function spaceNeeded(databaseBytes: number): number {
  return 2 * databaseBytes + RESERVE_BYTES;
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

function freeBytesOf(dir: string): number {
  const fs = statfsSync(dir);
  return fs.bavail * fs.bsize;
}

const mb = (bytes: number) => Math.ceil(bytes / 1024 / 1024);

function removeQuietly(file: string): void {
  try {
    rmSync(file, { force: true });
  } catch {
    // the folder refused the write already; the message below says so
  }
}

/**
 * Before migrations change an SQLite database that has data (some migrations applied, some
 * pending), copies it into `DATA_DIR/backups` with SQLite's online backup, then keeps the newest
 * `MIGRATION_BACKUPS` copies. A copy that cannot be made stops the start before anything is
 * migrated. PostgreSQL databases are not copied: their operators back them up with `pg_dump`.
 * Answers the copy's path, or null when none was due.
 */
export async function backupBeforeMigrating(
  settings: Settings,
  store: Store,
  log: Logger,
  deps: BackupDeps = {},
): Promise<string | null> {
  if (store.dialect !== 'sqlite' || settings.migrationBackups === 0) return null;
  const { applied, pending } = await migrationState(store.db);
  if (applied.length === 0 || pending.length === 0) return null;

  const source = path.join(settings.dataDir, 'kindrel.db');
  const dir = backupsDir(settings);
  const name = backupName((deps.now ?? (() => new Date()))(), applied[applied.length - 1]);
  const partial = path.join(dir, `.${name}.partial`);
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    for (const stale of readdirSync(dir).filter((n) => PARTIAL.test(n))) {
      rmSync(path.join(dir, stale), { force: true });
    }
    const needed = spaceNeeded(sizeOf(source) + sizeOf(`${source}-wal`));
    const free = (deps.freeBytes ?? freeBytesOf)(dir);
    if (free < needed) {
      throw new StartupError(
        `磁盘空间不足：迁移数据库前需要先备份，约需 ${mb(needed)} MB，` +
          `${dir} 所在磁盘只剩 ${mb(free)} MB。数据库没有迁移。请腾出空间后再启动`,
      );
    }
    await backupSqliteFile(source, partial);
    renameSync(partial, path.join(dir, name));
  } catch (err) {
    removeQuietly(partial);
    if (err instanceof StartupError) throw err;
    throw new StartupError(
      `迁移数据库前的备份失败：无法写入 ${dir}（${reasonOf(err)}）。数据库没有迁移。` +
        '请让该文件夹可写，或设置 MIGRATION_BACKUPS=0 关闭迁移前备份',
    );
  }
  log.info({ backup: path.join(dir, name), pending }, 'database copied before migrating');

  for (const old of copiesBeyond(readdirSync(dir), settings.migrationBackups)) {
    try {
      rmSync(path.join(dir, old));
    } catch (err) {
      log.warn({ err, backup: old }, 'could not remove an old database copy');
    }
  }
  return path.join(dir, name);
}
