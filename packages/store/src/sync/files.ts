/**
 * Where a store keeps the bytes of its files (avatars). Sync reads them into the records it
 * sends and writes received ones; the server and the desktop shell each bring their own.
 */
export interface SyncFiles {
  read(storageKey: string): Promise<Buffer | null>;
  /** Writes the bytes of a new key, durably, before the record is committed. */
  write(storageKey: string, bytes: Buffer): Promise<void>;
  /** Removes the bytes of keys no record uses any more; failures are not thrown. */
  remove(storageKeys: string[]): Promise<void>;
  /** Largest file accepted. */
  maxBytes: number;
}

export interface SyncOptions {
  /** Without it, files travel without their bytes and received ones are refused. */
  files?: SyncFiles;
}
