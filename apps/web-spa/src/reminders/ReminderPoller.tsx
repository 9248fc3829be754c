import { useEffect } from 'react';
import { useAdapter } from '../platform/adapter/AdapterContext';
import { nativeBridge } from '../platform/env/nativeShell';
import { useCurrentUserId } from '../platform/useCurrentUser';
import { startBrowserPoller } from './browserPoller';
import { startShellBridge } from './shellBridge';

/** Runs while a user is known: the shell's reminder bridge inside the shell, else the poller. */
export function ReminderPoller() {
  const adapter = useAdapter();
  const userId = useCurrentUserId();
  useEffect(() => {
    if (!userId) return;
    const bridge = nativeBridge();
    return bridge ? startShellBridge(adapter, bridge) : startBrowserPoller({ adapter, userId });
  }, [adapter, userId]);
  return null;
}
