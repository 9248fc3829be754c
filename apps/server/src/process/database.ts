/*
 * Opens the store and migrates it for start-up, turning a failure of either step into a
 * `StartupError` with a text for the operator.
 */
import path from 'node:path';
import { migrateToLatest, openStore, type Store } from '@kindrel/store';
import type { Settings } from '../settings';
import { databaseReason, reasonOf, redactDatabaseUrl, StartupError } from './startupError';

/**
 * A set `databaseUrl` selects the connection text, with the address redacted; otherwise the text
 * names the SQLite file.
 */
function failure(settings: Settings, err: unknown): StartupError {
  if (settings.databaseUrl) {
    return new StartupError(
      `无法连接 DATABASE_URL 指定的数据库 ${redactDatabaseUrl(settings.databaseUrl)}` +
        `（${databaseReason(err, settings.databaseUrl)}）`,
    );
  }
  const file = path.join(settings.dataDir, 'kindrel.db');
  return new StartupError(
    `无法打开 DATA_DIR 中的数据库文件 ${file}（${reasonOf(err)}）。` +
      '请检查 DATA_DIR 的设置和该文件',
  );
}

/** Opens the store and makes one round trip, so a bad address fails here with a clear text. */
export async function openCheckedStore(settings: Settings): Promise<Store> {
  let store: Store;
  try {
    store = openStore({
      databaseUrl: settings.databaseUrl,
      dataDir: settings.dataDir,
      pgPoolSize: settings.databasePoolSize,
    });
  } catch (err) {
    throw failure(settings, err);
  }
  try {
    // Selects a constant from no table, so it works before any migration has run.
    await store.db.selectNoFrom((eb) => eb.lit(1).as('one')).execute();
  } catch (err) {
    // The caller never receives this store, so it is closed here; an error from closing is
    // swallowed to keep the first one.
    await store.close().catch(() => {});
    throw failure(settings, err);
  }
  return store;
}

/** Applies pending migrations; answers their names. */
export async function migrateStore(store: Store): Promise<string[]> {
  // A failure leaves the store open, so closing it falls to the caller.
  try {
    return await migrateToLatest(store.db);
  } catch (err) {
    throw new StartupError(`数据库迁移失败：${reasonOf(err)}`);
  }
}
