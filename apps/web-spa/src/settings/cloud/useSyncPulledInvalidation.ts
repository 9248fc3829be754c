import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { nativeBridge } from '../../platform/env';
import { subscribeShellEvent } from '../../reminders/shellBridge';
import { invalidateRecordKeys } from './recordKeys';

export const SHELL_SYNC_PULLED = 'kindrel:sync-pulled';

/** While mounted, a background sync that brought changes down reloads every record key. */
export function useSyncPulledInvalidation(): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    const bridge = nativeBridge();
    if (!bridge) return;
    return subscribeShellEvent(bridge, SHELL_SYNC_PULLED, () => invalidateRecordKeys(queryClient));
  }, [queryClient]);
}
