import type { FastifyInstance } from 'fastify';

export const HOUR_MS = 3_600_000;

/**
 * Runs `job` once the server listens and then every `intervalMs`. `inject`-only apps (tests)
 * never listen, so they never run it in the background. A run still going when the next is due
 * is not started twice; closing the app waits for it.
 */
export function startRepeatingJob(
  app: FastifyInstance,
  name: string,
  job: () => Promise<void>,
  intervalMs = HOUR_MS,
): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;

  const run = (): void => {
    if (running) return;
    running = job()
      .catch((err: unknown) => app.log.error({ err }, `${name} failed`))
      .finally(() => {
        running = undefined;
      });
  };

  app.addHook('onListen', async () => {
    app.log.debug({ intervalMs }, `${name} scheduled`);
    run();
    timer = setInterval(run, intervalMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
  });
}
