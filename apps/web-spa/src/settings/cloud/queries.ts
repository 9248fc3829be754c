import { queryOptions } from '@tanstack/react-query';
import type { Adapter } from '../../platform/adapter/types';
import { queryKeys } from '../../platform/queryKeys';

export const CLOUD_STATUS_POLL_MS = 10_000;

/** The shell's cloud status, polled while the card is shown so background syncs show up. */
export const cloudStatusQuery = (adapter: Adapter, enabled: boolean) =>
  queryOptions({
    queryKey: queryKeys.cloudStatus(),
    queryFn: () => adapter.cloud.status(),
    enabled,
    refetchInterval: CLOUD_STATUS_POLL_MS,
  });
