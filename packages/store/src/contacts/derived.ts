import type { ContactRow } from '../schema';
import { nameSortKey } from './sortKey';

/** The fields the list searches, in one lower-cased text (newlines keep fields apart). */
export function contactSearchText(
  c: Pick<ContactRow, 'nickname' | 'name' | 'company' | 'title' | 'email' | 'phone' | 'wechat'>,
): string {
  return [c.nickname, c.name, c.company, c.title, c.email, c.phone, c.wechat]
    .filter((v): v is string => !!v)
    .map((v) => v.replace(/\s+/g, ' ').toLowerCase())
    .join('\n');
}

/** The columns the store keeps beside a contact's own fields for sorting and search. */
export function contactDerivedColumns(
  c: Pick<ContactRow, 'nickname' | 'name' | 'company' | 'title' | 'email' | 'phone' | 'wechat'>,
): Pick<ContactRow, 'nickname_sort' | 'search_text'> {
  return { nickname_sort: nameSortKey(c.nickname), search_text: contactSearchText(c) };
}
