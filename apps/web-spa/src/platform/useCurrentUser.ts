// The current user under ["local-user"]: always stale, dropped as soon as no screen uses it, not
// retried. Screens that need a user id wait (their queries disabled) until `data.id` is known.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useAdapter } from './adapter/AdapterContext';
import type { Adapter, LocalUser } from './adapter/types';
import { queryKeys } from './queryKeys';

export function currentUserQuery(adapter: Adapter) {
  return queryOptions<LocalUser | null>({
    queryKey: queryKeys.localUser(),
    queryFn: () => adapter.getLocalUser(),
    staleTime: 0,
    gcTime: 0,
    retry: false,
  });
}

export function useCurrentUser() {
  return useQuery(currentUserQuery(useAdapter()));
}

/** The current user's id, or undefined while it loads or when it failed. */
export function useCurrentUserId(): string | undefined {
  return useCurrentUser().data?.id || undefined;
}
