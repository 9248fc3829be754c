/*
 * Exposes a user's events for listing, for a short look ahead and for create, read, update and
 * delete. Each handler validates its input, passes the authenticated user's id to the store and
 * returns the store's result without a presenter in between. When a single event cannot be found,
 * changed or deleted for that user, the answer is the same 404.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  eventCreateSchema,
  eventListSchema,
  eventUpcomingSchema,
  eventUpdateSchema,
  type Event,
} from '@kindrel/contracts';
import {
  createEvent,
  deleteEvent,
  getEvent,
  listEvents,
  updateEvent,
  upcomingEvents,
} from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';

const idParams = z.object({ id: z.string().min(1).max(200) });
const missing = () => notFound('日程不存在');
/**
 * Upper bound on one upcoming answer, applied in the handler whatever limit the query schema lets
 * through.
 */
const UPCOMING_MAX = 500;

/** The user's events; the store derives participants, contact and project fields. */
export default async function eventsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  app.addHook('onRequest', authenticate);

  app.get('/api/events', async (request): Promise<Event[]> =>
    listEvents(db, request.userId, parseInput(eventListSchema, request.query)),
  );

  // Does not collide with /api/events/:id: the router matches the static word "upcoming" before it
  // tries the parameter.
  app.get('/api/events/upcoming', async (request): Promise<Event[]> => {
    const { limit } = parseInput(eventUpcomingSchema, request.query);
    // No limit gives min(20, 500) = 20 events, and a limit of 800 that passed validation would
    // give 500. The ?? replaces only a missing limit, so a 0 would stay 0.
    return upcomingEvents(db, request.userId, Math.min(limit ?? 20, UPCOMING_MAX));
  });

  app.get('/api/events/:id', async (request): Promise<Event> => {
    const { id } = parseInput(idParams, request.params);
    const event = await getEvent(db, request.userId, id);
    if (!event) throw missing();
    return event;
  });

  app.post('/api/events', async (request, reply): Promise<Event> => {
    const input = parseInput(eventCreateSchema, request.body);
    reply.status(201);
    return createEvent(db, request.userId, input);
  });

  app.put('/api/events/:id', async (request): Promise<Event> => {
    const { id } = parseInput(idParams, request.params);
    const patch = parseInput(eventUpdateSchema, request.body);
    const event = await updateEvent(db, request.userId, id, patch);
    if (!event) throw missing();
    return event;
  });

  app.delete('/api/events/:id', async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    // The store's result decides the answer, so deleting the same event a second time gives a 404
    // rather than another 204.
    if (!(await deleteEvent(db, request.userId, id))) throw missing();
    return reply.status(204).send();
  });
}
