import type { FastifyRequest } from 'fastify';
import { holdsNul, NUL_TEXT } from '@kindrel/contracts';
import { badRequest } from './errors';

export { holdsNul, NUL_TEXT };

/**
 * preValidation hook: PostgreSQL cannot store the NUL character in text, so a body or query
 * holding one answers 400 here instead of failing in the database.
 */
export async function refuseNulText(request: FastifyRequest): Promise<void> {
  if (holdsNul(request.query) || holdsNul(request.body) || holdsNul(request.params)) {
    throw badRequest(NUL_TEXT);
  }
}
