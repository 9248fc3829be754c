// Reading and restoring archived records through the kinds' ordinary operations.
import type { Adapter, ArchiveEntity, ArchivedEntry } from '../../platform/adapter/types';
import { archivedEntriesOf } from './archiveKinds';

/** Each archived list shows at most this many entries, and a restore of all takes at most these. */
export const ARCHIVE_LIST_LIMIT = 500;

export async function loadArchived(
  adapter: Adapter,
  userId: string,
  kind: ArchiveEntity,
): Promise<ArchivedEntry[]> {
  const filter = { user_id: userId, archived: 'true', limit: ARCHIVE_LIST_LIMIT } as const;
  const records =
    kind === 'action'
      ? await adapter.actions.list(filter)
      : kind === 'event'
        ? await adapter.events.list(filter)
        : await adapter.projects.list(filter);
  return archivedEntriesOf(records);
}

/** Takes one record out of the archive (its status or stage stays as it is). */
export function restoreArchived(adapter: Adapter, kind: ArchiveEntity, id: string) {
  const patch = { id, archived_at: null };
  if (kind === 'action') return adapter.actions.update(patch);
  if (kind === 'event') return adapter.events.update(patch);
  return adapter.projects.update(patch);
}

/**
 * Restores every archived record of a kind (as listed afresh) one after another, never side by
 * side. A failure stops the run; what was restored before it stays restored.
 */
export async function restoreAllArchived(
  adapter: Adapter,
  userId: string,
  kind: ArchiveEntity,
): Promise<number> {
  const entries = await loadArchived(adapter, userId, kind);
  let restored = 0;
  for (const entry of entries) {
    await restoreArchived(adapter, kind, entry.id);
    restored++;
  }
  return restored;
}
