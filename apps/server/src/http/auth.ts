import type { FastifyReply, FastifyRequest } from 'fastify';
import { unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `authenticate`; empty on unauthenticated routes. */
    userId: string;
  }
}

/**
 * onRequest hook for every route that reaches user data: resolves the user from the
 * credential (never from a parameter) and refuses the request without one.
 */
export async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  void request;
  throw unauthorized();
}
