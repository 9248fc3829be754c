import type { FastifyInstance } from 'fastify';
import { settingDeleteQuerySchema, settingUpsertSchema, type SettingRow } from '@kindrel/contracts';
import { deleteSetting, listSettings, upsertSetting } from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { parseInput } from '../../http/validate';

/** The user's key-value settings ("reminder_sound" and the like). */
export default async function settingsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  app.addHook('onRequest', authenticate);

  app.get('/api/settings', async (request): Promise<SettingRow[]> =>
    listSettings(db, request.userId),
  );

  app.post('/api/settings/upsert', async (request): Promise<SettingRow> => {
    const input = parseInput(settingUpsertSchema, request.body);
    return upsertSetting(db, request.userId, input.key, input.value);
  });

  // Removing a key that is not there is not an error: the key is gone either way.
  app.delete('/api/settings', async (request, reply) => {
    const { key } = parseInput(settingDeleteQuerySchema, request.query);
    await deleteSetting(db, request.userId, key);
    return reply.status(204).send();
  });
}
