import type { Project } from '@kindrel/contracts';
import { useQuery } from '@tanstack/react-query';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { formProjectsQuery, projectQuery } from '../queries';

export interface FormProjects {
  projects: Project[];
  projectsLoading: boolean;
  /** The project the form names, when it is known: loaded on its own, else found in the list. */
  chosen: Project | undefined;
}

/**
 * The projects a record form offers, and the one it names. The named project is read on its
 * own as well, since an archived or far-down project is not in the form's list.
 */
export function useFormProjects(projectId: string): FormProjects {
  const adapter = useAdapter();
  const userId = useCurrentUserId();
  const projects = useQuery(formProjectsQuery(adapter, userId));
  const project = useQuery(projectQuery(adapter, projectId));
  const chosen = projectId
    ? ((project.data?.id === projectId ? project.data : undefined) ??
      projects.data?.find((p) => p.id === projectId))
    : undefined;
  return { projects: projects.data ?? [], projectsLoading: projects.isPending, chosen };
}
