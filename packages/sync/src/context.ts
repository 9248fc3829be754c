import type { Store } from '@kindrel/store';

/** What the cloud commands need from the shell. */
export interface CloudCommandContext {
  /** The local store (SQLite in the data folder). */
  store: Store;
  /** The local user's id. */
  userId: string;
  /** The shell's data folder; the cloud session file lives here. */
  dataDir: string;
  /** Where stored files (avatars) live; the data folder's "files" by default. */
  filesDir?: string;
  /** Sends an event to the page. */
  emit(event: string, payload: unknown): void;
  fetch?: typeof fetch;
  /** The cloud server used when a login names none (KINDREL_SERVER_URL). */
  serverUrl?: string;
}

/** A command table: named handlers taking one argument object. */
export type CloudCommandTable = Record<string, (args: Record<string, unknown>) => Promise<unknown>>;
