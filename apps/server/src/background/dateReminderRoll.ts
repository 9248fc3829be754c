import type { FastifyInstance } from 'fastify';
import { rollDateRemindersAllUsers } from '@kindrel/store';
import { fallbackTimeZone } from '../routes/contactDates/timeZone';
import { HOUR_MS, startRepeatingJob } from './hourlyJob';

/**
 * Moves each date reminder on to the date's next occurrence once its day has passed: at start
 * and then hourly, in the one process that runs schedules.
 */
export function startDateReminderRoll(app: FastifyInstance, intervalMs = HOUR_MS): void {
  const zone = fallbackTimeZone(app.settings);
  startRepeatingJob(
    app,
    'date reminder roll',
    async () => {
      const users = await rollDateRemindersAllUsers(app.store.db, zone);
      app.log.debug({ users }, 'date reminders rolled');
    },
    intervalMs,
  );
}
