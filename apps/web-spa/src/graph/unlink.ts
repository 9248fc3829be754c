// Detaching a neighbour from the centre of a graph without deleting either record.
import type { Adapter, EntityType } from '../platform/adapter/types';

/**
 * One end of a link. Ids are compared together with the kind, since records of different kinds may
 * share an id.
 */
export interface GraphEnd {
  type: EntityType;
  id: string;
}

/** What detaching a node from a centre changes; "refused" for pairs that cannot be detached. */
export type UnlinkPlan =
  | { kind: 'note-link'; noteId: string; other: GraphEnd }
  | { kind: 'event-participant'; eventId: string; contactId: string }
  | { kind: 'project-member'; projectId: string; contactId: string }
  | { kind: 'event-project'; eventId: string }
  | {
      kind: 'interaction-field';
      interactionId: string;
      field: 'event_id' | 'action_id' | 'contact_id';
    }
  | { kind: 'action-field'; actionId: string; field: 'contact_id' | 'project_id' }
  | { kind: 'refused' };

export const UNLINK_REFUSED = '该关联不支持断开';

/**
 * Maps the kind at the other end to the interaction's field that points to it. There is no project
 * entry, so that pair ends up refused.
 */
const INTERACTION_FIELDS = {
  event: 'event_id',
  action: 'action_id',
  contact: 'contact_id',
} as const;
const ACTION_FIELDS = { contact: 'contact_id', project: 'project_id' } as const;

/**
 * True for the two kinds in either order; callers must still work out which end is which.
 */
const pair = (c: GraphEnd, n: GraphEnd, a: EntityType, b: EntityType) =>
  (c.type === a && n.type === b) || (c.type === b && n.type === a);

/** The first rule that matches the centre C and the node N. */
export function planUnlink(c: GraphEnd, n: GraphEnd): UnlinkPlan {
  // Comes first, so a note as the node is handled whatever the centre is. A note as the centre
  // matches no rule below and is refused.
  if (n.type === 'note') return { kind: 'note-link', noteId: n.id, other: c };
  if (pair(c, n, 'contact', 'event')) {
    const [event, contact] = c.type === 'event' ? [c, n] : [n, c];
    return { kind: 'event-participant', eventId: event.id, contactId: contact.id };
  }
  if (pair(c, n, 'contact', 'project')) {
    const [project, contact] = c.type === 'project' ? [c, n] : [n, c];
    return { kind: 'project-member', projectId: project.id, contactId: contact.id };
  }
  if (pair(c, n, 'project', 'event')) {
    // The event holds the pointer to its project, so only the event's id is needed, whichever end
    // it is.
    return { kind: 'event-project', eventId: c.type === 'event' ? c.id : n.id };
  }
  if (
    n.type === 'interaction' &&
    (c.type === 'event' || c.type === 'action' || c.type === 'contact')
  ) {
    return { kind: 'interaction-field', interactionId: n.id, field: INTERACTION_FIELDS[c.type] };
  }
  if (
    c.type === 'interaction' &&
    (n.type === 'event' || n.type === 'action' || n.type === 'contact')
  ) {
    return { kind: 'interaction-field', interactionId: c.id, field: INTERACTION_FIELDS[n.type] };
  }
  // Only contact and project centres reach the action's pointers this way. The reverse rule below
  // covers contact alone, so an action centre with a project node falls through to the refusal.
  if (n.type === 'action' && (c.type === 'contact' || c.type === 'project')) {
    return { kind: 'action-field', actionId: n.id, field: ACTION_FIELDS[c.type] };
  }
  if (c.type === 'action' && n.type === 'contact') {
    return { kind: 'action-field', actionId: c.id, field: 'contact_id' };
  }
  return { kind: 'refused' };
}

/** Carries out a plan; rejects with the refusal text for pairs that cannot be detached. */
export async function runUnlink(adapter: Adapter, userId: string, plan: UnlinkPlan): Promise<void> {
  switch (plan.kind) {
    case 'note-link': {
      const note = await adapter.notes.get(userId, plan.noteId);
      if (!note) return;
      // The update takes the whole list of links, so the current ones are read first and sent back
      // without the detached one. Title and body are resent unchanged.
      const links = await adapter.notes.listEntityLinks(userId, plan.noteId);
      await adapter.notes.update(userId, plan.noteId, {
        title: note.title,
        body: note.body,
        entity_links: links.filter(
          (l) => !(l.entity_type === plan.other.type && l.entity_id === plan.other.id),
        ),
      });
      return;
    }
    case 'event-participant': {
      const event = await adapter.events.get(plan.eventId);
      // The order is kept because the first remaining id becomes the primary contact: c1, c2, c3
      // without c1 gives c2, c3 and primary c2. An event without participants counts as an empty
      // list, and the primary is then null.
      const rest = (event.participants ?? [])
        .map((p) => p.contact_id)
        .filter((id) => id !== plan.contactId);
      await adapter.events.update({
        id: plan.eventId,
        participant_contact_ids: rest,
        contact_id: rest[0] ?? null,
      });
      return;
    }
    case 'project-member':
      return adapter.projectContacts.remove(plan.projectId, plan.contactId);
    case 'event-project':
      await adapter.events.update({ id: plan.eventId, project_id: null });
      return;
    case 'interaction-field':
      // The plan's field name becomes the key, so the payload holds the id and a single null, for
      // example event_id.
      await adapter.interactions.update({ id: plan.interactionId, [plan.field]: null });
      return;
    case 'action-field':
      await adapter.actions.update({ id: plan.actionId, [plan.field]: null });
      return;
    case 'refused':
      // Thrown inside an async function, so callers get a rejected promise, not a synchronous
      // exception.
      throw new Error(UNLINK_REFUSED);
  }
}
