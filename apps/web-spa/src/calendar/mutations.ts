// Writes of the event forms, the calendar and the event detail, with the reloads each one calls for.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { Event, EventCreateInput, EventUpdateInput } from '@kindrel/contracts';
import { useAdapter } from '../platform/adapter/AdapterContext';
import { queryKeys } from '../platform/queryKeys';
import { participantFields } from './rules/participants';

type Patch = EventUpdateInput & { id: string };

/**
 * Saves of the new and edit forms: the answer becomes the cached record, every event list
 * reloads, and so do the event lists of the projects the save touched.
 */
export function useSaveEventMutation<Input>(save: (input: Input) => Promise<Event>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (args: { input: Input; projectIds: (string | null | undefined)[] }) =>
      save(args.input),
    onSuccess: (event, { projectIds }) => {
      queryClient.setQueryData(queryKeys.event(event.id), event);
      const projects = [...new Set(projectIds.filter((p): p is string => Boolean(p)))];
      return Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.events() }),
        ...projects.map((p) =>
          queryClient.invalidateQueries({ queryKey: queryKeys.projectEvents(p) }),
        ),
      ]);
    },
  });
}

export function useCreateEventMutation(userId: string | undefined) {
  const adapter = useAdapter();
  return useSaveEventMutation((input: Omit<EventCreateInput, 'user_id'>) =>
    userId
      ? adapter.events.create({ ...input, user_id: userId })
      : Promise.reject(new Error('用户尚未加载')),
  );
}

export function useUpdateEventMutation() {
  const adapter = useAdapter();
  return useSaveEventMutation((patch: Patch) => adapter.events.update(patch));
}

/** Replaces the participants of one event; its record, its graph and every list reload. */
export function useEventParticipantsMutation(eventId: string, userId: string | undefined) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (ids: readonly string[]) =>
      adapter.events.update({ id: eventId, ...participantFields(ids) }),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.event(eventId) }),
        queryClient.invalidateQueries({ queryKey: queryKeys.events(userId) }),
        queryClient.invalidateQueries({ queryKey: queryKeys.entityGraph('event', eventId) }),
      ]),
  });
}

/** Deletes an event; every event list reloads. */
export function useDeleteEventMutation(userId?: string) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => adapter.events.delete(id),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.events(userId) }),
  });
}
