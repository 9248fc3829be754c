/*
 * Lets a user work through suspected duplicates: list the pairs, dismiss a pair, preview a merge,
 * carry it out, and later look up where a merged contact went. The handlers validate input, call
 * the store with the signed-in user's id and turn an empty result into a 404. The routes are added
 * straight to the instance passed in, so the caller must have its authentication hook in place on
 * that same instance.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  contactMergeSchema,
  duplicateDismissSchema,
  mergePreviewQuerySchema,
  type Contact,
  type DuplicatePair,
  type MergedInto,
  type MergePreview,
} from '@kindrel/contracts';
import {
  dismissDuplicate,
  findDuplicatePairs,
  mergeContacts,
  mergedInto,
  mergePreview,
} from '@kindrel/store';
import { notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';
import { removeStoredFiles } from '../media/files';
import { presentContact } from '@kindrel/presenters';
import { fallbackTimeZone } from '../contactDates/timeZone';

const idParams = z.object({ id: z.string().min(1).max(200) });
const missing = () => notFound('联系人不存在');

/**
 * Likely duplicate contacts, the pairs the user says are different people, and merging one
 * contact into another. Registered inside the contacts routes, behind their authentication.
 */
export function duplicatesRoutes(app: FastifyInstance): void {
  const db = app.store.db;

  // The fixed path wins over /api/contacts/:id whatever the order of registration, because
  // Fastify's router prefers static segments to parameters.
  app.get('/api/contacts/duplicates', async (request): Promise<DuplicatePair[]> => {
    const pairs = await findDuplicatePairs(db, request.userId);
    return pairs.map((p) => ({
      contact: presentContact(p.a),
      other: presentContact(p.b),
      reasons: p.reasons,
    }));
  });

  app.post('/api/contacts/duplicates/dismiss', async (request, reply) => {
    const input = parseInput(duplicateDismissSchema, request.body);
    const done = await dismissDuplicate(db, request.userId, input.contact_id, input.other_id);
    if (!done) throw missing();
    return reply.status(204).send();
  });

  app.get('/api/contacts/:id/merge-preview', async (request): Promise<MergePreview> => {
    const { id } = parseInput(idParams, request.params);
    const { other_id } = parseInput(mergePreviewQuerySchema, request.query);
    const preview = await mergePreview(db, request.userId, id, other_id);
    // One answer covers both ids, so the client is not told which of the two contacts was not
    // found.
    if (!preview) throw missing();
    return preview;
  });

  app.post('/api/contacts/:id/merge', async (request): Promise<Contact> => {
    const { id } = parseInput(idParams, request.params);
    const input = parseInput(contactMergeSchema, request.body);
    const merged = await mergeContacts(
      db,
      request.userId,
      id,
      input,
      fallbackTimeZone(app.settings),
    );
    if (!merged) throw missing();
    // Files go only after the store has finished the merge, so a refused merge leaves them in
    // place. A removal that fails is logged, and the merged contact is still answered.
    await removeStoredFiles(app.settings, merged.storageKeys, request.log);
    return presentContact(merged.contact);
  });

  app.get('/api/contacts/:id/merged-into', async (request): Promise<MergedInto> => {
    const { id } = parseInput(idParams, request.params);
    const kept = await mergedInto(db, request.userId, id);
    // Has its own text because the id may well belong to a contact that was simply not merged into
    // another.
    if (!kept) throw notFound('没有合并记录');
    return { id: kept };
  });
}
