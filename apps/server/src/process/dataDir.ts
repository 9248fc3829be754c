import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { reasonOf, StartupError } from './startupError';

/**
 * Makes sure the data folder exists and takes files before anything is opened in it (the
 * SQLite file, uploads, secrets and the outbox all live there, on PostgreSQL too).
 */
export function checkDataDir(dataDir: string): void {
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (err) {
    throw new StartupError(
      `DATA_DIR 不可用：无法在 ${dataDir} 中写入文件（${reasonOf(err)}）。` +
        '请把 DATA_DIR 设为本服务可写的文件夹',
    );
  }
}
