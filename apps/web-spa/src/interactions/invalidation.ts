import { queryKeys } from '../platform/queryKeys';

/**
 * Every key a written interaction makes stale: the interaction lists (a contact's, Today's, the
 * drawer's), the record itself, the graphs that draw it, and each contact it belonged to before
 * or after the write. A contact's `last_interaction_at` is derived from its interactions and
 * drives the countdown badges and the due lists, so the contact lists reload too.
 */
export function keysChangedByInteraction(
  userId: string,
  interactionId: string | null,
  contactIds: ReadonlyArray<string | null | undefined>,
): ReadonlyArray<readonly unknown[]> {
  const contacts = [...new Set(contactIds.filter((id): id is string => Boolean(id)))];
  return [
    queryKeys.interactions(userId),
    queryKeys.drawerInteractions(userId),
    ...(interactionId ? [queryKeys.interaction(interactionId)] : []),
    queryKeys.entityGraph(),
    ...(contacts.length > 0 ? [queryKeys.contacts(userId)] : []),
    ...contacts.map((id) => queryKeys.contact(id)),
  ];
}
