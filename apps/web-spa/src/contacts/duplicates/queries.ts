import { queryOptions } from '@tanstack/react-query';
import type { Adapter } from '../../platform/adapter/types';
import { queryKeys } from '../../platform/queryKeys';

/** The user's likely duplicate pairs; rescanned whenever contacts change. */
export function duplicatesQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions({
    queryKey: queryKeys.contactDuplicates(userId ?? ''),
    queryFn: () => adapter.contacts.duplicates(),
    enabled: Boolean(userId),
  });
}

export function mergePreviewQuery(adapter: Adapter, keptId: string, otherId: string) {
  return queryOptions({
    queryKey: queryKeys.mergePreview(keptId, otherId),
    queryFn: () => adapter.contacts.mergePreview(keptId, otherId),
  });
}

/** Where a contact that is gone went, when it was merged into another. */
export function mergedIntoQuery(adapter: Adapter, id: string, enabled: boolean) {
  return queryOptions({
    queryKey: queryKeys.mergedInto(id),
    queryFn: () => adapter.contacts.mergedInto(id),
    enabled,
    retry: false,
  });
}
