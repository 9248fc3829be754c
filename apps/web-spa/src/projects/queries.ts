import { queryOptions } from '@tanstack/react-query';
import type {
  Action,
  Adapter,
  Event,
  Project,
  ProjectMember,
  SearchResult,
} from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';

/** The projects the forms of other records offer. */
export const FORM_PROJECTS_LIMIT = 500;
/** The project page lists at most this many of the project's actions and of its events. */
export const PROJECT_RECORDS_LIMIT = 100;
/** Candidates the add-member panel asks the search for. */
export const MEMBER_SEARCH_LIMIT = 20;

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

/** Every project that is not archived, for the projects list. */
export function activeProjectsQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<Project[]>({
    queryKey: queryKeys.projects(userId ?? '', 'active'),
    queryFn: () => adapter.projects.list({ user_id: userId, archived: 'false' }),
    enabled: Boolean(userId),
  });
}

/** A template's stages in order; they do not change while the page lives. */
export function projectStagesQuery(adapter: Adapter, template: string | null | undefined) {
  return queryOptions<string[]>({
    queryKey: queryKeys.projectStages(template ?? ''),
    queryFn: () => adapter.projects.stages(template ?? ''),
    enabled: Boolean(template),
    staleTime: Infinity,
  });
}

export function projectMembersQuery(adapter: Adapter, projectId: string) {
  return queryOptions<ProjectMember[]>({
    queryKey: queryKeys.projectContacts(projectId),
    queryFn: () => adapter.projectContacts.list(projectId),
  });
}

export function projectActionsQuery(adapter: Adapter, projectId: string, userId?: string) {
  return queryOptions<Action[]>({
    queryKey: queryKeys.projectActions(projectId, 'active'),
    queryFn: () =>
      adapter.actions.list({
        user_id: userId,
        project_id: projectId,
        archived: 'false',
        limit: PROJECT_RECORDS_LIMIT,
      }),
    enabled: Boolean(userId),
  });
}

export function projectEventsQuery(adapter: Adapter, projectId: string, userId?: string) {
  return queryOptions<Event[]>({
    queryKey: queryKeys.projectEvents(projectId, 'active'),
    queryFn: () =>
      adapter.events.list({
        user_id: userId,
        project_id: projectId,
        archived: 'false',
        limit: PROJECT_RECORDS_LIMIT,
      }),
    enabled: Boolean(userId),
  });
}

/** Contacts found for the add-member panel's typed text (already trimmed). */
export function memberSearchQuery(
  adapter: Adapter,
  text: string,
  userId: string | undefined,
  enabled: boolean,
) {
  return queryOptions<SearchResult>({
    queryKey: queryKeys.contactSearch(text, userId ?? ''),
    queryFn: () => adapter.search.query(userId ?? '', text, MEMBER_SEARCH_LIMIT),
    enabled: enabled && Boolean(userId) && text !== '',
  });
}
