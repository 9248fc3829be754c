import { sweepArchive, type Store } from '@kindrel/store';
import { every } from './every';

export const ARCHIVE_INTERVAL_MS = 60 * 60 * 1000;

/** Archives the local user's finished records at start and then hourly. */
export function startArchiveSweep(store: Store, userId: string): { stop(): Promise<void> } {
  return every(ARCHIVE_INTERVAL_MS, () => sweepArchive(store.db, userId), 'archive sweep');
}
