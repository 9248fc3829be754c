import { useQuery } from '@tanstack/react-query';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { Adapter } from '../../platform/adapter/types';
import { queryKeys } from '../../platform/queryKeys';
import type { ProjectMemberMap } from './satellites';

const NONE: ProjectMemberMap = {};

/** Each project's member contact ids; a project whose members cannot be read has none. */
export async function fetchProjectMembers(
  adapter: Adapter,
  projectIds: readonly string[],
): Promise<ProjectMemberMap> {
  const lists = await Promise.all(
    projectIds.map((id) =>
      adapter.projectContacts.list(id).then(
        (members) => members.map((m) => m.contact.id),
        () => [],
      ),
    ),
  );
  return Object.fromEntries(projectIds.map((id, i) => [id, lists[i]]));
}

/** The members of the projects the home graph shows, in one query. */
export function useProjectMembers(projectIds: readonly string[]): ProjectMemberMap {
  const adapter = useAdapter();
  const members = useQuery({
    queryKey: queryKeys.homeProjectMembers(projectIds),
    queryFn: () => fetchProjectMembers(adapter, projectIds),
    enabled: projectIds.length > 0,
  });
  return members.data ?? NONE;
}
