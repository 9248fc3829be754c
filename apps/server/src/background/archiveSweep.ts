import type { FastifyInstance } from 'fastify';
import { sweepArchiveAllUsers } from '@kindrel/store';
import { HOUR_MS, startRepeatingJob } from './hourlyJob';

/** The sweep runs unless ARCHIVE_SWEEP is "0", "false" or "off". */
export function archiveSweepEnabled(env: NodeJS.ProcessEnv): boolean {
  const value = (env.ARCHIVE_SWEEP ?? '').trim().toLowerCase();
  return !['0', 'false', 'off', 'no'].includes(value);
}

/** Archives finished records of every user once the server listens and then every hour. */
export function startArchiveSweep(app: FastifyInstance, intervalMs = HOUR_MS): void {
  if (!archiveSweepEnabled(app.settings.env)) return;
  startRepeatingJob(
    app,
    'archive sweep',
    async () => {
      const archived = await sweepArchiveAllUsers(app.store.db);
      if (archived > 0) app.log.info({ archived }, 'archive sweep');
    },
    intervalMs,
  );
}
