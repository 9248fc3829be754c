/*
 * Serves the contact list and the create, read, update and delete of single contacts, and adds the
 * duplicate routes to the same instance. Contacts read from or written to the store pass through
 * withDates before presentContact shapes the answer; deletion instead cleans up files and sends no
 * body. One fallback time zone, computed at registration, is shared by the writes and the date
 * lookup, so both work from the same zone.
 */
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
  type ContactWithTags,
  updateContact,
  withContactDates,
} from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';
import { removeStoredFiles } from '../media/files';
import { presentContact } from '@kindrel/presenters';
import { duplicatesRoutes } from './duplicates';
import { fallbackTimeZone } from '../contactDates/timeZone';

const idParams = z.object({ id: z.string().min(1).max(200) });
const missing = () => notFound('联系人不存在');

/** Contacts with their tags and derived last interaction; the list answers cursor pages. */
export default async function contactsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  const dateOptions = { fallbackTimeZone: fallbackTimeZone(app.settings) };
  const withDates = (userId: string, contacts: ContactWithTags[]) =>
    withContactDates(db, userId, contacts, dateOptions.fallbackTimeZone);
  app.addHook('onRequest', authenticate);

  app.get('/api/contacts', async (request): Promise<Page<Contact>> => {
    // Any user_id in the query is taken out of the filter; the list is scoped by the authenticated
    // request.userId alone.
    const { user_id: _self, ...filter } = parseInput(contactListQuerySchema, request.query);
    const page = await listContacts(db, request.userId, filter);
    const items = await withDates(request.userId, page.items);
    // The spread keeps the page's other properties, such as its cursor, and replaces only the
    // items. The arrow function stops map's index from reaching presentContact as a second
    // argument.
    return { ...page, items: items.map((c) => presentContact(c)) };
  });

  app.get('/api/contacts/:id', async (request): Promise<Contact> => {
    const { id } = parseInput(idParams, request.params);
    const contact = await getContact(db, request.userId, id);
    if (!contact) throw missing();
    // withDates works on lists, so a single contact is wrapped and unwrapped. The non-null
    // assertion relies on one contact in giving one contact out.
    return presentContact((await withDates(request.userId, [contact]))[0]!);
  });

  app.post('/api/contacts', async (request, reply): Promise<Contact> => {
    const input = parseInput(contactCreateSchema, request.body);
    const contact = await createContact(db, request.userId, input, dateOptions);
    reply.status(201);
    return presentContact((await withDates(request.userId, [contact]))[0]!);
  });

  app.put('/api/contacts/:id', async (request): Promise<Contact> => {
    const { id } = parseInput(idParams, request.params);
    const patch = parseInput(contactUpdateSchema, request.body);
    const contact = await updateContact(db, request.userId, id, patch, dateOptions);
    if (!contact) throw missing();
    return presentContact((await withDates(request.userId, [contact]))[0]!);
  });

  app.delete('/api/contacts/:id', async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    const gone = await deleteContact(db, request.userId, id);
    if (!gone) throw missing();
    // The storage keys come back from the deletion itself, as the record can no longer be asked
    // for them afterwards. Failed removals are logged and do not change the 204.
    await removeStoredFiles(app.settings, gone.storageKeys, request.log);
    return reply.status(204).send();
  });

  // A direct call rather than app.register, so these routes share this instance and its
  // authentication hook.
  duplicatesRoutes(app);
}
