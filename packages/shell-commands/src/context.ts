import type { ArticleFetchRules } from '@kindrel/extract';
import type { Store } from '@kindrel/store';

/** The bridge's command table: one handler per command name, one JSON argument object each. */
export type CommandTable = Record<string, (args: Record<string, unknown>) => Promise<unknown>>;

/** What the data commands need of the shell. */
export interface DataCommandContext {
  /** The store the server also uses, here the local SQLite file. */
  store: Pick<Store, 'db' | 'dialect'>;
  /** The local user's id; every command works on this user's records only. */
  userId: string;
  /** Folder of stored files (avatars), served by the shell under /files/{key}. */
  filesDir: string;
  dataDir: string;
  emit(event: string, payload: unknown): void;
  /** Largest avatar accepted; 5 MB when not given, as on the server. */
  mediaMaxBytes?: number;
  /** Rules of fetching a page for the knowledge base; public addresses only by default. */
  fetchRules?: ArticleFetchRules;
  /** The zone of a user who has stored none; the computer's own zone when not given. */
  timeZone?: string;
  /** The application version shown in the start-up facts. */
  version?: string;
}

/** The zone dates and date reminders fall back to when the user has stored none. */
export function fallbackZoneOf(ctx: Pick<DataCommandContext, 'timeZone'>): string {
  return ctx.timeZone || Intl.DateTimeFormat().resolvedOptions().timeZone || 'Asia/Shanghai';
}
