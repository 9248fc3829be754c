/*
 * Shows sync conflicts that arrive as a window event. The hook listens while its component is
 * mounted and hands the event's detail to the reporter, which logs the conflicts one by one and
 * raises a single message for the whole batch.
 */
import { useEffect } from 'react';
import { SYNC_CONFLICTS_EVENT, type SyncConflict } from './events';

type HostNotify = (title: string, text: string) => void;

/** Logs each conflict, then tells the user once: through the host's notifier, else an alert. */
export function reportSyncConflicts(list: unknown): void {
  // An event's detail can be anything, so whatever is not a non-empty array ends here, before a
  // message about 0 records could appear.
  if (!Array.isArray(list) || list.length === 0) return;
  const conflicts = list as SyncConflict[];
  for (const c of conflicts) {
    console.warn(`[kindrel:sync-conflicts] kind=${c.kind} row_id=${c.row_id} reason=${c.reason}`);
  }
  const notify = (window as Window & { showNotification?: unknown }).showNotification;
  if (typeof notify === 'function') {
    (notify as HostNotify)('同步冲突', `${conflicts.length} 条记录同步冲突，详见控制台`);
  } else {
    const lines = conflicts.map((c) => `${c.kind}:${c.row_id} — ${c.reason}`);
    window.alert(`同步冲突：\n${lines.join('\n')}`);
  }
}

/** Reports every "kindrel:sync-conflicts" event while mounted. */
export function useSyncConflictReporter(): void {
  useEffect(() => {
    const onConflicts = (e: Event) => reportSyncConflicts((e as CustomEvent<unknown>).detail);
    window.addEventListener(SYNC_CONFLICTS_EVENT, onConflicts);
    return () => window.removeEventListener(SYNC_CONFLICTS_EVENT, onConflicts);
  }, []);
}
