/*
 * Pairs cache keys with the adapter calls that fill them, for one interaction and for a contact's
 * list.
 */
import { queryOptions } from '@tanstack/react-query';
import type { Adapter, Interaction } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';

/** How many interactions a contact's page lists. */
export const CONTACT_INTERACTIONS_LIMIT = 20;

export function interactionQuery(adapter: Adapter, id: string) {
  return queryOptions<Interaction>({
    queryKey: queryKeys.interaction(id),
    queryFn: () => adapter.interactions.get(id),
    enabled: id !== '',
  });
}

/**
 * The limit is not part of the key, so a list of another length would need a key of its own.
 */
export const contactInteractionsKey = (userId: string, contactId: string) =>
  queryKeys.interactions(userId, 'for-contact', contactId);

/** A contact's latest interactions, newest first. */
export function contactInteractionsQuery(
  adapter: Adapter,
  userId: string | undefined,
  contactId: string,
) {
  // Until the user is known the key holds an empty user id, and the disabled query fetches nothing
  // under it.
  return queryOptions<Interaction[]>({
    queryKey: contactInteractionsKey(userId ?? '', contactId),
    queryFn: () =>
      adapter.interactions.list({
        user_id: userId,
        contact_id: contactId,
        limit: CONTACT_INTERACTIONS_LIMIT,
      }),
    enabled: Boolean(userId),
  });
}
