/*
 * Answers the graph around one record, chosen by type and id and read under the signed-in user's
 * id.
 */
import type { FastifyInstance } from 'fastify';
import { ENTITY_LABELS, graphParamsSchema, type EntityGraph } from '@kindrel/contracts';
import { getEntityGraph } from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';

/** The neighbourhood of any record, drawn as a graph around it. */
export default async function graphRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  app.addHook('onRequest', authenticate);

  app.get('/api/entities/:type/:id/graph', async (request): Promise<EntityGraph> => {
    const { type, id } = parseInput(graphParamsSchema, request.params);
    const graph = await getEntityGraph(db, request.userId, type, id);
    // The schema has already validated the type, so it can index ENTITY_LABELS; the 404 thus names
    // the kind of record that was asked for.
    if (!graph) throw notFound(`${ENTITY_LABELS[type]}不存在`);
    return graph;
  });
}
