import { queryOptions } from '@tanstack/react-query';
import type { Adapter, BacklinkEntry, EntityType } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';

/**
 * The notes that link to one record. Under ["notes", userId] so every note change reloads it; a
 * failure reads as no notes, since the panel is secondary to the screen around it.
 */
export function backlinksQuery(
  adapter: Adapter,
  userId: string | undefined,
  entityType: EntityType,
  entityId: string,
) {
  return queryOptions<BacklinkEntry[]>({
    queryKey: queryKeys.notes(userId ?? '', 'backlinks', entityType, entityId),
    queryFn: () => adapter.notes.listBacklinks(userId ?? '', entityType, entityId).catch(() => []),
    enabled: Boolean(userId) && entityId !== '',
  });
}

/** One note, or null when it does not exist. */
export function noteQuery(adapter: Adapter, userId: string | undefined, id: string) {
  return queryOptions({
    queryKey: queryKeys.note(id),
    queryFn: () => adapter.notes.get(userId ?? '', id),
    enabled: Boolean(userId) && id !== '',
  });
}

/** The records one note links to, in their order. */
export function noteLinksQuery(adapter: Adapter, userId: string | undefined, id: string) {
  return queryOptions({
    queryKey: queryKeys.noteLinks(id),
    queryFn: () => adapter.notes.listEntityLinks(userId ?? '', id),
    enabled: Boolean(userId) && id !== '',
  });
}
