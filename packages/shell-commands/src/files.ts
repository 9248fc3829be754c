import { mkdir, open, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { isStorageKey } from '@kindrel/store';

// Stored files of the local user, under the shell's files folder by random storage key. Only
// keys of the store's own shape are accepted, so no key can name anything outside the folder.

export function storedFilePath(filesDir: string, storageKey: string): string {
  if (!isStorageKey(storageKey)) throw new Error('not a storage key');
  return path.join(filesDir, storageKey);
}

/** Writes the bytes of a new key and flushes them to disk before the record is committed. */
export async function writeStoredFile(
  filesDir: string,
  storageKey: string,
  bytes: Buffer,
): Promise<void> {
  await mkdir(filesDir, { recursive: true, mode: 0o700 });
  const file = await open(storedFilePath(filesDir, storageKey), 'wx', 0o600);
  try {
    await file.writeFile(bytes);
    await file.datasync();
  } finally {
    await file.close();
  }
}

export async function readStoredFile(filesDir: string, storageKey: string): Promise<Buffer | null> {
  try {
    return await readFile(storedFilePath(filesDir, storageKey));
  } catch {
    return null;
  }
}

/** Removes stored files; one already gone is fine, other failures are logged, not thrown. */
export async function removeStoredFiles(filesDir: string, storageKeys: string[]): Promise<void> {
  for (const key of storageKeys) {
    try {
      await rm(storedFilePath(filesDir, key), { force: true });
    } catch (err) {
      console.warn('[commands] could not remove a stored file', err);
    }
  }
}
