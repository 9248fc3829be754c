/*
 * Serves a user's saved links, with paging for the list and create, read, update and delete by id,
 * and adds the page-extraction route beside them. Store rows go through presentKnowledgeItem
 * before they leave, and each store call is given the authenticated user's id. Extraction and
 * saving are separate requests: the extract route stores no item, so a client has to post what it
 * wants kept.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  knowledgeCreateSchema,
  knowledgeListQuerySchema,
  knowledgeUpdateSchema,
  type KnowledgeItem,
  type Page,
} from '@kindrel/contracts';
import {
  createKnowledgeItem,
  deleteKnowledgeItem,
  getKnowledgeItem,
  listKnowledgeItems,
  updateKnowledgeItem,
} from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';
import { registerExtract } from './extract';
import { presentKnowledgeItem } from '@kindrel/presenters';

const idParams = z.object({ id: z.string().min(1).max(200) });
const missing = () => notFound('收藏的链接不存在');

/** Saved links with their tags and text. */
export default async function knowledgeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  app.addHook('onRequest', authenticate);
  // Called on this same instance, so the authentication hook above covers the extract route and
  // request.userId is there for its limiter.
  registerExtract(app);

  app.get('/api/knowledge', async (request): Promise<Page<KnowledgeItem>> => {
    const query = parseInput(knowledgeListQuerySchema, request.query);
    const page = await listKnowledgeItems(db, request.userId, query);
    // Only the items are replaced; the rest of the store's page, which the client needs to ask for
    // the next one, is passed on as it is.
    return { ...page, items: page.items.map(presentKnowledgeItem) };
  });

  app.get('/api/knowledge/:id', async (request): Promise<KnowledgeItem> => {
    const { id } = parseInput(idParams, request.params);
    const row = await getKnowledgeItem(db, request.userId, id);
    if (!row) throw missing();
    return presentKnowledgeItem(row);
  });

  app.post('/api/knowledge', async (request, reply): Promise<KnowledgeItem> => {
    const input = parseInput(knowledgeCreateSchema, request.body);
    const row = await createKnowledgeItem(db, request.userId, input);
    // Set once the row exists, so a creation that throws never has 201 placed on its reply.
    reply.status(201);
    return presentKnowledgeItem(row);
  });

  app.put('/api/knowledge/:id', async (request): Promise<KnowledgeItem> => {
    const { id } = parseInput(idParams, request.params);
    const patch = parseInput(knowledgeUpdateSchema, request.body);
    const row = await updateKnowledgeItem(db, request.userId, id, patch);
    // An update that finds nothing for this user ends here, before the presenter is given an empty
    // row.
    if (!row) throw missing();
    return presentKnowledgeItem(row);
  });

  app.delete('/api/knowledge/:id', async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    if (!(await deleteKnowledgeItem(db, request.userId, id))) throw missing();
    return reply.status(204).send();
  });
}
