// The post-mutation sync trigger. Inside the native shell every successful mutation (re)starts
// one page-wide 2000 ms timer; when it runs out the shell is asked to synchronise, so a burst of
// edits makes a single request. In the browser it does nothing.
import { nativeBridge, type NativeBridge } from './env/nativeShell';

export const SYNC_DEBOUNCE_MS = 2000;

/** A debounced trigger for the given bridge; without one it does nothing. */
export function createSyncTrigger(
  bridge: NativeBridge | null,
  delayMs: number = SYNC_DEBOUNCE_MS,
): () => void {
  if (!bridge) return () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      // A failed request is retried by the next edit; nothing to show.
      bridge.invoke('cloud_request_sync').catch(() => {});
    }, delayMs);
  };
}

let pageTrigger: (() => void) | null = null;

/** The page's one trigger, bound on first use to the shell bridge if there is one. */
export function triggerPostMutationSync(): void {
  pageTrigger ??= createSyncTrigger(nativeBridge());
  pageTrigger();
}
