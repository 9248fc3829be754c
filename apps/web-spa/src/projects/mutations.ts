// Writes of the project screens, with the reloads each one calls for.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type {
  Project,
  ProjectCreateInput,
  ProjectMember,
  ProjectUpdateInput,
} from '../platform/adapter/types';
import { useAdapter } from '../platform/adapter/AdapterContext';
import { queryKeys } from '../platform/queryKeys';

/**
 * Creates a project, then marks the user's project lists stale so that those on screen reload.
 */
export function useCreateProjectMutation(userId: string | undefined) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: ProjectCreateInput): Promise<Project> => adapter.projects.create(input),
    // The promise is returned, so the mutation stays pending until the reload it starts has
    // settled.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.projects(userId) }),
  });
}

/** Saves of the edit form and the advance button: the record and every project list reload. */
export function useUpdateProjectMutation(userId: string | undefined) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (patch: ProjectUpdateInput & { id: string }) => adapter.projects.update(patch),
    // The id comes from the patch that was sent, not from the returned record. Both reloads run
    // side by side, and the mutation stays pending until both have settled.
    onSuccess: (_project, patch) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.project(patch.id) }),
        queryClient.invalidateQueries({ queryKey: queryKeys.projects(userId) }),
      ]),
  });
}

export function useDeleteProjectMutation(userId: string | undefined) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => adapter.projects.delete(id),
    // Only the lists are reloaded; asking again for the deleted project's own record would request
    // something just removed.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.projects(userId) }),
  });
}

/** Adds a member, or gives an existing member the new role. */
export function useSetMemberMutation(projectId: string) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    // A null role means a member without a role; roleToSend in model/rows gives that for blank
    // text.
    mutationFn: ({ contactId, role }: { contactId: string; role: string | null }) =>
      adapter.projectContacts.add(projectId, contactId, role),
    // This is the key projectMembersQuery reads under, so the member list of this project reloads;
    // the project lists are left alone.
    onSuccess: (_member: ProjectMember) =>
      queryClient.invalidateQueries({ queryKey: queryKeys.projectContacts(projectId) }),
  });
}

/**
 * Takes a contact's id, not a member record, and reloads the same member list as
 * useSetMemberMutation.
 */
export function useRemoveMemberMutation(projectId: string) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (contactId: string) => adapter.projectContacts.remove(projectId, contactId),
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: queryKeys.projectContacts(projectId) }),
  });
}
