import type { FastifyInstance } from 'fastify';
import { badRequest, MALFORMED_JSON } from './errors';

/**
 * The client sends `Content-Type: application/json` on every request, bodiless DELETEs and
 * POSTs included, so an empty body reads as no body instead of a parse error.
 */
export function installJsonParser(app: FastifyInstance, bodyLimit: number): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(badRequest(MALFORMED_JSON), undefined);
      }
    },
  );
}
