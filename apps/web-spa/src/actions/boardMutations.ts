// The board's optimistic writes: the card moves or leaves at once and comes back on failure.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { Action } from '@kindrel/contracts';
import { useAdapter } from '../platform/adapter/AdapterContext';
import { queryKeys } from '../platform/queryKeys';
import { applyPatch, removeRecord, replaceRecord, type ActionPatch } from './model/optimistic';
import { activeActionsKey } from './queries';

/** Marks the board's updates, so cards can tell when their own is on its way. */
export const BOARD_UPDATE_KEY = ['actions', 'board-update'] as const;

interface Snapshot {
  previous: Action | undefined;
}

/** Moves and ticks: patched in the cached list before the call, replaced by its answer after. */
export function useBoardUpdateMutation(userId: string) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  const key = activeActionsKey(userId);
  return useMutation<Action, Error, ActionPatch, Snapshot>({
    mutationKey: BOARD_UPDATE_KEY,
    mutationFn: (patch) => adapter.actions.update(patch),
    onMutate: async (patch) => {
      await queryClient.cancelQueries({ queryKey: key, exact: true });
      const list = queryClient.getQueryData<Action[]>(key);
      const previous = list?.find((a) => a.id === patch.id);
      if (list) queryClient.setQueryData<Action[]>(key, applyPatch(list, patch));
      return { previous };
    },
    // Only this card goes back, so another move that already succeeded is kept.
    onError: (_error, _patch, context) => {
      const previous = context?.previous;
      if (!previous) return;
      queryClient.setQueryData<Action[]>(key, (list) => list && replaceRecord(list, previous));
    },
    onSuccess: (record) => {
      queryClient.setQueryData<Action[]>(key, (list) => list && replaceRecord(list, record));
      if (queryClient.getQueryData(queryKeys.action(record.id))) {
        queryClient.setQueryData(queryKeys.action(record.id), record);
      }
    },
  });
}

/** Deletes: the card leaves at once; every action list reloads afterwards either way. */
export function useBoardDeleteMutation(userId: string) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  const key = activeActionsKey(userId);
  return useMutation<void, Error, string, { list: Action[] | undefined }>({
    mutationFn: (id) => adapter.actions.delete(id),
    onMutate: async (id) => {
      await queryClient.cancelQueries({ queryKey: key, exact: true });
      const list = queryClient.getQueryData<Action[]>(key);
      if (list) queryClient.setQueryData<Action[]>(key, removeRecord(list, id));
      return { list };
    },
    onError: (_error, _id, context) => {
      if (context?.list) queryClient.setQueryData(key, context.list);
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: queryKeys.actions(userId) }),
  });
}
