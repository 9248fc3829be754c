// The records around the contacts of the home graph ("satellites"), built from Today's lists.
import type { Action, EntityType, Event, Interaction, Project } from '../../platform/adapter/types';
import { graphPath, nodeKey } from '../typeMeta';

/** A note as the home graph needs it: its contacts come from the note's entity links. */
export interface HomeNoteEntry {
  id: string;
  title: string;
  linkedContactIds: string[];
  updated_at?: string | null;
}

export interface Satellite {
  /** Kind + ":" + id. */
  key: string;
  kind: Exclude<EntityType, 'contact'>;
  id: string;
  label: string;
  /** Contact ids the record concerns, in their order; the first shown one anchors it. */
  linked: string[];
  path: string;
  /** Sort text, newest first; empty when unknown (sorts last). */
  updatedAt: string;
  /** Project members beyond the three linked ones. */
  extraMembers: number;
}

/** Project ids → their members' contact ids. */
export type ProjectMemberMap = Readonly<Record<string, readonly string[]>>;

export interface SatelliteSources {
  notes?: readonly HomeNoteEntry[] | { graph: readonly HomeNoteEntry[] } | null;
  interactions?: readonly Interaction[] | null;
  events?: readonly Event[] | null;
  actions?: readonly Action[] | null;
  projects?: readonly Project[] | null;
}

/** Projects shown at most, and members linked per project. */
export const HOME_PROJECTS = 5;
export const LINKED_MEMBERS = 3;

export function noteEntries(notes: SatelliteSources['notes']): readonly HomeNoteEntry[] {
  if (!notes) return [];
  return Array.isArray(notes) ? notes : ((notes as { graph?: HomeNoteEntry[] }).graph ?? []);
}

/** The first projects that are not completed: those the home graph shows. */
export function homeProjects(projects: readonly Project[] | null | undefined): Project[] {
  return (projects ?? []).filter((p) => !p.completed_at).slice(0, HOME_PROJECTS);
}

function satellite(
  kind: Satellite['kind'],
  id: string,
  label: string | null | undefined,
  linked: (string | null | undefined)[],
  updatedAt: string | null | undefined,
  extraMembers = 0,
): Satellite {
  return {
    key: nodeKey(kind, id),
    kind,
    id,
    label: label ?? '',
    linked: linked.filter((c): c is string => Boolean(c)),
    path: graphPath(kind, id),
    updatedAt: updatedAt ?? '',
    extraMembers,
  };
}

/** Every candidate satellite, in source order (notes, interactions, events, actions, projects). */
export function buildSatellites(s: SatelliteSources, members: ProjectMemberMap): Satellite[] {
  return [
    ...noteEntries(s.notes).map((n) =>
      satellite('note', n.id, n.title, n.linkedContactIds ?? [], n.updated_at),
    ),
    ...(s.interactions ?? []).map((i) =>
      satellite('interaction', i.id, i.summary, [i.contact_id], i.occurred_at),
    ),
    ...(s.events ?? []).map((e) => satellite('event', e.id, e.title, [e.contact_id], e.updated_at)),
    ...(s.actions ?? [])
      .filter((a) => a.status !== 'done')
      .map((a) => satellite('action', a.id, a.title, [a.contact_id], a.updated_at)),
    ...homeProjects(s.projects).map((p) => {
      const all = members[p.id] ?? [];
      return satellite(
        'project',
        p.id,
        p.title,
        all.slice(0, LINKED_MEMBERS),
        p.updated_at,
        Math.max(0, all.length - LINKED_MEMBERS),
      );
    }),
  ];
}

/** The satellites of visible kinds, newest update first (stable), at most `max`. */
export function chooseSatellites(
  all: readonly Satellite[],
  visible: ReadonlySet<EntityType>,
  max: number,
): Satellite[] {
  return all
    .filter((s) => visible.has(s.kind))
    .map((s, i) => ({ s, i }))
    .sort((a, b) =>
      a.s.updatedAt === b.s.updatedAt ? a.i - b.i : a.s.updatedAt < b.s.updatedAt ? 1 : -1,
    )
    .slice(0, max)
    .map(({ s }) => s);
}
