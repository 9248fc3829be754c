import type { FastifyInstance } from 'fastify';
import { rollDateRemindersAllUsers } from '@kindrel/store';
import { fallbackTimeZone } from '../routes/contactDates/timeZone';

const HOUR_MS = 3_600_000;

/**
 * Moves each date reminder on to the date's next occurrence once its day has passed: at
 * start and then hourly, in the one process that runs schedules. A run still going when the
 * next is due is not started twice.
 */
export function startDateReminderRoll(app: FastifyInstance, intervalMs = HOUR_MS): void {
  const zone = fallbackTimeZone(app.settings);
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;

  const run = (): void => {
    if (running) return;
    running = rollDateRemindersAllUsers(app.store.db, zone)
      .then((users) => app.log.debug({ users }, 'date reminders rolled'))
      .catch((err: unknown) => app.log.error({ err }, 'date reminder roll failed'))
      .finally(() => {
        running = undefined;
      });
  };

  app.addHook('onListen', async () => {
    run();
    timer = setInterval(run, intervalMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
  });
}
