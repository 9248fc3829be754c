// Everything the home graph draws, computed from its inputs: which contacts and satellites are
// shown, where, and which lines join them.
import type { Contact, EntityType } from '../../platform/adapter/types';
import type { HomeGraphConstants } from './constants';
import {
  CONTACT_LABEL_CHARS,
  SATELLITE_LABEL_CHARS,
  labelHalfWidth,
  placeHomeGraph,
  relax,
  type Box,
  type Point,
} from './placement';
import { rankContacts } from './ranking';
import {
  buildSatellites,
  chooseSatellites,
  noteEntries,
  type ProjectMemberMap,
  type Satellite,
  type SatelliteSources,
} from './satellites';

export interface HomeGraphInput extends SatelliteSources {
  /** Sorted by last interaction, most recent first. */
  contacts?: readonly Contact[] | null;
}

export interface ShownContact {
  contact: Contact;
  at: Point;
}

export interface ShownSatellite {
  satellite: Satellite;
  at: Point;
  /** Shown contacts it concerns; a line joins each of them to it. */
  lines: string[];
}

export interface HomeGraphModel {
  contacts: ShownContact[];
  satellites: ShownSatellite[];
  /** Contacts of the input that did not fit, whatever the filter. */
  hiddenContacts: number;
  /** Every input list is empty: the empty state replaces the drawing. */
  empty: boolean;
}

export function isHomeGraphEmpty(input: HomeGraphInput): boolean {
  return (
    !input.contacts?.length &&
    !input.events?.length &&
    !input.actions?.length &&
    !input.projects?.length &&
    !input.interactions?.length &&
    noteEntries(input.notes).length === 0
  );
}

export function homeGraphModel(
  c: HomeGraphConstants,
  input: HomeGraphInput,
  members: ProjectMemberMap,
  visible: ReadonlySet<EntityType>,
  now: number,
): HomeGraphModel {
  const all = input.contacts ?? [];
  const shown = visible.has('contact')
    ? rankContacts(all, input.events ?? [], input.actions ?? [], now).slice(0, c.MAX_CONTACTS)
    : [];
  const satellites = chooseSatellites(buildSatellites(input, members), visible, c.MAX_SATELLITES);
  const placement = placeHomeGraph(
    c,
    shown.map((s) => s.id),
    satellites,
  );

  const boxes: Box[] = [
    { key: 'center', x: c.W / 2, y: c.H / 2, halfWidth: c.CENTER_R, fixed: true },
    ...placement.contacts.map((p, i) => ({
      key: p.key,
      x: p.x,
      y: p.y,
      halfWidth: labelHalfWidth(c, shown[i].nickname, CONTACT_LABEL_CHARS),
      fixed: false,
    })),
    ...placement.satellites.map((p, i) => ({
      key: p.key,
      x: p.x,
      y: p.y,
      halfWidth: labelHalfWidth(c, satellites[i].label, SATELLITE_LABEL_CHARS),
      fixed: false,
    })),
  ];
  relax(c, boxes);
  const spot = new Map(boxes.map((b) => [b.key, { x: b.x, y: b.y }]));
  const shownIds = new Set(shown.map((s) => s.id));

  return {
    contacts: shown.map((contact) => ({ contact, at: spot.get(`contact:${contact.id}`)! })),
    satellites: satellites.map((satellite) => ({
      satellite,
      at: spot.get(satellite.key)!,
      lines: satellite.linked.filter((id) => shownIds.has(id)),
    })),
    hiddenContacts: Math.max(0, all.length - c.MAX_CONTACTS),
    empty: isHomeGraphEmpty(input),
  };
}
