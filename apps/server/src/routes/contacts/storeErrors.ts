import type { FastifyInstance } from 'fastify';
import { StoreConflictError, StoreInputError } from '@kindrel/store';
import { badRequest, conflict } from '../../http/errors';

/**
 * Refusals of the store become answers: bad input (an id the user does not have, an unreadable
 * cursor) 400, a broken uniqueness rule 409. Anything else goes on to the app's handler.
 */
export function answerStoreErrors(app: FastifyInstance): void {
  app.setErrorHandler((error) => {
    if (error instanceof StoreInputError) throw badRequest(error.message);
    if (error instanceof StoreConflictError) throw conflict(error.message);
    throw error;
  });
}
