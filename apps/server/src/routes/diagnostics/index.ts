import type { FastifyInstance } from 'fastify';
import { migrationState } from '@kindrel/store';

/** Start-up facts for support: version, store dialect and migration state — never a secret. */
export default async function diagnosticsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/diagnostic/startup', async () => {
    const state = await migrationState(app.store.db);
    return {
      version: app.settings.version,
      dialect: app.store.dialect,
      migrations: {
        applied: state.applied.length,
        pending: state.pending,
        latest: state.applied.at(-1) ?? null,
      },
    };
  });
}
