import { queryOptions } from '@tanstack/react-query';
import type {
  Adapter,
  Contact,
  ContactImportance,
  ContactSort,
  Page,
} from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';

export const CONTACTS_PAGE_SIZE = 20;
/** How many server matches a picker asks for when the user types a query. */
export const PICKER_SEARCH_LIMIT = 50;

/** The first page of the user's contacts (no filter): pickers and tag statistics read it. */
export function contactsFirstPageQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<Page<Contact>>({
    queryKey: queryKeys.contacts(userId ?? ''),
    queryFn: () => adapter.contacts.list({ user_id: userId }),
    enabled: Boolean(userId),
  });
}

/** Contacts the server finds for a typed picker query, so every contact can be picked. */
export function contactSearchQuery(adapter: Adapter, userId: string | undefined, search: string) {
  return queryOptions<Page<Contact>>({
    queryKey: queryKeys.contacts(userId ?? '', { search }),
    queryFn: () => adapter.contacts.list({ user_id: userId, search, limit: PICKER_SEARCH_LIMIT }),
    enabled: Boolean(userId) && search !== '',
  });
}

export function contactQuery(adapter: Adapter, id: string) {
  return queryOptions<Contact>({
    queryKey: queryKeys.contact(id),
    queryFn: () => adapter.contacts.get(id),
  });
}

/**
 * A marker under ["contacts", userId] that changes whenever that prefix is invalidated. The
 * paged list keeps its rows outside the query cache and restarts when the marker changes, so
 * every create, update, delete or import of contacts reloads it from page one.
 */
export function contactsListEpochQuery(userId: string | undefined) {
  return queryOptions<number>({
    queryKey: queryKeys.contacts(userId ?? '', 'list-epoch'),
    queryFn: () => performance.now(),
    initialData: 0,
    staleTime: Infinity,
    enabled: Boolean(userId),
  });
}

export interface ContactListFilter {
  search: string;
  tagId: string | null;
  importance: ContactImportance | null;
  sortBy: ContactSort;
}

/** The page fetcher of the contacts screen. */
export function fetchContactsPage(
  adapter: Adapter,
  userId: string,
  filter: ContactListFilter,
  cursor: string | null,
): Promise<Page<Contact>> {
  return adapter.contacts.list({
    user_id: userId,
    tag_id: filter.tagId,
    search: filter.search || null,
    importance: filter.importance,
    sort_by: filter.sortBy,
    limit: CONTACTS_PAGE_SIZE,
    cursor,
  });
}
