/*
 * Pairs each cache key with its loader and the condition for running it, for the board list, the
 * archive counts and a single action. Until the user id is known, or while the action id is empty,
 * the query stays disabled and does not load by itself.
 */
import { queryOptions } from '@tanstack/react-query';
import type { Action, Adapter, ArchiveCounts } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';

/** The board works on at most this many non-archived actions. */
export const BOARD_LIMIT = 500;

export const activeActionsKey = (userId: string) => queryKeys.actions(userId, 'active');

/** The board's list: every visit of the screen loads it again. */
export function activeActionsQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<Action[]>({
    queryKey: activeActionsKey(userId ?? ''),
    queryFn: () => adapter.actions.list({ user_id: userId, archived: 'false', limit: BOARD_LIMIT }),
    enabled: Boolean(userId),
    refetchOnMount: 'always',
  });
}

/**
 * With 'always', mounting reloads the counts even when the cached ones still count as fresh.
 */
export function archiveCountsQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<ArchiveCounts>({
    queryKey: queryKeys.archiveCounts(userId ?? ''),
    queryFn: () => adapter.archive.counts(userId ?? ''),
    enabled: Boolean(userId),
    refetchOnMount: 'always',
  });
}

export function actionQuery(adapter: Adapter, id: string) {
  return queryOptions<Action>({
    queryKey: queryKeys.action(id),
    queryFn: () => adapter.actions.get(id),
    enabled: id !== '',
  });
}
