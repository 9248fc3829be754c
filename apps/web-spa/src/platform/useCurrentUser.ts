// The current user under ["local-user"]. In the browser the stored session already holds the
// user id, so screens start their first requests with it at once; the guard's identity check
// then writes the server's answer here, and nothing else asks the server again. Inside the native
// shell the entry is read once from the Adapter. A failure is not retried; an entry nobody uses
// and nobody wrote is dropped.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useAdapter } from './adapter/AdapterContext';
import type { Adapter, LocalUser } from './adapter/types';
import { isNativeShell } from './env/nativeShell';
import { queryKeys } from './queryKeys';
import { getStoredEmail, loadSession } from './session/sessionStore';

/** The user the stored session belongs to, as far as the browser knows it. */
function sessionUser(): LocalUser | undefined {
  if (isNativeShell()) return undefined;
  const session = loadSession();
  return session ? { id: session.user_id, name: null, email: getStoredEmail() } : undefined;
}

export function currentUserQuery(adapter: Adapter) {
  return queryOptions<LocalUser | null>({
    queryKey: queryKeys.localUser(),
    queryFn: () => adapter.getLocalUser(),
    initialData: sessionUser,
    staleTime: Infinity,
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
