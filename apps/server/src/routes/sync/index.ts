import type { FastifyInstance } from 'fastify';
import {
  syncPullQuerySchema,
  syncPushSchema,
  SYNC_PUSH_MAX_BYTES,
  type SyncPullPage,
  type SyncPushAnswer,
} from '@kindrel/contracts';
import { applyPush, pullChanges } from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { parseInput } from '../../http/validate';
import { mediaMaxBytes } from '../media/files';
import { serverSyncFiles } from './files';

/**
 * Cloud sync of the desktop shell: the user's changes after a revision, and pushed changes
 * applied only where the device saw the server's latest version.
 */
export default async function syncRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  const options = { files: serverSyncFiles(app) };
  app.addHook('onRequest', authenticate);

  app.get('/api/sync/pull', async (request): Promise<SyncPullPage> => {
    const { after, limit } = parseInput(syncPullQuerySchema, request.query);
    return pullChanges(db, request.userId, after, limit, options);
  });

  // A push may carry avatars: room for a batch of them, or one of the largest alone.
  const bodyLimit = Math.max(
    app.settings.bodyLimit,
    SYNC_PUSH_MAX_BYTES + 64 * 1024,
    Math.ceil((mediaMaxBytes(app.settings) * 4) / 3) + 64 * 1024,
  );
  app.post('/api/sync/push', { bodyLimit }, async (request): Promise<SyncPushAnswer> => {
    const { changes } = parseInput(syncPushSchema, request.body);
    return { results: await applyPush(db, request.userId, changes, options) };
  });
}
