/*
 * Loads four lists for the current user and merges them into one set of feed rows. Each list is a
 * query of its own under its own key, so they load, cache and fail independently, and the rows are
 * rebuilt as each result arrives.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { queryKeys } from '../../platform/queryKeys';
import { useCurrentUser } from '../../platform/useCurrentUser';
import { buildFeedRows, type FeedRow } from './recentFeed';

const PER_LIST = 8;

/**
 * The drawer's recent items. The four lists load only while `enabled` (phone-sized, drawer open)
 * and the user id is known; a list that fails simply contributes no rows.
 */
export function useRecentFeed(enabled: boolean): FeedRow[] {
  const adapter = useAdapter();
  const userId = useCurrentUser().data?.id;
  const on = enabled && userId != null;
  // Hooks run on every render, so the keys need a string even before the id is known. The queries
  // stay disabled until then.
  const uid = userId ?? '';

  const actions = useQuery({
    queryKey: queryKeys.drawerActions(uid),
    queryFn: () => adapter.actions.list({ user_id: uid, limit: PER_LIST }),
    enabled: on,
  });
  const events = useQuery({
    queryKey: queryKeys.drawerEvents(uid),
    queryFn: () => adapter.events.list({ user_id: uid, limit: PER_LIST }),
    enabled: on,
  });
  const interactions = useQuery({
    queryKey: queryKeys.drawerInteractions(uid),
    queryFn: () => adapter.interactions.list({ user_id: uid, limit: PER_LIST }),
    enabled: on,
  });
  const notes = useQuery({
    queryKey: queryKeys.drawerNotes(uid),
    // No limit is passed here, unlike the other three lists, so PER_LIST does not bound the notes
    // handed to buildFeedRows.
    queryFn: async () => (await adapter.notes.list(uid)).items,
    enabled: on,
  });

  // The dependencies are the data values, not the query objects, so a mere status change does not
  // rebuild the rows.
  return useMemo(
    () =>
      buildFeedRows({
        actions: actions.data,
        events: events.data,
        interactions: interactions.data,
        notes: notes.data,
      }),
    [actions.data, events.data, interactions.data, notes.data],
  );
}
