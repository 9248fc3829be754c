/*
 * Adapts the media folder's file helpers to the interface the store's sync code expects, so sync
 * uses the same paths and size limit as the media routes.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { SyncFiles } from '@kindrel/store';
import { mediaMaxBytes, removeStoredFiles, storedFilePath, writeStoredFile } from '../media/files';

/** The server's stored files, as cloud sync reads and writes them. */
export function serverSyncFiles(app: FastifyInstance): SyncFiles {
  const { settings } = app;
  return {
    maxBytes: mediaMaxBytes(settings),
    read: async (key) => {
      try {
        return await readFile(storedFilePath(settings, key));
      } catch {
        // Any read failure, not just an absent file, comes back as null.
        return null;
      }
    },
    write: (key, bytes) => writeStoredFile(settings, key, bytes),
    remove: (keys) => removeStoredFiles(settings, keys, app.log),
  };
}
