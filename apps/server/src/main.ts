import cluster from 'node:cluster';
import type { Logger } from 'pino';
import type { Store } from '@kindrel/store';
import { processLogger } from './logging/destination';
import { checkDataDir } from './process/dataDir';
import { migrateStore, openCheckedStore } from './process/database';
import { backupBeforeMigrating } from './process/migrationBackup';
import { runPrimary } from './process/primary';
import { closeServer, onStopSignal, readyText, serve } from './process/serve';
import { runWorker } from './process/worker';
import { readSettings, type Settings } from './settings';

/** WORKERS=1: the whole server in this process, schedules included. */
async function runSingle(settings: Settings, store: Store, log: Logger): Promise<void> {
  const { app, port } = await serve(settings, store, true);
  onStopSignal((signal) => {
    void closeServer(app, store).finally(() => {
      log.info({ signal }, 'server stopped');
      process.exit(0);
    });
  });
  log.info(readyText(settings, port, store.dialect, 1));
}

/**
 * Checks the settings, the data folder and the database, copies an SQLite database aside when
 * migrations are due, applies them once, then serves in this process or forks the workers.
 */
async function main(): Promise<void> {
  const settings = readSettings();
  if (cluster.isWorker) return runWorker(settings);
  const log = processLogger(settings);
  checkDataDir(settings.dataDir);
  const store = await openCheckedStore(settings);
  try {
    await backupBeforeMigrating(settings, store, log);
    const applied = await migrateStore(store);
    if (applied.length) log.info({ applied }, 'migrations applied');
    if (settings.workers === 1) return await runSingle(settings, store, log);
  } catch (err) {
    await store.close().catch(() => {});
    throw err;
  }
  await store.close();
  await runPrimary(settings, log, store.dialect);
}

main().catch((err: unknown) => {
  console.error(`启动失败：${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
