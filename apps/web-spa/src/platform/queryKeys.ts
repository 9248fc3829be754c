// The one query-key factory. A key's first element names what is cached: a collection by the
// plural kind followed by the user id and qualifiers, one record by the singular kind and its id,
// or a feature. Invalidating a prefix (["contacts"] or ["contacts", userId]) marks every key
// beginning with it stale, so screens build keys here and never inline.
import type { ArchiveEntity, EntityType } from '@kindrel/contracts';

type Qualifier = string | number | boolean | null | undefined | Record<string, unknown>;

const collection =
  <K extends string>(kind: K) =>
  (userId?: string, ...qualifiers: Qualifier[]) =>
    userId === undefined ? ([kind] as const) : ([kind, userId, ...qualifiers] as const);

const record =
  <K extends string>(kind: K) =>
  (id: string) =>
    [kind, id] as const;

export const queryKeys = {
  /** The current user; see useCurrentUser. */
  localUser: () => ['local-user'] as const,

  contacts: collection('contacts'),
  contact: record('contact'),
  /** Under ["contacts", userId]: every change to contacts rescans. */
  contactDuplicates: (userId: string) => ['contacts', userId, 'duplicates'] as const,
  /** Under the kept contact's key, so a change to it reloads the preview. */
  mergePreview: (id: string, otherId: string) => ['contact', id, 'merge-preview', otherId] as const,
  mergedInto: (id: string) => ['contact', id, 'merged-into'] as const,
  events: collection('events'),
  event: record('event'),
  actions: collection('actions'),
  action: record('action'),
  projects: collection('projects'),
  project: record('project'),
  interactions: collection('interactions'),
  interaction: record('interaction'),
  notes: collection('notes'),
  note: record('note'),
  /** Under the note's own key, so invalidating ["note", id] reloads its links too. */
  noteLinks: (id: string) => ['note', id, 'links'] as const,
  tags: collection('tags'),
  reminders: collection('reminders'),
  settings: collection('settings'),
  knowledge: collection('knowledge'),

  /** ["archive"] alone invalidates every archive view. */
  archive: () => ['archive'] as const,
  archiveSummary: (userId: string) => ['archive', 'summary', userId] as const,
  archiveCounts: (userId: string) => ['archive', 'counts', userId] as const,
  archiveList: (userId: string, entity: ArchiveEntity) =>
    ['archive', 'list', userId, entity] as const,

  cloudStatus: () => ['cloud-status'] as const,
  search: (userId: string, query: string, includeArchived: boolean) =>
    ['search', userId, query, includeArchived] as const,
  searchPalette: (userId: string, query: string) => ['search-palette', userId, query] as const,
  apiKeys: (userId: string) => ['api-keys', userId] as const,
  /** ["entity-graph"] alone invalidates every graph. */
  entityGraph: (entityType?: EntityType, entityId?: string) =>
    entityType === undefined
      ? (['entity-graph'] as const)
      : (['entity-graph', entityType, entityId ?? ''] as const),
  projectContacts: (projectId: string) => ['project-contacts', projectId] as const,
  projectStages: (template: string) => ['project-stages', template] as const,
  projectEvents: (projectId?: string, ...qualifiers: Qualifier[]) =>
    projectId === undefined
      ? (['project-events'] as const)
      : (['project-events', projectId, ...qualifiers] as const),
  projectActions: (projectId?: string, ...qualifiers: Qualifier[]) =>
    projectId === undefined
      ? (['project-actions'] as const)
      : (['project-actions', projectId, ...qualifiers] as const),
  homeProjectMembers: (projectIds: readonly string[]) =>
    ['home-project-members', [...projectIds]] as const,
  contactSearch: (text: string, userId: string) => ['contact-search', text, userId] as const,
  today: (...qualifiers: Qualifier[]) => ['today', ...qualifiers] as const,
  convertSupportedFormats: () => ['convert-supported-formats'] as const,

  // The navigation drawer's recent-items feeds.
  drawerActions: (userId: string) => ['drawer-actions', userId] as const,
  drawerEvents: (userId: string) => ['drawer-events', userId] as const,
  drawerInteractions: (userId: string) => ['drawer-interactions', userId] as const,
  drawerNotes: (userId: string) => ['drawer-notes', userId] as const,
};
