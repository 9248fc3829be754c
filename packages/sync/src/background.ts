import type { CloudCommandContext } from './context';
import { cloudSyncService } from './service';

export const SYNC_INTERVAL_MS = 5 * 60_000;
const RETRY_FIRST_MS = 15_000;

export interface BackgroundSyncOptions {
  intervalMs?: number;
  retryMs?: number;
}

/**
 * Syncs every 5 minutes while linked. A failed sync (offline, server down) is retried sooner,
 * the wait doubling up to the normal interval. `stop` waits for any running sync to end.
 */
export function startBackgroundSync(
  ctx: CloudCommandContext,
  options: BackgroundSyncOptions = {},
): { stop(): Promise<void> } {
  const service = cloudSyncService(ctx);
  const interval = options.intervalMs ?? SYNC_INTERVAL_MS;
  const firstRetry = options.retryMs ?? RETRY_FIRST_MS;
  let retry = firstRetry;
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  let current: Promise<void> = Promise.resolve();

  const schedule = (ms: number) => {
    if (stopped) return;
    timer = setTimeout(() => {
      current = tick();
    }, ms);
    timer.unref?.();
  };

  const tick = async () => {
    if (stopped) return;
    let next = interval;
    try {
      if (await service.linked()) {
        await service.requestSync();
        retry = firstRetry;
      }
    } catch (err) {
      console.warn('[cloud sync] background sync failed, retrying:', err);
      next = Math.min(retry, interval);
      retry = Math.min(retry * 2, interval);
    }
    schedule(next);
  };

  current = tick();
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await current;
      // A sync the page asked for ends too, so no write is cut short.
      await service.settled();
    },
  };
}
