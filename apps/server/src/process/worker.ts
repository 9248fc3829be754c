import type { Settings } from '../settings';
import { openCheckedStore } from './database';
import { closeServer, onStopSignal, serve } from './serve';

/** Environment variable through which the primary tells a worker its place (1…WORKERS). */
export const WORKER_SLOT_ENV = 'KINDREL_WORKER_SLOT';

/** Only the first worker runs the background schedules, so each runs once per server. */
export function runsSchedules(env: NodeJS.ProcessEnv): boolean {
  return (env[WORKER_SLOT_ENV] ?? '1') === '1';
}

/**
 * One worker of the cluster: its own store connection and app on the shared port. The primary
 * has checked the settings and migrated the store already. It stops on a signal, and when the
 * primary is gone (the IPC channel closes), always with exit code 0 so that the primary does
 * not take a requested stop for a crash.
 */
export async function runWorker(settings: Settings): Promise<void> {
  const store = await openCheckedStore(settings);
  const { app } = await serve(settings, store, runsSchedules(process.env)).catch(
    async (err: unknown) => {
      await store.close().catch(() => {});
      throw err;
    },
  );
  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= closeServer(app, store).finally(() => process.exit(0));
  };
  onStopSignal(stop);
  process.once('disconnect', stop);
}
