/*
 * These two hooks write a decision about a duplicate pair through the adapter and then mark the
 * cached queries it touches as stale. Dismissing a pair reloads just the duplicate list, while a
 * merge also drops one cache entry outright. Both return the invalidation promise from onSuccess,
 * so a mutation stays pending until the refetches it caused have settled.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { ContactMergeInput } from '../../platform/adapter/types';
import { queryKeys } from '../../platform/queryKeys';
import { useCurrentUserId } from '../../platform/useCurrentUser';

export function useDismissDuplicateMutation() {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  const userId = useCurrentUserId() ?? '';
  return useMutation({
    mutationFn: ({ contactId, otherId }: { contactId: string; otherId: string }) =>
      adapter.contacts.dismissDuplicate(contactId, otherId),
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: queryKeys.contactDuplicates(userId) }),
  });
}

/**
 * Merges `other_id` into contact `keptId`. Everything that named the other now names the kept
 * contact, so every list of records that can show a contact reloads.
 */
export function useMergeContactsMutation() {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  const userId = useCurrentUserId() ?? '';
  return useMutation({
    mutationFn: ({ keptId, input }: { keptId: string; input: ContactMergeInput }) =>
      adapter.contacts.merge(keptId, input),
    onSuccess: (_kept, { keptId, input }) => {
      // The absorbed contact's entry is removed, not invalidated: invalidating would make a
      // mounted query fetch an id that has just been merged away. It goes first, before the
      // reloads below start.
      queryClient.removeQueries({ queryKey: queryKeys.contact(input.other_id) });
      return Promise.all(
        [
          queryKeys.contacts(userId),
          queryKeys.contact(keptId),
          queryKeys.interactions(userId),
          queryKeys.events(userId),
          queryKeys.actions(userId),
          queryKeys.projects(userId),
          queryKeys.notes(userId),
          queryKeys.reminders(userId),
          queryKeys.today(),
          queryKeys.entityGraph(),
        ].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      );
    },
  });
}
