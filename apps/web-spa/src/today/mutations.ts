import { useMutation, useQueryClient } from '@tanstack/react-query';
import { togglePatch } from '../actions/model/completion';
import type { Action } from '../platform/adapter/types';
import { useAdapter } from '../platform/adapter/AdapterContext';
import { queryKeys } from '../platform/queryKeys';

/**
 * The tick box of an action row: done actions reopen ("open"), others are done now; the time
 * of completion goes with the status. Every action list and the record reload; a failure
 * leaves the list as it was.
 */
export function useToggleDoneMutation(userId: string) {
  const adapter = useAdapter();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (action: Pick<Action, 'id' | 'status'>) =>
      adapter.actions.update({ id: action.id, ...togglePatch(action.status) }),
    onSuccess: (_record, action) =>
      Promise.all([
        client.invalidateQueries({ queryKey: queryKeys.actions(userId) }),
        client.invalidateQueries({ queryKey: queryKeys.action(action.id) }),
      ]),
  });
}
