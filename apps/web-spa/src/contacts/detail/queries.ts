// The records a contact's page lists beside the contact: its active events and actions.
import { queryOptions } from '@tanstack/react-query';
import type { Action, Adapter, Event } from '../../platform/adapter/types';
import { queryKeys } from '../../platform/queryKeys';

/** How many events and actions a contact's page lists. */
export const CONTACT_RECORDS_LIMIT = 20;

export function contactEventsQuery(
  adapter: Adapter,
  userId: string | undefined,
  contactId: string,
) {
  return queryOptions<Event[]>({
    queryKey: queryKeys.events(userId ?? '', 'for-contact', contactId, 'active'),
    queryFn: () =>
      adapter.events.list({
        user_id: userId,
        contact_id: contactId,
        archived: 'false',
        limit: CONTACT_RECORDS_LIMIT,
      }),
    enabled: Boolean(userId),
  });
}

export function contactActionsQuery(
  adapter: Adapter,
  userId: string | undefined,
  contactId: string,
) {
  return queryOptions<Action[]>({
    queryKey: queryKeys.actions(userId ?? '', 'for-contact', contactId, 'active'),
    queryFn: () =>
      adapter.actions.list({
        user_id: userId,
        contact_id: contactId,
        archived: 'false',
        limit: CONTACT_RECORDS_LIMIT,
      }),
    enabled: Boolean(userId),
  });
}
