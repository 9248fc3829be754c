import { queryOptions } from '@tanstack/react-query';
import type { Adapter, ArchiveEntity } from '../../platform/adapter/types';
import { queryKeys } from '../../platform/queryKeys';
import { loadArchived } from './archiveData';

// The archive views re-read their data every time they are shown: the sweep runs on its own.
const freshOnShow = { staleTime: 0, refetchOnMount: 'always' } as const;

export function archiveSummaryQuery(adapter: Adapter, userId: string) {
  return queryOptions({
    queryKey: queryKeys.archiveSummary(userId),
    queryFn: () => adapter.archive.summary(userId),
    enabled: Boolean(userId),
    ...freshOnShow,
  });
}

export function archivedListQuery(adapter: Adapter, userId: string, kind: ArchiveEntity) {
  return queryOptions({
    queryKey: queryKeys.archiveList(userId, kind),
    queryFn: () => loadArchived(adapter, userId, kind),
    enabled: Boolean(userId),
    ...freshOnShow,
  });
}
