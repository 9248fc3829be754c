// Writes of the action forms and the detail screen, with the reloads each one calls for.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { Action, ActionCreateInput, ActionUpdateInput } from '@kindrel/contracts';
import { useAdapter } from '../platform/adapter/AdapterContext';
import { queryKeys } from '../platform/queryKeys';

type Patch = ActionUpdateInput & { id: string };

/** Creates an action; the new record shows at once in the plain list, then every list reloads. */
export function useCreateActionMutation(userId: string | undefined) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Omit<ActionCreateInput, 'user_id'>): Promise<Action> => {
      if (!userId) return Promise.reject(new Error('用户尚未加载'));
      return adapter.actions.create({ ...input, user_id: userId });
    },
    onSuccess: async (created) => {
      const plainKey = queryKeys.actions(userId);
      queryClient.setQueryData<Action[]>(plainKey, (list) =>
        Array.isArray(list) && !list.some((a) => a.id === created.id) ? [created, ...list] : list,
      );
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: plainKey }),
        created.project_id &&
          queryClient.invalidateQueries({ queryKey: queryKeys.projectActions(created.project_id) }),
      ]);
    },
  });
}

/**
 * Saves of the edit form and the detail screen: the lists, the record and, when the patch names
 * a project, that project's actions reload.
 */
export function useUpdateActionMutation(userId: string | undefined) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (patch: Patch) => adapter.actions.update(patch),
    onSuccess: (_record, patch) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.actions(userId) }),
        queryClient.invalidateQueries({ queryKey: queryKeys.action(patch.id) }),
        patch.project_id &&
          queryClient.invalidateQueries({ queryKey: queryKeys.projectActions(patch.project_id) }),
      ]),
  });
}

export function useDetailDeleteMutation(userId: string | undefined) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => adapter.actions.delete(id),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.actions(userId) }),
  });
}
