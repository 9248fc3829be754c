/*
 * Lists, creates, changes and deletes the signed-in user's tags over HTTP. Each handler validates
 * its input first, then calls the store with the user id that the authenticate hook is relied on
 * to set, and rows leave through presentTag. The store reports an absent tag by a falsy result,
 * which becomes a 404 here.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { tagCreateSchema, tagUpdateSchema, type Tag } from '@kindrel/contracts';
import { createTag, deleteTag, listTags, updateTag } from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';
import { presentTag } from '@kindrel/presenters';

const idParams = z.object({ id: z.string().min(1).max(200) });
/**
 * A function, so each failing request throws an error of its own.
 */
const missing = () => notFound('标签不存在');

/** The user's tags; a name is unique per user (409), deleting a tag takes it off contacts. */
export default async function tagsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  app.addHook('onRequest', authenticate);

  app.get('/api/tags', async (request): Promise<Tag[]> =>
    (await listTags(db, request.userId)).map(presentTag),
  );

  app.post('/api/tags', async (request, reply): Promise<Tag> => {
    const input = parseInput(tagCreateSchema, request.body);
    reply.status(201);
    return presentTag(await createTag(db, request.userId, input));
  });

  app.put('/api/tags/:id', async (request): Promise<Tag> => {
    const { id } = parseInput(idParams, request.params);
    // Both id and body are checked before the store is touched, so a bad body gives a validation
    // error even when the tag does not exist.
    const patch = parseInput(tagUpdateSchema, request.body);
    const row = await updateTag(db, request.userId, id, patch);
    if (!row) throw missing();
    return presentTag(row);
  });

  app.delete('/api/tags/:id', async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    if (!(await deleteTag(db, request.userId, id))) throw missing();
    return reply.status(204).send();
  });
}
