/*
 * Answers which dates in a requested range belong to the signed-in user's contacts. The fallback
 * zone is worked out once at registration and handed to the store with each query, together with
 * the validated range and the user id from authentication.
 */
import type { FastifyInstance } from 'fastify';
import { contactDateOccurrencesQuerySchema, type ContactDateOccurrence } from '@kindrel/contracts';
import { listDateOccurrences } from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { parseInput } from '../../http/validate';
import { fallbackTimeZone } from './timeZone';

/** The days the user's important dates fall on, for Today and the calendar. */
export default async function contactDatesRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  const zone = fallbackTimeZone(app.settings);
  app.addHook('onRequest', authenticate);

  app.get('/api/contact-dates/occurrences', async (request): Promise<ContactDateOccurrence[]> => {
    const { from, to } = parseInput(contactDateOccurrencesQuerySchema, request.query);
    return listDateOccurrences(db, request.userId, { from, to }, zone);
  });
}
