import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  contactCreateSchema,
  contactListQuerySchema,
  contactUpdateSchema,
  type Contact,
  type Page,
} from '@kindrel/contracts';
import {
  createContact,
  deleteContact,
  getContact,
  listContacts,
  updateContact,
} from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';
import { removeStoredFiles } from '../media/files';
import { presentContact } from '@kindrel/presenters';
import { duplicatesRoutes } from './duplicates';

const idParams = z.object({ id: z.string().min(1).max(200) });
const missing = () => notFound('联系人不存在');

/** Contacts with their tags and derived last interaction; the list answers cursor pages. */
export default async function contactsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  app.addHook('onRequest', authenticate);

  app.get('/api/contacts', async (request): Promise<Page<Contact>> => {
    const { user_id: _self, ...filter } = parseInput(contactListQuerySchema, request.query);
    const page = await listContacts(db, request.userId, filter);
    return { ...page, items: page.items.map(presentContact) };
  });

  app.get('/api/contacts/:id', async (request): Promise<Contact> => {
    const { id } = parseInput(idParams, request.params);
    const contact = await getContact(db, request.userId, id);
    if (!contact) throw missing();
    return presentContact(contact);
  });

  app.post('/api/contacts', async (request, reply): Promise<Contact> => {
    const input = parseInput(contactCreateSchema, request.body);
    reply.status(201);
    return presentContact(await createContact(db, request.userId, input));
  });

  app.put('/api/contacts/:id', async (request): Promise<Contact> => {
    const { id } = parseInput(idParams, request.params);
    const patch = parseInput(contactUpdateSchema, request.body);
    const contact = await updateContact(db, request.userId, id, patch);
    if (!contact) throw missing();
    return presentContact(contact);
  });

  app.delete('/api/contacts/:id', async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    const gone = await deleteContact(db, request.userId, id);
    if (!gone) throw missing();
    await removeStoredFiles(app.settings, gone.storageKeys, request.log);
    return reply.status(204).send();
  });

  duplicatesRoutes(app);
}
