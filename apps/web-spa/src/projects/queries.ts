import { queryOptions } from '@tanstack/react-query';
import type { Adapter, Project, ProjectMember } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';

export function projectQuery(adapter: Adapter, id: string) {
  return queryOptions<Project>({
    queryKey: queryKeys.project(id),
    queryFn: () => adapter.projects.get(id),
  });
}

export function projectMembersQuery(adapter: Adapter, projectId: string) {
  return queryOptions<ProjectMember[]>({
    queryKey: queryKeys.projectContacts(projectId),
    queryFn: () => adapter.projectContacts.list(projectId),
  });
}
