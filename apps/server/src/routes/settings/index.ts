/*
 * Lists, stores and removes a user's settings, with special care for the time zone key. Changing
 * or removing that key also calls `syncUserDateReminders`, since reminder times depend on the
 * zone. Other keys are stored as parsed, with no further effect here.
 */
import type { FastifyInstance } from 'fastify';
import {
  settingDeleteQuerySchema,
  settingUpsertSchema,
  TIME_ZONE_SETTING,
  type SettingRow,
} from '@kindrel/contracts';
import {
  deleteSetting,
  isTimeZone,
  listSettings,
  syncUserDateReminders,
  upsertSetting,
} from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { badRequest } from '../../http/errors';
import { fallbackTimeZone } from '../contactDates/timeZone';
import { parseInput } from '../../http/validate';

/** The user's key-value settings ("reminder_sound" and the like). */
export default async function settingsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  // Worked out once at registration and handed to both sync calls as the zone to fall back on.
  const zone = fallbackTimeZone(app.settings);
  app.addHook('onRequest', authenticate);

  app.get('/api/settings', async (request): Promise<SettingRow[]> =>
    listSettings(db, request.userId),
  );

  app.post('/api/settings/upsert', async (request): Promise<SettingRow> => {
    const input = parseInput(settingUpsertSchema, request.body);
    const timeZone = input.key === TIME_ZONE_SETTING;
    // Just the zone is trimmed: " Asia/Shanghai " is checked and stored as "Asia/Shanghai", while
    // spaces in other values are kept.
    const value = timeZone ? input.value.trim() : input.value;
    if (timeZone && !isTimeZone(value)) throw badRequest('时区无效，例如 Asia/Shanghai');
    // Comes before the sync, which is given the fallback zone and not the new value, so the new
    // zone has to be in the store by then.
    const row = await upsertSetting(db, request.userId, input.key, value);
    // Date reminders ring at 09:00 in the user's zone.
    if (timeZone) await syncUserDateReminders(db, request.userId, zone);
    return row;
  });

  // Removing a key that is not there is not an error: the key is gone either way.
  app.delete('/api/settings', async (request, reply) => {
    const { key } = parseInput(settingDeleteQuerySchema, request.query);
    await deleteSetting(db, request.userId, key);
    if (key === TIME_ZONE_SETTING) await syncUserDateReminders(db, request.userId, zone);
    return reply.status(204).send();
  });
}
