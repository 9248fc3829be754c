/*
 * Serves a user's interactions: a filtered list plus create, read, update and delete by id.
 * Requests pass the authentication hook, then schema validation, then a store call bound to the
 * user's id, and rows are shaped by presentInteraction on the way out. The handlers hold no state
 * between requests; what they share is the database handle taken at registration.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  interactionCreateSchema,
  interactionListQuerySchema,
  interactionUpdateSchema,
  type Interaction,
} from '@kindrel/contracts';
import {
  createInteraction,
  deleteInteraction,
  getInteraction,
  listInteractions,
  updateInteraction,
} from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';
import { presentInteraction } from '@kindrel/presenters';

/**
 * Checks only that an id has 1 to 200 characters. Whether it exists for this user is left to the
 * store, whose empty result becomes the 404.
 */
const idParams = z.object({ id: z.string().min(1).max(200) });
const missing = () => notFound('互动不存在');

/** Encounters with contacts, newest first; every write keeps the contact's last interaction. */
export default async function interactionsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  app.addHook('onRequest', authenticate);

  app.get('/api/interactions', async (request): Promise<Interaction[]> => {
    // Drops a user_id sent in the query, so a client that still sends one gets its own
    // interactions and not another user's.
    const { user_id: _self, ...filter } = parseInput(interactionListQuerySchema, request.query);
    return (await listInteractions(db, request.userId, filter)).map(presentInteraction);
  });

  app.get('/api/interactions/:id', async (request): Promise<Interaction> => {
    const { id } = parseInput(idParams, request.params);
    const row = await getInteraction(db, request.userId, id);
    if (!row) throw missing();
    return presentInteraction(row);
  });

  app.post('/api/interactions', async (request, reply): Promise<Interaction> => {
    const input = parseInput(interactionCreateSchema, request.body);
    reply.status(201);
    return presentInteraction(await createInteraction(db, request.userId, input));
  });

  app.put('/api/interactions/:id', async (request): Promise<Interaction> => {
    const { id } = parseInput(idParams, request.params);
    // The id comes from the path and the changes from the body; they are validated separately, and
    // a failure in either stops the request before the store is called.
    const patch = parseInput(interactionUpdateSchema, request.body);
    const row = await updateInteraction(db, request.userId, id, patch);
    if (!row) throw missing();
    return presentInteraction(row);
  });

  app.delete('/api/interactions/:id', async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    // The parentheses matter: the await must finish before the negation, as a promise itself is
    // always truthy and the 404 would never be sent.
    if (!(await deleteInteraction(db, request.userId, id))) throw missing();
    return reply.status(204).send();
  });
}
