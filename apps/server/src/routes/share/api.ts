/*
 * Lets a signed-in user create, inspect, refresh and revoke share links. A link is known by a
 * random token, but the store is given its hash, so the plain token comes from creation or from
 * the request path. A share carries a snapshot of its event or note; `shareSnapshotOf` both
 * produces that copy and shows whether the record still exists. When the record is found to be
 * gone, its shares are ended.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { shareCreateSchema, type Share, type ShareMeta } from '@kindrel/contracts';
import {
  createShare,
  endSharesOf,
  getUserShare,
  listShareReplies,
  resnapshotShare,
  revokeShare,
  shareSnapshotOf,
  type ShareRow,
} from '@kindrel/store';
import { randomToken, tokenHash } from '../../accounts/tokens';
import { authenticate } from '../../http/auth';
import { conflict, notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';
import { presentMeta, presentShare } from './present';

const tokenParams = z.object({ token: z.string().min(1).max(200) });
/**
 * Keyed by the entity types a share can have, so the lookup in the create handler needs no
 * fallback.
 */
const MISSING = { event: '要分享的日程不存在', note: '要分享的笔记不存在' } as const;

/** The owner's side of share links: create, statistics, fresh copy, revoke. */
export default async function shareApiRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  const publicUrl = app.settings.publicUrl;
  app.addHook('onRequest', authenticate);

  // Hashes the path token to find the user's row, and returns the token as well because
  // `presentShare` needs it to build its answer.
  async function ownShare(request: FastifyRequest): Promise<{ row: ShareRow; token: string }> {
    const { token } = parseInput(tokenParams, request.params);
    const row = await getUserShare(db, request.userId, tokenHash(token));
    if (!row) throw notFound('分享链接不存在');
    return { row, token };
  }

  /** Whether the shared record still exists; a share of a deleted one ends here. */
  async function recordLives(row: ShareRow): Promise<boolean> {
    const type = row.entity_type as 'event' | 'note';
    if (await shareSnapshotOf(db, row.user_id, type, row.entity_id)) return true;
    await endSharesOf(db, row.user_id, row.entity_type, row.entity_id);
    return false;
  }

  app.post('/api/share', async (request, reply): Promise<Share> => {
    const input = parseInput(shareCreateSchema, request.body);
    const snapshot = await shareSnapshotOf(db, request.userId, input.entity_type, input.entity_id);
    // Checked before a token is drawn, so no share is created for an absent record.
    if (!snapshot) throw notFound(MISSING[input.entity_type]);
    const token = randomToken();
    const row = await createShare(db, request.userId, {
      tokenHash: tokenHash(token),
      entityType: input.entity_type,
      entityId: input.entity_id,
      snapshot,
    });
    reply.status(201);
    // The plain token goes into this answer, while the row was created with its hash.
    return presentShare(row, token, publicUrl);
  });

  app.get('/api/share/:token/meta', async (request): Promise<ShareMeta> => {
    const { row } = await ownShare(request);
    // An already revoked share skips the record check. Otherwise `recordLives` may end the share
    // after `row` was read, so the result is passed as a separate flag instead of relying on
    // `row.revoked_at`.
    const revoked = row.revoked_at !== null || !(await recordLives(row));
    return presentMeta(row, await listShareReplies(db, row.id), revoked);
  });

  app.put('/api/share/:token', async (request): Promise<Share> => {
    const { row, token } = await ownShare(request);
    // A revoked link is not revived by a refresh; the user has to create a new share.
    if (row.revoked_at) throw conflict('分享已撤销，请重新分享');
    const type = row.entity_type as 'event' | 'note';
    const snapshot = await shareSnapshotOf(db, request.userId, type, row.entity_id);
    if (!snapshot) {
      await endSharesOf(db, row.user_id, row.entity_type, row.entity_id);
      throw notFound('分享的内容已被删除');
    }
    // The row gets a new snapshot under the same token, so links already handed out stay valid.
    return presentShare(await resnapshotShare(db, row, snapshot), token, publicUrl);
  });

  app.delete('/api/share/:token', async (request): Promise<Share> => {
    const { row, token } = await ownShare(request);
    return presentShare(await revokeShare(db, row), token, publicUrl);
  });
}
