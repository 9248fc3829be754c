/*
 * Reads a user's API keys through the adapter and offers mutations to create and revoke them. The
 * query and both mutations build the same cache key from the user id, so a successful change marks
 * that user's list stale.
 */
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { Adapter } from '../../platform/adapter/types';
import { queryKeys } from '../../platform/queryKeys';

export function apiKeysQuery(adapter: Adapter, userId: string) {
  return queryOptions({
    queryKey: queryKeys.apiKeys(userId),
    queryFn: () => adapter.apiKeys.list(userId),
    enabled: Boolean(userId),
  });
}

export function useCreateApiKeyMutation(userId: string) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (name: string) => adapter.apiKeys.create(userId, { name }),
    // Returning the promise keeps the mutation pending until a mounted list has been fetched
    // again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.apiKeys(userId) }),
  });
}

export function useRevokeApiKeyMutation(userId: string) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (keyId: string) => adapter.apiKeys.revoke(userId, keyId),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.apiKeys(userId) }),
  });
}
