import { keepPreviousData, useQueries, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { Contact } from '../../platform/adapter/types';
import { queryKeys } from '../../platform/queryKeys';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { contactQuery, contactSearchQuery, contactsFirstPageQuery } from '../queries';
import { useDebouncedValue } from '../useDebouncedValue';

export const PICKER_ROW_CAP = 50;
export const PICKER_SEARCH_DEBOUNCE_MS = 300;

/** Whether a contact's nickname, name, company or title contains the query, ignoring case. */
export function contactMatches(contact: Contact, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  return [contact.nickname, contact.name, contact.company, contact.title].some((field) =>
    field?.toLowerCase().includes(q),
  );
}

function uniqueById(lists: readonly (readonly Contact[])[]): Contact[] {
  const seen = new Set<string>();
  const out: Contact[] = [];
  for (const list of lists)
    for (const c of list) {
      if (!seen.has(c.id)) {
        seen.add(c.id);
        out.push(c);
      }
    }
  return out;
}

export interface ContactCandidates {
  /** Contacts matching the query: the first page when it is empty, else the server's matches. */
  contacts: Contact[];
  /** The user has no contacts at all. */
  none: boolean;
  loading: boolean;
}

/**
 * Picker candidates. With an empty query, the first page of contacts; with a query, the server
 * is asked (debounced) so that contacts beyond the first page can be found too. While the
 * answer is on its way, what is already loaded is filtered locally.
 */
export function useContactCandidates(query: string): ContactCandidates {
  const adapter = useAdapter();
  const userId = useCurrentUserId();
  const trimmed = query.trim();
  const debounced = useDebouncedValue(trimmed, PICKER_SEARCH_DEBOUNCE_MS);
  const firstPage = useQuery(contactsFirstPageQuery(adapter, userId));
  const searched = useQuery({
    ...contactSearchQuery(adapter, userId, debounced),
    placeholderData: keepPreviousData,
  });

  return useMemo(() => {
    const first = firstPage.data?.items ?? [];
    if (!trimmed) {
      return {
        contacts: first,
        none: first.length === 0 && !firstPage.isPending,
        loading: firstPage.isPending,
      };
    }
    const fresh = searched.data && !searched.isPlaceholderData && debounced === trimmed;
    const known = uniqueById([searched.data?.items ?? [], first]);
    const local = known.filter((c) => contactMatches(c, trimmed));
    const contacts = fresh ? uniqueById([searched.data?.items ?? [], local]) : local;
    return {
      contacts,
      none: first.length === 0 && !firstPage.isPending,
      loading: firstPage.isPending,
    };
  }, [
    firstPage.data,
    firstPage.isPending,
    searched.data,
    searched.isPlaceholderData,
    debounced,
    trimmed,
  ]);
}

/**
 * The records of the selected ids: those already among the candidates, and the others fetched
 * one by one, so chips show for contacts beyond the first page. `remember` keeps a picked
 * record at hand, so its chip stays while the candidates change.
 */
export function useSelectedContacts(ids: readonly string[], known: readonly Contact[]) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  const userId = useCurrentUserId();
  const firstPage = useQuery(contactsFirstPageQuery(adapter, userId));
  const byId = new Map<string, Contact>();
  for (const c of firstPage.data?.items ?? []) byId.set(c.id, c);
  for (const c of known) byId.set(c.id, c);
  const missing = ids.filter((id) => !byId.has(id));
  const fetched = useQueries({
    queries: missing.map((id) => ({ ...contactQuery(adapter, id), retry: false })),
  });
  for (const q of fetched) if (q.data) byId.set(q.data.id, q.data);
  const remember = useCallback(
    (contact: Contact) => {
      if (!queryClient.getQueryData(queryKeys.contact(contact.id))) {
        queryClient.setQueryData(queryKeys.contact(contact.id), contact);
      }
    },
    [queryClient],
  );
  return { byId, remember };
}
