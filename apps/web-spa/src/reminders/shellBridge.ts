// Inside the native shell the shell fires reminders and reports sync conflicts itself; this turns
// its events into the page's own.
import type { Adapter } from '../platform/adapter/types';
import type { NativeBridge } from '../platform/env/nativeShell';
import {
  dispatchReminder,
  dispatchSyncConflicts,
  SHELL_REMINDER_FIRED,
  SHELL_SYNC_CONFLICTS,
  type ReminderDetail,
  type SyncConflict,
} from './events';

/** Subscribes to a shell event; the returned function cancels it, also while still subscribing. */
export function subscribeShellEvent(
  bridge: NativeBridge,
  event: string,
  handler: (payload: unknown) => void,
): () => void {
  let cancelled = false;
  let unlisten: (() => void) | null = null;
  const release = (fn: () => void) => {
    try {
      fn();
    } catch {
      // The shell has gone away; nothing is left to cancel.
    }
  };
  bridge
    .listen?.(event, handler)
    .then((fn) => {
      if (cancelled) release(fn);
      else unlisten = fn;
    })
    .catch((error: unknown) => console.warn(`[shell] subscribing to ${event} failed`, error));
  return () => {
    cancelled = true;
    if (unlisten) release(unlisten);
    unlisten = null;
  };
}

/** Starts the shell's reminder bridge for the user; the returned function stops it. */
export function startShellBridge(adapter: Adapter, bridge: NativeBridge): () => void {
  adapter.notifications
    .requestPermission()
    .catch((error: unknown) =>
      console.warn('reminder poller: notification permission request failed', error),
    );
  const stops = [
    subscribeShellEvent(bridge, SHELL_REMINDER_FIRED, (payload) => {
      if (payload) dispatchReminder(payload as ReminderDetail);
    }),
    subscribeShellEvent(bridge, SHELL_SYNC_CONFLICTS, (payload) => {
      if (Array.isArray(payload) && payload.length > 0) {
        dispatchSyncConflicts(payload as SyncConflict[]);
      }
    }),
  ];
  return () => stops.forEach((stop) => stop());
}
