import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { removeStoredFilesAt, storedFileAt, writeStoredFileAt } from '@kindrel/store';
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

/** The path of a stored file; only keys of the store's own shape are accepted. */
export function storedFilePath(settings: Settings, storageKey: string): string {
  return storedFileAt(filesDir(settings), storageKey);
}

/** Writes the bytes of a new key and flushes them to disk before the record is committed. */
export function writeStoredFile(settings: Settings, storageKey: string, bytes: Buffer) {
  return writeStoredFileAt(filesDir(settings), storageKey, bytes);
}

/** Removes stored files; a file already gone is fine, other failures are logged, not thrown. */
export function removeStoredFiles(
  settings: Settings,
  storageKeys: string[],
  log: FastifyBaseLogger,
): Promise<void> {
  return removeStoredFilesAt(filesDir(settings), storageKeys, (err) =>
    log.warn({ err }, 'could not remove a stored file'),
  );
}
