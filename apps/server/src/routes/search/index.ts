/*
 * Answers a search request by checking the query string and passing its text and options to the
 * store's `searchAll`, limited by the user id that `authenticate` provides.
 */
import type { FastifyInstance } from 'fastify';
import { searchQuerySchema, type SearchResult } from '@kindrel/contracts';
import { searchAll } from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { parseInput } from '../../http/validate';

/** One query over contacts, interactions, events, actions, projects and notes. */
export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  app.addHook('onRequest', authenticate);

  app.get('/api/search', async (request): Promise<SearchResult> => {
    // `include_archived` keeps its query-string spelling because it is passed on under the same
    // name.
    const { q, limit, include_archived } = parseInput(searchQuerySchema, request.query);
    return searchAll(db, request.userId, q, { limit, include_archived });
  });
}
