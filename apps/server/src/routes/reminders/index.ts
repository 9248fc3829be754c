/*
 * Serves listing, creating, changing, dismissing and deleting reminders. Requests pass
 * `authenticate`, then `parseInput`, and reach the store together with `request.userId`. Update,
 * dismiss and delete report an absent reminder by a falsy result, which becomes the not-found
 * error from `missing`. There is no route for reading a single reminder.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  reminderCreateSchema,
  reminderListSchema,
  reminderUpdateSchema,
  type Reminder,
} from '@kindrel/contracts';
import {
  createReminder,
  deleteReminder,
  dismissReminder,
  listReminders,
  updateReminder,
} from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';

/**
 * The bounds, 1 to 200 characters, apply to the three routes that name a reminder in their path.
 */
const idParams = z.object({ id: z.string().min(1).max(200) });
const missing = () => notFound('提醒不存在');

/** Reminder records: the user's own, and those the store keeps for events and actions. */
export default async function remindersRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  app.addHook('onRequest', authenticate);

  app.get('/api/reminders', async (request): Promise<Reminder[]> =>
    listReminders(db, request.userId, parseInput(reminderListSchema, request.query)),
  );

  app.post('/api/reminders', async (request, reply): Promise<Reminder> => {
    const input = parseInput(reminderCreateSchema, request.body);
    // The handler returns the store's promise, and Fastify sends the resolved reminder with this
    // status.
    reply.status(201);
    return createReminder(db, request.userId, input);
  });

  app.put('/api/reminders/:id', async (request): Promise<Reminder> => {
    const { id } = parseInput(idParams, request.params);
    const patch = parseInput(reminderUpdateSchema, request.body);
    const reminder = await updateReminder(db, request.userId, id, patch);
    if (!reminder) throw missing();
    return reminder;
  });

  // Dismissing is an action of its own and reads no body, so the client does not have to know
  // which fields it changes.
  app.post('/api/reminders/:id/dismiss', async (request): Promise<Reminder> => {
    const { id } = parseInput(idParams, request.params);
    const reminder = await dismissReminder(db, request.userId, id);
    if (!reminder) throw missing();
    return reminder;
  });

  app.delete('/api/reminders/:id', async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    // A second delete of the same id finds nothing and is answered as not found, not as another
    // 204.
    if (!(await deleteReminder(db, request.userId, id))) throw missing();
    return reply.status(204).send();
  });
}
