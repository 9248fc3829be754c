import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { ArchiveEntity } from '../../platform/adapter/types';
import { queryKeys } from '../../platform/queryKeys';
import { restoreAllArchived, restoreArchived } from './archiveData';

/** What a restore from the settings card makes stale. */
const CARD_KEYS: QueryKey[] = [
  queryKeys.archive(),
  queryKeys.actions(),
  queryKeys.events(),
  queryKeys.projects(),
];

/** What any change on the archive page makes stale: the project and home views too. */
const PAGE_KEYS: QueryKey[] = [
  ...CARD_KEYS,
  queryKeys.projectActions(),
  queryKeys.projectEvents(),
  queryKeys.today(),
];

function useInvalidate(keys: QueryKey[]) {
  const queryClient = useQueryClient();
  return () => Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

/** The card's "全部恢复": the store restores what was archived in the last 30 days. */
export function useBulkUnarchiveMutation(userId: string) {
  const adapter = useAdapter();
  const invalidate = useInvalidate(CARD_KEYS);
  return useMutation({
    mutationFn: (kind: ArchiveEntity) => adapter.archive.bulkUnarchive(userId, kind),
    onSuccess: invalidate,
  });
}

export type PageRestore = { kind: ArchiveEntity; id: string } | { kind: ArchiveEntity; all: true };

/** The page's "取消归档" and "全部取消归档" (one after another, at most one run at a time). */
export function useRestoreMutation(userId: string) {
  const adapter = useAdapter();
  const invalidate = useInvalidate(PAGE_KEYS);
  return useMutation({
    mutationFn: async (restore: PageRestore): Promise<number> => {
      if ('all' in restore) return restoreAllArchived(adapter, userId, restore.kind);
      await restoreArchived(adapter, restore.kind, restore.id);
      return 1;
    },
    // A run stopped by a failure has restored some entries already: they must not look archived.
    onSettled: invalidate,
  });
}

export function useSweepMutation(userId: string) {
  const adapter = useAdapter();
  const invalidate = useInvalidate(PAGE_KEYS);
  return useMutation({
    mutationFn: () => adapter.archive.sweep(userId),
    onSuccess: invalidate,
  });
}
