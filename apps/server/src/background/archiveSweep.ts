import type { FastifyInstance } from 'fastify';
import { sweepArchiveAllUsers } from '@kindrel/store';

const HOUR_MS = 3_600_000;

/** The sweep runs unless ARCHIVE_SWEEP is "0", "false" or "off". */
export function archiveSweepEnabled(env: NodeJS.ProcessEnv): boolean {
  const value = (env.ARCHIVE_SWEEP ?? '').trim().toLowerCase();
  return !['0', 'false', 'off', 'no'].includes(value);
}

/**
 * Archives finished records of every user once the server listens and then every hour.
 * `inject`-only apps (tests) never listen, so they never sweep in the background. A sweep
 * that is still running when the next is due is not started twice.
 */
export function startArchiveSweep(app: FastifyInstance, intervalMs = HOUR_MS): void {
  if (!archiveSweepEnabled(app.settings.env)) return;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;

  const run = (): void => {
    if (running) return;
    running = sweepArchiveAllUsers(app.store.db)
      .then((archived) => {
        if (archived > 0) app.log.info({ archived }, 'archive sweep');
      })
      .catch((err: unknown) => app.log.error({ err }, 'archive sweep failed'))
      .finally(() => {
        running = undefined;
      });
  };

  app.addHook('onListen', async () => {
    app.log.debug({ intervalMs }, 'archive sweep scheduled');
    run();
    timer = setInterval(run, intervalMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
  });
}
