/*
 * Builds the contact handlers of the command table, all bound to one store, one user and one
 * fallback time zone. A handler checks its arguments, calls the store with the context's user id
 * and presents the result. Contacts on their way out pass through dated, or through one for a
 * single contact, so a list and a single record have the same shape.
 */
import {
  CONTACT_PAGE_DEFAULT_LIMIT,
  contactDateOccurrencesQuerySchema,
  contactCreateSchema,
  contactListQuerySchema,
  contactUpdateSchema,
  listContactsArgsSchema,
  MISSING_TEXTS,
  type Contact,
  type ContactDateOccurrence,
  type ContactListResult,
} from '@kindrel/contracts';
import { presentContact } from '@kindrel/presenters';
import {
  createContact,
  deleteContact,
  getContact,
  listContacts,
  listDateOccurrences,
  updateContact,
  withContactDates,
  type ContactWithTags,
} from '@kindrel/store';
import { fallbackZoneOf, type CommandTable, type DataCommandContext } from './context';
import { checkFilter, checkInput } from './input';
import { removeFiles } from './media';
import { contactStoreCursor } from './paging';
import { found, idOf, inputOf, updateOf } from './records';

const missing = MISSING_TEXTS.contact;

/** Contacts with their tags and derived last interaction; the list answers (rows, has more). */
export function contactCommands(ctx: DataCommandContext): CommandTable {
  const { db } = ctx.store;
  const uid = ctx.userId;
  // Worked out once, when the table is built, and shared by reading and writing so that both
  // reckon days in the same zone.
  const zone = fallbackZoneOf(ctx);
  const dateOptions = { fallbackTimeZone: zone };
  // Contacts answer with their important dates and the next day each falls on.
  const dated = async (contacts: ContactWithTags[]): Promise<Contact[]> =>
    (await withContactDates(db, uid, contacts, zone)).map((c) => presentContact(c));
  // Relies on dated answering one contact for the one passed in.
  const one = async (contact: ContactWithTags): Promise<Contact> => (await dated([contact]))[0]!;

  return {
    list_contacts: async (args): Promise<ContactListResult> => {
      const { p } = checkInput(listContactsArgsSchema, args);
      // user_id is taken out so that it does not travel on in the filter; the query uses uid.
      const { user_id: _self, cursor, ...filter } = checkFilter(contactListQuerySchema, p);
      // The default is settled before the cursor is resolved, because the cursor and the page
      // query must use the same order.
      const sort = filter.sort_by ?? 'last_interaction_at';
      const after = cursor ? await contactStoreCursor(db, uid, cursor, sort) : undefined;
      const page = await listContacts(db, uid, {
        ...filter,
        sort_by: sort,
        limit: filter.limit ?? CONTACT_PAGE_DEFAULT_LIMIT,
        cursor: after,
      });
      return [await dated(page.items), page.has_more];
    },
    get_contact: async (args): Promise<Contact> =>
      one(found(await getContact(db, uid, idOf(args)), missing)),
    create_contact: async (args): Promise<Contact> =>
      one(await createContact(db, uid, inputOf(contactCreateSchema, args), dateOptions)),
    update_contact: async (args): Promise<Contact> => {
      const { id, patch } = updateOf(contactUpdateSchema, args);
      // The store's answer goes through found first, so one is given an actual contact to add
      // dates to.
      return one(found(await updateContact(db, uid, id, patch, dateOptions), missing));
    },
    list_contact_date_occurrences: async (args): Promise<ContactDateOccurrence[]> => {
      const { from, to } = checkInput(contactDateOccurrencesQuerySchema, args);
      return listDateOccurrences(db, uid, { from, to }, zone);
    },
    delete_contact: async (args) => {
      // The storage keys come out of the deletion itself, so the files go after the record. If the
      // deletion throws, they stay.
      const result = found(await deleteContact(db, uid, idOf(args)), missing);
      await removeFiles(ctx, result.storageKeys);
      return null;
    },
  };
}
