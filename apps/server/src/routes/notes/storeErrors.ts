import type { FastifyInstance } from 'fastify';
import { StoreInputError } from '@kindrel/store';
import { badRequest } from '../../http/errors';

/**
 * Input the store refuses (an id the user does not have, an unreadable cursor) answers 400
 * with the store's text; everything else goes on to the app's own error handler.
 */
export function answerStoreInputErrors(app: FastifyInstance): void {
  app.setErrorHandler((error) => {
    if (error instanceof StoreInputError) throw badRequest(error.message);
    throw error;
  });
}
