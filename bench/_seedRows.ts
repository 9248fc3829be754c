// Row builders for bulk seeding: each turns one parsed create input into exactly the rows the
// store's own create function writes for it (derived columns, link rows, derived reminders).
// _seedCheck.ts proves that against the store before every seeding run, so these cannot drift
// silently from the store.
import {
  FINISHED_ACTION_STATUSES,
  type ActionCreate,
  type ContactCreateInput,
  type EventCreate,
  type InteractionCreateInput,
  type NoteEntityLink,
} from '@kindrel/contracts';
import {
  newContactRow,
  newId,
  toIsoOrNull,
  type ActionRow,
  type ContactRow,
  type ContactTagsTable,
  type EventParticipantsTable,
  type EventRow,
  type InteractionRow,
  type NoteLinksTable,
  type NoteRow,
  type ReminderRow,
} from '@kindrel/store';
import { requestedParticipants } from '../packages/store/src/events/participants';

/** What the store stamps on a write: the new id, the time and the user's next revision. */
export interface Stamp {
  id: string;
  now: string;
  revision: number;
}

/** The time of "now" the store compares with (past reminders start dismissed). */
export interface Clock {
  realNow: string;
}

export function contactRow(userId: string, input: ContactCreateInput, s: Stamp): ContactRow {
  return newContactRow(userId, input, { id: s.id, now: s.now, revision: s.revision });
}

/** A contact's tag links, in the order chosen, repeats dropped. */
export function contactTagRows(
  userId: string,
  contactId: string,
  tagIds: string[] | null | undefined,
  s: Stamp,
): ContactTagsTable[] {
  return [...new Set(tagIds ?? [])].map((tagId, position) => ({
    user_id: userId,
    contact_id: contactId,
    tag_id: tagId,
    position,
    created_at: s.now,
    updated_at: s.now,
    revision: s.revision,
  }));
}

/** The contact after its interactions were written: the latest occurred_at, as the store keeps it. */
export function withLastInteraction(row: ContactRow, at: string | null): ContactRow {
  return { ...row, last_interaction_at: at, last_interaction_sort: at ?? '' };
}

export function interactionRow(
  userId: string,
  input: InteractionCreateInput,
  s: Stamp,
): InteractionRow {
  return {
    id: s.id,
    user_id: userId,
    contact_id: input.contact_id ?? null,
    event_id: input.event_id ?? null,
    action_id: input.action_id ?? null,
    occurred_at: toIsoOrNull(input.occurred_at) ?? s.now,
    summary: input.summary,
    channel: input.channel ?? null,
    source: 'manual',
    created_at: s.now,
    updated_at: s.now,
    revision: s.revision,
  };
}

function derivedReminder(
  userId: string,
  source: { type: 'event' | 'action'; id: string },
  want: { trigger_at: string; contact_id: string | null; event_id: string | null; past: boolean },
  s: Stamp,
): ReminderRow {
  return {
    id: newId(),
    user_id: userId,
    contact_id: want.contact_id,
    event_id: want.event_id,
    trigger_at: want.trigger_at,
    kind: source.type,
    dispatched: 0,
    dismissed: want.past ? 1 : 0,
    source_type: source.type,
    source_id: source.id,
    title: null,
    created_at: s.now,
    updated_at: s.now,
    revision: s.revision,
  };
}

export interface EventRows {
  event: EventRow;
  participants: EventParticipantsTable[];
  reminder: ReminderRow | null;
}

/** The event, its ordered participants and (with a lead time) its reminder. */
export function eventRows(
  userId: string,
  input: EventCreate,
  s: Stamp,
  clock: Clock,
  reminderRevision: number,
): EventRows {
  const participants = requestedParticipants(input, []) ?? [];
  const event: EventRow = {
    id: s.id,
    user_id: userId,
    title: input.title,
    type: input.type ?? null,
    start_at: toIsoOrNull(input.start_at)!,
    end_at: toIsoOrNull(input.end_at),
    location: input.location ?? null,
    project_id: input.project_id ?? null,
    reminder_lead_minutes: input.reminder_lead_minutes ?? null,
    archived_at: toIsoOrNull(input.archived_at),
    created_at: s.now,
    updated_at: s.now,
    revision: s.revision,
  };
  const lead = event.reminder_lead_minutes;
  const reminder =
    lead == null
      ? null
      : derivedReminder(
          userId,
          { type: 'event', id: event.id },
          {
            trigger_at: new Date(Date.parse(event.start_at) - lead * 60_000).toISOString(),
            contact_id: participants[0] ?? null,
            event_id: event.id,
            past: event.start_at < clock.realNow,
          },
          { ...s, revision: reminderRevision },
        );
  return {
    event,
    participants: participants.map((contact_id, position) => ({
      event_id: event.id,
      user_id: userId,
      contact_id,
      position,
    })),
    reminder,
  };
}

export interface ActionRows {
  action: ActionRow;
  reminder: ReminderRow | null;
}

/** The action and, when it has a due time and is not finished, its reminder. */
export function actionRows(
  userId: string,
  input: ActionCreate,
  s: Stamp,
  clock: Clock,
  reminderRevision: number,
): ActionRows {
  const status = input.status ?? 'inbox';
  const action: ActionRow = {
    id: s.id,
    user_id: userId,
    title: input.title,
    status,
    priority: input.priority ?? 0,
    category: input.category ?? null,
    due_at: toIsoOrNull(input.due_at),
    completed_at:
      input.completed_at !== undefined
        ? toIsoOrNull(input.completed_at)
        : status === 'done'
          ? s.now
          : null,
    contact_id: input.contact_id ?? null,
    project_id: input.project_id ?? null,
    archived_at: toIsoOrNull(input.archived_at),
    created_at: s.now,
    updated_at: s.now,
    revision: s.revision,
  };
  const reminder =
    !action.due_at || FINISHED_ACTION_STATUSES.includes(status)
      ? null
      : derivedReminder(
          userId,
          { type: 'action', id: action.id },
          {
            trigger_at: action.due_at,
            contact_id: action.contact_id,
            event_id: null,
            past: action.due_at < clock.realNow,
          },
          { ...s, revision: reminderRevision },
        );
  return { action, reminder };
}

export interface NoteRows {
  note: NoteRow;
  links: NoteLinksTable[];
}

export function noteRows(
  userId: string,
  input: { title: string; body: string; entity_links?: NoteEntityLink[] | null },
  s: Stamp,
): NoteRows {
  const seen = new Set<string>();
  const links = (input.entity_links ?? []).filter((l) => {
    const key = `${l.entity_type}:${l.entity_id}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return {
    note: {
      id: s.id,
      user_id: userId,
      title: input.title,
      body: input.body,
      created_at: s.now,
      updated_at: s.now,
      revision: s.revision,
    },
    links: links.map((l, position) => ({
      note_id: s.id,
      user_id: userId,
      entity_type: l.entity_type,
      entity_id: l.entity_id,
      position,
      created_at: s.now,
      updated_at: s.now,
      revision: s.revision,
    })),
  };
}
