import { mkdir, open, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { isStorageKey } from '@kindrel/store';
import type { Settings } from '../../settings';

const DEFAULT_MAX_BYTES = 5 * 1024 * 1024;

/** Largest accepted upload: the MEDIA_MAX_BYTES setting, 5 MB by default. */
export function mediaMaxBytes(settings: Settings): number {
  const raw = settings.env.MEDIA_MAX_BYTES;
  if (raw == null || raw === '') return DEFAULT_MAX_BYTES;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) {
    throw new Error('setting MEDIA_MAX_BYTES must be a positive whole number');
  }
  return n;
}

export function filesDir(settings: Settings): string {
  return path.join(settings.dataDir, 'files');
}

/**
 * The path of a stored file. Only keys of the store's own shape are accepted, so no key can
 * name anything outside the files folder.
 */
export function storedFilePath(settings: Settings, storageKey: string): string {
  if (!isStorageKey(storageKey)) throw new Error('not a storage key');
  return path.join(filesDir(settings), storageKey);
}

/** Writes the bytes of a new key and flushes them to disk before the record is committed. */
export async function writeStoredFile(
  settings: Settings,
  storageKey: string,
  bytes: Buffer,
): Promise<void> {
  await mkdir(filesDir(settings), { recursive: true, mode: 0o700 });
  const file = await open(storedFilePath(settings, storageKey), 'wx', 0o600);
  try {
    await file.writeFile(bytes);
    await file.datasync();
  } finally {
    await file.close();
  }
}

/** Removes stored files; a file already gone is fine, other failures are logged, not thrown. */
export async function removeStoredFiles(
  settings: Settings,
  storageKeys: string[],
  log: FastifyBaseLogger,
): Promise<void> {
  for (const key of storageKeys) {
    try {
      await rm(storedFilePath(settings, key), { force: true });
    } catch (err) {
      log.warn({ err }, 'could not remove a stored file');
    }
  }
}
