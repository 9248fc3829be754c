export const SYNC_DEBOUNCE_MS = 2000;

/**
 * The post-mutation sync trigger: each call (re)starts one shared timer, and when it runs out the
 * shell is asked to synchronise, so a burst of edits makes a single request. Without a shell
 * (`requestSync` null) it does nothing.
 */
export function createSyncTrigger(
  requestSync: (() => Promise<unknown>) | null,
  delayMs: number = SYNC_DEBOUNCE_MS,
): () => void {
  if (!requestSync) return () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      requestSync().catch(() => {
        // A failed sync request is retried by the next edit; nothing to show.
      });
    }, delayMs);
  };
}
