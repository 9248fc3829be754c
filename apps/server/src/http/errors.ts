import type { FastifyError, FastifyInstance } from 'fastify';
import { StoreConflictError, StoreInputError } from '@kindrel/store';

/** An error a route throws to answer a status with a short plain-text body. */
export class HttpProblem extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new HttpProblem(400, msg);
export const notFound = (msg = 'not found') => new HttpProblem(404, msg);
export const conflict = (msg: string) => new HttpProblem(409, msg);
export const forbidden = (msg = 'forbidden') => new HttpProblem(403, msg);
export const unauthorized = (msg = 'unauthorized') => new HttpProblem(401, msg);

/**
 * Every error answers a short plain-text body, which the client shows as is. Framework errors
 * (bad JSON, too large, validation) keep their 4xx status; anything unexpected is logged and
 * answers a generic 500 without internals.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((caught: FastifyError | HttpProblem | Error, request, reply) => {
    // The store's refusals: input naming a record the user does not have, or a broken
    // uniqueness rule.
    const error: FastifyError | HttpProblem =
      caught instanceof StoreInputError
        ? badRequest(caught.message)
        : caught instanceof StoreConflictError
          ? conflict(caught.message)
          : (caught as FastifyError | HttpProblem);
    const status = error.statusCode ?? 500;
    if (error instanceof HttpProblem || (status >= 400 && status < 500)) {
      const text =
        status === 413
          ? 'request body too large'
          : 'code' in error &&
              (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
                error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
            ? 'malformed JSON body'
            : error.message;
      return reply.status(status).type('text/plain; charset=utf-8').send(text);
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(500).type('text/plain; charset=utf-8').send('internal error');
  });
}
