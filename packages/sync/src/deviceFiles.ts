import { mkdir, open, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { isStorageKey, type SyncFiles } from '@kindrel/store';

const MAX_BYTES = 5 * 1024 * 1024;

/** The shell's stored files (avatars) under its files folder, as cloud sync reads and writes them. */
export function deviceSyncFiles(filesDir: string): SyncFiles {
  // Only keys of the store's own shape name a file, so none can point outside the folder.
  const fileOf = (key: string) => {
    if (!isStorageKey(key)) throw new Error('not a storage key');
    return path.join(filesDir, key);
  };
  return {
    maxBytes: MAX_BYTES,
    read: async (key) => {
      try {
        return await readFile(fileOf(key));
      } catch {
        return null;
      }
    },
    write: async (key, bytes) => {
      await mkdir(filesDir, { recursive: true, mode: 0o700 });
      const file = await open(fileOf(key), 'wx', 0o600);
      try {
        await file.writeFile(bytes);
        await file.datasync();
      } finally {
        await file.close();
      }
    },
    remove: async (keys) => {
      for (const key of keys) {
        try {
          await rm(fileOf(key), { force: true });
        } catch (err) {
          console.warn('[cloud sync] could not remove a stored file:', err);
        }
      }
    },
  };
}
