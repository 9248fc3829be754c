import {
  CONTACT_PAGE_DEFAULT_LIMIT,
  contactCreateSchema,
  contactListQuerySchema,
  contactUpdateSchema,
  listContactsArgsSchema,
  MISSING_TEXTS,
  type Contact,
  type ContactListResult,
} from '@kindrel/contracts';
import { presentContact } from '@kindrel/presenters';
import {
  createContact,
  deleteContact,
  getContact,
  listContacts,
  updateContact,
} from '@kindrel/store';
import type { CommandTable, DataCommandContext } from './context';
import { checkFilter, checkInput } from './input';
import { removeFiles } from './media';
import { contactStoreCursor } from './paging';
import { found, idOf, inputOf, updateOf } from './records';

const missing = MISSING_TEXTS.contact;

/** Contacts with their tags and derived last interaction; the list answers (rows, has more). */
export function contactCommands(ctx: DataCommandContext): CommandTable {
  const { db } = ctx.store;
  const uid = ctx.userId;

  return {
    list_contacts: async (args): Promise<ContactListResult> => {
      const { p } = checkInput(listContactsArgsSchema, args);
      const { user_id: _self, cursor, ...filter } = checkFilter(contactListQuerySchema, p);
      const sort = filter.sort_by ?? 'last_interaction_at';
      const after = cursor ? await contactStoreCursor(db, uid, cursor, sort) : undefined;
      const page = await listContacts(db, uid, {
        ...filter,
        sort_by: sort,
        limit: filter.limit ?? CONTACT_PAGE_DEFAULT_LIMIT,
        cursor: after,
      });
      return [page.items.map(presentContact), page.has_more];
    },
    get_contact: async (args): Promise<Contact> =>
      presentContact(found(await getContact(db, uid, idOf(args)), missing)),
    create_contact: async (args): Promise<Contact> =>
      presentContact(await createContact(db, uid, inputOf(contactCreateSchema, args))),
    update_contact: async (args): Promise<Contact> => {
      const { id, patch } = updateOf(contactUpdateSchema, args);
      return presentContact(found(await updateContact(db, uid, id, patch), missing));
    },
    delete_contact: async (args) => {
      const result = found(await deleteContact(db, uid, idOf(args)), missing);
      await removeFiles(ctx, result.storageKeys);
      return null;
    },
  };
}
