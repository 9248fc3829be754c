// The lists Today reads, under the keys the mobile graph page shares with it.
import { queryOptions } from '@tanstack/react-query';
import type {
  Action,
  Adapter,
  Contact,
  Event,
  Interaction,
  Note,
  Page,
  Project,
} from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';
import type { HomeNoteEntry } from '../graph/home/satellites';

export const TODAY_LIST_LIMIT = 200;
export const UPCOMING_EVENTS = 10;
export const RECENT_INTERACTIONS = 20;
/** Notes whose links the home graph reads. */
export const GRAPH_NOTES = 5;
/** Due contacts asked of the store: more than the section and the graph ever show. */
export const DUE_CONTACTS_LIMIT = 50;
/** "Due soon": a keep-in-touch countdown of at most this many days. */
export const DUE_SOON_DAYS = 7;

const on = (userId: string | undefined) => Boolean(userId);

export function todayActionsQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<Action[]>({
    queryKey: queryKeys.actions(userId ?? '', 'all-for-today'),
    queryFn: () =>
      adapter.actions.list({ user_id: userId, archived: 'false', limit: TODAY_LIST_LIMIT }),
    enabled: on(userId),
  });
}

export function todayEventsQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<Event[]>({
    queryKey: queryKeys.events(userId ?? '', 'upcoming-for-today'),
    queryFn: () => adapter.events.upcoming(userId ?? '', UPCOMING_EVENTS),
    enabled: on(userId),
  });
}

export function todayInteractionsQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<Interaction[]>({
    queryKey: queryKeys.interactions(userId ?? '', 'recent-for-today'),
    queryFn: () => adapter.interactions.list({ user_id: userId, limit: RECENT_INTERACTIONS }),
    enabled: on(userId),
  });
}

export function todayProjectsQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<Project[]>({
    queryKey: queryKeys.projects(userId ?? '', 'active-for-today'),
    queryFn: () =>
      adapter.projects.list({ user_id: userId, archived: 'false', limit: TODAY_LIST_LIMIT }),
    enabled: on(userId),
  });
}

/** The contacts met most recently: the graph's contacts. */
export function todayContactsQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<Page<Contact>>({
    queryKey: queryKeys.contacts(userId ?? '', 'for-suggestions'),
    queryFn: () =>
      adapter.contacts.list({
        user_id: userId,
        sort_by: 'last_interaction_at',
        limit: TODAY_LIST_LIMIT,
      }),
    enabled: on(userId),
  });
}

/**
 * Every contact due for contact within a week, most overdue first, whenever they were last
 * met: the recent list alone would cut the most overdue ones.
 */
export function todayDueContactsQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<Page<Contact>>({
    queryKey: queryKeys.contacts(userId ?? '', 'due-soon'),
    queryFn: () =>
      adapter.contacts.list({
        user_id: userId,
        due_within: DUE_SOON_DAYS,
        limit: DUE_CONTACTS_LIMIT,
      }),
    enabled: on(userId),
  });
}

export interface NotesForGraph {
  graph: HomeNoteEntry[];
  all: Note[];
}

/** The first notes page, and for its first notes the contacts they link to. */
export async function fetchNotesForGraph(adapter: Adapter, userId: string): Promise<NotesForGraph> {
  const page = await adapter.notes.list(userId);
  const graph = await Promise.all(
    page.items.slice(0, GRAPH_NOTES).map(async (note) => {
      const links = await adapter.notes.listEntityLinks(userId, note.id).catch(() => []);
      return {
        id: note.id,
        title: note.title,
        linkedContactIds: links.filter((l) => l.entity_type === 'contact').map((l) => l.entity_id),
      };
    }),
  );
  return { graph, all: page.items };
}

export function todayNotesQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<NotesForGraph>({
    queryKey: queryKeys.notes(userId ?? '', 'for-home-graph'),
    queryFn: () => fetchNotesForGraph(adapter, userId ?? ''),
    enabled: on(userId),
  });
}

/** The mobile graph page's notes: the same entries under a key of its own. */
export function mobileGraphNotesQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<HomeNoteEntry[]>({
    queryKey: queryKeys.notes(userId ?? '', 'for-mobile-graph-page'),
    queryFn: async () => (await fetchNotesForGraph(adapter, userId ?? '')).graph,
    enabled: on(userId),
  });
}
