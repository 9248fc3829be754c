/*
 * Serves the signed-in user's actions over HTTP: list, read, create, change and delete. The
 * authentication hook runs before the handlers, which check their input first and then pass
 * `request.userId` to the store. When the store finds nothing for that user and id, the answer is
 * a 404.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  actionCreateSchema,
  actionListSchema,
  actionUpdateSchema,
  type Action,
} from '@kindrel/contracts';
import { createAction, deleteAction, getAction, listActions, updateAction } from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';

/**
 * An empty id or one above 200 characters is rejected before the store is asked.
 */
const idParams = z.object({ id: z.string().min(1).max(200) });
/**
 * A function, so each failed request throws an error made for it.
 */
const missing = () => notFound('待办不存在');

/** The user's actions; the store derives the contact nickname and project title. */
export default async function actionsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  app.addHook('onRequest', authenticate);

  app.get('/api/actions', async (request): Promise<Action[]> =>
    listActions(db, request.userId, parseInput(actionListSchema, request.query)),
  );

  app.get('/api/actions/:id', async (request): Promise<Action> => {
    const { id } = parseInput(idParams, request.params);
    const action = await getAction(db, request.userId, id);
    if (!action) throw missing();
    return action;
  });

  app.post('/api/actions', async (request, reply): Promise<Action> => {
    const input = parseInput(actionCreateSchema, request.body);
    reply.status(201);
    return createAction(db, request.userId, input);
  });

  app.put('/api/actions/:id', async (request): Promise<Action> => {
    const { id } = parseInput(idParams, request.params);
    // Both id and patch are checked before the update, so a bad body changes nothing.
    const patch = parseInput(actionUpdateSchema, request.body);
    const action = await updateAction(db, request.userId, id, patch);
    if (!action) throw missing();
    return action;
  });

  app.delete('/api/actions/:id', async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    if (!(await deleteAction(db, request.userId, id))) throw missing();
    return reply.status(204).send();
  });
}
