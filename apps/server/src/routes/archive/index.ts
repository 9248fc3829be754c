/*
 * Gives the signed-in user access to archived actions, events and projects: totals, lists,
 * restores of one or many, and a sweep on request. Each handler passes `request.userId` to the
 * store, after checking whatever input the route takes. Restores and the sweep answer with the
 * number of entries they changed.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  archiveBulkUnarchiveSchema,
  archiveListSchema,
  archiveUnarchiveOneSchema,
  ENTITY_LABELS,
  type Action,
  type ArchiveCounts,
  type ArchiveSummary,
  type ArchiveSweepResult,
  type ArchiveUnarchiveResult,
  type Event,
  type Project,
} from '@kindrel/contracts';
import {
  archiveCounts,
  archiveSummary,
  bulkUnarchive,
  listArchived,
  sweepArchive,
  unarchiveOne,
} from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';

// Only user_id may come along; the caller is the user either way.
const sweepBody = z.object({ user_id: z.string().optional() }).optional();

/** Archived actions, events and projects: totals, lists, restores and the sweep on request. */
export default async function archiveRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  app.addHook('onRequest', authenticate);

  app.get('/api/archive/summary', async (request): Promise<ArchiveSummary> =>
    archiveSummary(db, request.userId),
  );

  app.get('/api/archive/counts', async (request): Promise<ArchiveCounts> =>
    archiveCounts(db, request.userId),
  );

  app.get('/api/archive/list', async (request): Promise<Action[] | Event[] | Project[]> => {
    const query = parseInput(archiveListSchema, request.query);
    // The entity in the query selects what is listed, hence the union of three array types in the
    // answer.
    return listArchived(db, request.userId, query.entity, query.limit);
  });

  app.post('/api/archive/unarchive-one', async (request): Promise<ArchiveUnarchiveResult> => {
    const input = parseInput(archiveUnarchiveOneSchema, request.body);
    // A falsy result means nothing was restored; the 404 then names the kind of entry through its
    // label.
    if (!(await unarchiveOne(db, request.userId, input.entity, input.id))) {
      throw notFound(`已归档的${ENTITY_LABELS[input.entity]}不存在`);
    }
    // One id was restored, so the count is fixed at 1; the bulk route reports the store's own
    // count.
    return { unarchived: 1 };
  });

  app.post('/api/archive/bulk-unarchive', async (request): Promise<ArchiveUnarchiveResult> => {
    const input = parseInput(archiveBulkUnarchiveSchema, request.body);
    return { unarchived: await bulkUnarchive(db, request.userId, input.entity) };
  });

  app.post('/api/archive/sweep', async (request): Promise<ArchiveSweepResult> => {
    // Parsed only to reject a malformed body. The result is dropped: even when a `user_id` is
    // sent, the sweep runs for the caller.
    parseInput(sweepBody, request.body);
    return { archived: await sweepArchive(db, request.userId) };
  });
}
