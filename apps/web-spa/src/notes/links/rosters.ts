// The records the link picker offers and names: up to 500 of each kind, read straight through
// the Adapter, plus the names of linked records outside them.
import type {
  Action,
  Adapter,
  Contact,
  Event,
  Interaction,
  NoteEntityLink,
  Project,
  SearchResult,
} from '../../platform/adapter/types';
import type { SelectOption } from '../../contacts/widgets/SearchableSelect';
import type { NoteLinkKind } from './kinds';

export interface Rosters {
  contact: Contact[];
  project: Project[];
  event: Event[];
  action: Action[];
  interaction: Interaction[];
}

export const EMPTY_ROSTERS: Rosters = {
  contact: [],
  project: [],
  event: [],
  action: [],
  interaction: [],
};

const ROSTER_LIMIT = 500;

/** All five lists in parallel; a failing list counts as empty. */
export async function loadRosters(adapter: Adapter, userId: string): Promise<Rosters> {
  // Each list on its own: one that fails (or throws at once) leaves only its kind empty.
  const safe = <T>(read: () => Promise<T[]>) =>
    Promise.resolve()
      .then(read)
      .catch(() => [] as T[]);
  const [contact, project, event, action, interaction] = await Promise.all([
    safe(() =>
      adapter.contacts.list({ user_id: userId, limit: ROSTER_LIMIT }).then((page) => page.items),
    ),
    safe(() => adapter.projects.list({ user_id: userId, archived: 'false', limit: ROSTER_LIMIT })),
    safe(() => adapter.events.list({ user_id: userId, limit: ROSTER_LIMIT })),
    safe(() => adapter.actions.list({ user_id: userId, archived: 'false', limit: ROSTER_LIMIT })),
    safe(() => adapter.interactions.list({ user_id: userId, limit: ROSTER_LIMIT })),
  ]);
  return { contact, project, event, action, interaction };
}

type AnyRecord = Contact | Project | Event | Action | Interaction;

/** The name a chip shows for a record; null when the record has none. */
export function chipName(kind: NoteLinkKind, record: AnyRecord): string | null {
  switch (kind) {
    case 'contact':
      return (record as Contact).nickname ?? null;
    case 'interaction':
      return (record as Interaction).summary ?? null;
    default:
      return (record as Project | Event | Action).title ?? null;
  }
}

export function findInRoster(rosters: Rosters, kind: NoteLinkKind, id: string) {
  return (rosters[kind] as AnyRecord[]).find((r) => r.id === id);
}

/** The picker's options for one kind. */
export function rosterOptions(rosters: Rosters, kind: NoteLinkKind): SelectOption[] {
  switch (kind) {
    case 'contact':
      return rosters.contact.map((c) => ({
        id: c.id,
        label: c.nickname || c.name || '(无昵称)',
        sublabel: c.company ?? undefined,
      }));
    case 'project':
      return rosters.project.map((p) => ({ id: p.id, label: p.title, sublabel: p.stage }));
    case 'event':
      return rosters.event.map((e) => ({ id: e.id, label: e.title, sublabel: e.start_at }));
    case 'action':
      return rosters.action.map((a) => ({ id: a.id, label: a.title, sublabel: a.status }));
    case 'interaction':
      return rosters.interaction.map((i) => ({
        id: i.id,
        label: i.summary || '(空)',
        sublabel: i.channel || i.occurred_at.slice(0, 10),
      }));
  }
}

/** Options of one kind from a search answer, for records beyond the rosters. */
export function searchOptions(result: SearchResult, kind: NoteLinkKind): SelectOption[] {
  switch (kind) {
    case 'contact':
      return result.contacts.map((c) => ({
        id: c.id,
        label: c.nickname || '(无昵称)',
        sublabel: c.company ?? undefined,
      }));
    case 'project':
      return result.projects.map((p) => ({ id: p.id, label: p.title, sublabel: p.stage }));
    case 'event':
      return result.events.map((e) => ({ id: e.id, label: e.title, sublabel: e.start_at }));
    case 'action':
      return result.actions.map((a) => ({ id: a.id, label: a.title }));
    case 'interaction':
      return result.interactions.map((i) => ({
        id: i.id,
        label: i.summary || '(空)',
        sublabel: i.occurred_at.slice(0, 10),
      }));
  }
}

/** The options shown: the roster's, then search hits it lacks. */
export function mergeOptions(base: SelectOption[], extra: SelectOption[]): SelectOption[] {
  const seen = new Set(base.map((o) => o.id));
  return [...base, ...extra.filter((o) => !seen.has(o.id))];
}

/** Reads one linked record by id; null when it no longer exists. */
export function fetchLinked(adapter: Adapter, link: NoteEntityLink): Promise<AnyRecord | null> {
  const ops = {
    contact: adapter.contacts,
    project: adapter.projects,
    event: adapter.events,
    action: adapter.actions,
    interaction: adapter.interactions,
  }[link.entity_type as NoteLinkKind] as { get(id: string): Promise<AnyRecord> } | undefined;
  if (!ops) return Promise.resolve(null);
  return Promise.resolve()
    .then(() => ops.get(link.entity_id))
    .then(
      (r) => r ?? null,
      () => null,
    );
}

/** Appends the link unless that exact link is already there. */
export function addLink(links: NoteEntityLink[], link: NoteEntityLink): NoteEntityLink[] {
  return links.some((l) => l.entity_type === link.entity_type && l.entity_id === link.entity_id)
    ? links
    : [...links, link];
}
