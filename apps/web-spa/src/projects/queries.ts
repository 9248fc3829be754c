import { queryOptions } from '@tanstack/react-query';
import type { Adapter, Project, ProjectMember } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';

/** The projects the forms of other records offer. */
export const FORM_PROJECTS_LIMIT = 500;

/** One project; nothing is asked while no id is given. */
export function projectQuery(adapter: Adapter, id: string | null | undefined) {
  return queryOptions<Project>({
    queryKey: queryKeys.project(id ?? ''),
    queryFn: () => adapter.projects.get(id ?? ''),
    enabled: Boolean(id),
  });
}

/** The user's projects that are not archived, for the project choice of record forms. */
export function formProjectsQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<Project[]>({
    queryKey: queryKeys.projects(userId ?? ''),
    queryFn: () =>
      adapter.projects.list({ user_id: userId, archived: 'false', limit: FORM_PROJECTS_LIMIT }),
    enabled: Boolean(userId),
  });
}

export function projectMembersQuery(adapter: Adapter, projectId: string) {
  return queryOptions<ProjectMember[]>({
    queryKey: queryKeys.projectContacts(projectId),
    queryFn: () => adapter.projectContacts.list(projectId),
  });
}
