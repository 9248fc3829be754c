import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isStorageKey, recordedStorageKeys, type Executor } from '@kindrel/store';

/** An upload's file is written just before its record commits; an hour is far past that. */
export const ORPHAN_MIN_AGE_MS = 3_600_000;

/**
 * Removes stored files that no record names and that are older than `minAgeMs`: left by a
 * crash between writing the file and committing its record, or by a removal that failed. Only
 * names of the store's key shape are touched. Answers the keys removed.
 */
export async function sweepOrphanUploads(
  db: Executor,
  dir: string,
  minAgeMs = ORPHAN_MIN_AGE_MS,
  now = Date.now(),
): Promise<string[]> {
  const names = await readdir(dir).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return [] as string[];
    throw err;
  });
  const old: string[] = [];
  for (const name of names.filter(isStorageKey)) {
    const info = await stat(path.join(dir, name)).catch(() => null);
    if (info?.isFile() && now - info.mtimeMs >= minAgeMs) old.push(name);
  }
  const recorded = await recordedStorageKeys(db, old);
  const orphans = old.filter((key) => !recorded.has(key));
  for (const key of orphans) await rm(path.join(dir, key), { force: true });
  return orphans;
}

/** Runs the sweep once when the server starts listening (`inject`-only test apps never do). */
export function sweepOrphanUploadsAtStart(app: FastifyInstance, dir: string): void {
  let running: Promise<void> | undefined;
  app.addHook('onListen', async () => {
    running = sweepOrphanUploads(app.store.db, dir)
      .then((removed) => {
        if (removed.length) app.log.info({ removed: removed.length }, 'orphan uploads removed');
      })
      .catch((err: unknown) => app.log.warn({ err }, 'orphan upload sweep failed'));
  });
  app.addHook('onClose', async () => {
    await running;
  });
}
