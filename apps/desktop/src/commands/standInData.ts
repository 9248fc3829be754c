import { contactCreateSchema, type CommandTable } from '@kindrel/contracts';
import { createContact, listContacts, type Store } from '@kindrel/store';
import type { LocalUser } from '../localIdentity';

/**
 * The few data commands the window needs to show its local user and contacts, used only while
 * the full data table (`@kindrel/shell-commands`) is not installed.
 */
export function createStandInDataCommands(ctx: { store: Store; user: LocalUser }): CommandTable {
  return {
    get_local_user: async () => ctx.user,
    list_contacts: async (args) => {
      const filter = (args.filter ?? {}) as { limit?: number; cursor?: string | null };
      const page = await listContacts(ctx.store.db, ctx.user.id, {
        limit: typeof filter.limit === 'number' ? filter.limit : 20,
        ...(typeof filter.cursor === 'string' ? { cursor: filter.cursor } : {}),
      });
      return {
        items: page.items.map(({ row, tags }) => ({ ...row, tags })),
        cursor: page.cursor,
        has_more: page.has_more,
      };
    },
    create_contact: async (args) => {
      const parsed = contactCreateSchema.safeParse(args.input ?? args);
      if (!parsed.success) throw new Error('联系人信息不完整');
      const { row, tags } = await createContact(ctx.store.db, ctx.user.id, parsed.data);
      return { ...row, tags };
    },
  };
}
