import type { Contact } from '../platform/adapter/types';

/** Each contact's nickname, then its name when it has one: the names the shell's parser knows. */
export function contactNames(contacts: readonly Contact[]): string[] {
  return contacts.flatMap((c) => (c.name ? [c.nickname, c.name] : [c.nickname]));
}

/** How a capture screen names a contact: nickname, else name, else "?". */
export const contactLabel = (c: Pick<Contact, 'nickname' | 'name'>) => c.nickname || c.name || '?';
