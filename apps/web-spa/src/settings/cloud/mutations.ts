/*
 * Wraps the adapter's cloud calls as mutations and decides which cached queries go stale after
 * each. The hooks take the adapter from context and share one invalidation helper: after a sync,
 * re-push or login both the status and the records reload, after a logout the status alone.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { CloudCredentials, SyncResult } from '../../platform/adapter/params';
import { queryKeys } from '../../platform/queryKeys';
import { identify } from '../../platform/session/analyticsIdentity';
import { invalidateRecordKeys } from './recordKeys';

function useInvalidation() {
  const queryClient = useQueryClient();
  return {
    status: () => void queryClient.invalidateQueries({ queryKey: queryKeys.cloudStatus() }),
    all: () => {
      // The status key is not among the record key families, so it needs its own call here.
      void queryClient.invalidateQueries({ queryKey: queryKeys.cloudStatus() });
      invalidateRecordKeys(queryClient);
    },
  };
}

export function useCloudSyncMutation() {
  const adapter = useAdapter();
  const invalidate = useInvalidation();
  // A failed sync reloads the status only; the records are refetched after a success.
  return useMutation({
    mutationFn: (): Promise<SyncResult> => adapter.cloud.syncNow(),
    onSuccess: (result) => {
      invalidate.all();
      console.info('[cloud sync] result:', result);
    },
    onError: invalidate.status,
  });
}

/** Resets the push cursor, then syncs: every local record goes up again. */
export function useCloudRepushMutation() {
  const adapter = useAdapter();
  const invalidate = useInvalidation();
  return useMutation({
    mutationFn: async (): Promise<SyncResult> => {
      // Awaited first, so that the sync starts from the reset cursor. If the reset rejects,
      // syncNow is not called and the mutation fails with that error.
      await adapter.cloud.repairRepush();
      return adapter.cloud.syncNow();
    },
    onSuccess: (result) => {
      invalidate.all();
      console.info('[cloud sync] full re-push result:', result);
    },
  });
}

export function useCloudLogoutMutation() {
  const adapter = useAdapter();
  const invalidate = useInvalidation();
  return useMutation({
    mutationFn: () => adapter.cloud.logout(),
    onSuccess: invalidate.status,
  });
}

export function useCloudLoginMutation() {
  const adapter = useAdapter();
  const invalidate = useInvalidation();
  return useMutation({
    mutationFn: (credentials: CloudCredentials) => adapter.cloud.login(credentials),
    onSuccess: (_result, credentials) => {
      identify(credentials.email);
      invalidate.all();
    },
  });
}
