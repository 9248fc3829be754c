// Writes of interactions, each followed by the reloads its change calls for.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useAdapter } from '../platform/adapter/AdapterContext';
import type {
  Interaction,
  InteractionCreateInput,
  InteractionUpdateInput,
  WithId,
} from '../platform/adapter/types';
import { keysChangedByInteraction } from './invalidation';

/**
 * Marks the queries under the affected keys stale. A missing user id becomes an empty string so
 * that the keys can still be built.
 */
function invalidate(
  queryClient: QueryClient,
  userId: string | undefined,
  interactionId: string | null,
  contactIds: ReadonlyArray<string | null | undefined>,
) {
  // The callers return this promise from onSuccess, so a mutation stays pending until the mounted
  // queries it touched have refetched.
  return Promise.all(
    keysChangedByInteraction(userId ?? '', interactionId, contactIds).map((queryKey) =>
      queryClient.invalidateQueries({ queryKey }),
    ),
  );
}

/** Records an interaction for the current user. */
export function useCreateInteractionMutation(userId: string | undefined) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Omit<InteractionCreateInput, 'user_id'>): Promise<Interaction> => {
      // Rejecting here puts the message in the mutation's error state; onSuccess does not run, so
      // nothing is reloaded.
      if (!userId) return Promise.reject(new Error('用户尚未加载'));
      return adapter.interactions.create({ ...input, user_id: userId });
    },
    onSuccess: (created) => invalidate(queryClient, userId, created.id, [created.contact_id]),
  });
}

export interface InteractionChange {
  patch: WithId<InteractionUpdateInput>;
  /** The contact the interaction had before the change, which reloads as well. */
  contactBefore: string | null;
}

export function useUpdateInteractionMutation(userId: string | undefined) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ patch }: InteractionChange) => adapter.interactions.update(patch),
    // The reply knows just the new contact, so the old one comes from the caller. Moving from c1
    // to c2 passes [c1, c2] and reloads both.
    onSuccess: (updated, { patch, contactBefore }) =>
      invalidate(queryClient, userId, patch.id, [contactBefore, updated.contact_id]),
  });
}

export function useDeleteInteractionMutation(userId: string | undefined) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (interaction: Pick<Interaction, 'id' | 'contact_id'>) =>
      adapter.interactions.delete(interaction.id),
    // Passing null leaves out the record's own key, so a detail query still mounted is not made to
    // refetch a deleted interaction.
    onSuccess: (_none, interaction) =>
      invalidate(queryClient, userId, null, [interaction.contact_id]),
  });
}
