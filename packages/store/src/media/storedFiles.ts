import { mkdir, open, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { isStorageKey } from './signature';

// Stored files (avatars) under a files folder by random storage key, for the server and the
// desktop shell alike. Only keys of the store's own shape are accepted, so no key can name
// anything outside the folder.

export function storedFileAt(filesDir: string, storageKey: string): string {
  if (!isStorageKey(storageKey)) throw new Error('not a storage key');
  return path.join(filesDir, storageKey);
}

/** Writes the bytes of a new key and flushes them to disk before the record is committed. */
export async function writeStoredFileAt(
  filesDir: string,
  storageKey: string,
  bytes: Buffer,
): Promise<void> {
  await mkdir(filesDir, { recursive: true, mode: 0o700 });
  const file = await open(storedFileAt(filesDir, storageKey), 'wx', 0o600);
  try {
    await file.writeFile(bytes);
    await file.datasync();
  } finally {
    await file.close();
  }
}

/** The bytes of a stored file, or null when it is not there. */
export async function readStoredFileAt(
  filesDir: string,
  storageKey: string,
): Promise<Buffer | null> {
  try {
    return await readFile(storedFileAt(filesDir, storageKey));
  } catch {
    return null;
  }
}

/** Removes stored files; one already gone is fine, other failures go to `warn`, not thrown. */
export async function removeStoredFilesAt(
  filesDir: string,
  storageKeys: string[],
  warn: (err: unknown) => void,
): Promise<void> {
  for (const key of storageKeys) {
    try {
      await rm(storedFileAt(filesDir, key), { force: true });
    } catch (err) {
      warn(err);
    }
  }
}
