/*
 * Wraps tag creation and deletion as React Query mutations that call the adapter and then
 * invalidate the tag queries, so lists on screen reload from the server instead of being edited in
 * place.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useAdapter } from '../platform/adapter/AdapterContext';
import type { Tag } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';
import { useCurrentUserId } from '../platform/useCurrentUser';

/** Creates a tag with the trimmed name; every tag query reloads. */
export function useCreateTagMutation() {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  const userId = useCurrentUserId();
  return useMutation({
    mutationFn: (name: string): Promise<Tag> => {
      // Rejecting, rather than returning early, puts the mutation in its error state and keeps
      // onSuccess from running.
      if (!userId) return Promise.reject(new Error('用户尚未加载'));
      return adapter.tags.create({ user_id: userId, name: name.trim() });
    },
    // The promise is returned, so the mutation stays pending until the active tag queries have
    // refetched.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.tags() }),
  });
}

export function useDeleteTagMutation() {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => adapter.tags.delete(id),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.tags() }),
  });
}
