// What each backup record sends to its create operation: the fields the create accepts, with
// links re-pointed at the records this import created. A missing optional field becomes null;
// a value of the wrong type is sent as null rather than failing the whole record. Values the
// store checks (statuses, levels, templates) are passed on for it to judge.
import type {
  ActionCreateInput,
  ContactCreateInput,
  EventCreateInput,
  InteractionCreateInput,
  KnowledgeCreateInput,
  NoteCreateInput,
  NoteEntityLink,
  ProjectCreateInput,
  ReminderCreateInput,
  TagCreateInput,
} from '../../platform/adapter/types';
import {
  contactFor,
  fieldsOf,
  LINK_KINDS,
  mappedId,
  tagIdsFor,
  textOf,
  type ImportMaps,
} from './importMaps';
import { contactDatesInput } from './dateInputs';

/**
 * Nothing is rounded or parsed: 30 stays 30, while 2.5 and "30" become null.
 */
const intOf = (v: unknown): number | null => (Number.isInteger(v) ? (v as number) : null);
/**
 * Only a real true counts; 1, "true" and a missing field all give false.
 */
const flagOf = (v: unknown): boolean => v === true;
/**
 * Tells a field that is present but null from one that is absent, which reading its value alone
 * would blur. Called through the prototype, it works even when a record has its own hasOwnProperty
 * field.
 */
const has = (r: object, key: string) => Object.prototype.hasOwnProperty.call(r, key);
const oneOf = <T extends string>(list: readonly T[], v: unknown): T | null =>
  (list as readonly unknown[]).includes(v) ? (v as T) : null;

/**
 * An entry that is not an object throws in fieldsOf; called inside the pool's action, that becomes
 * one failed create. A missing name is sent as an empty string.
 */
export function tagInput(entry: unknown, userId: string): TagCreateInput {
  const r = fieldsOf(entry);
  return { user_id: userId, name: textOf(r.name) ?? '', color: textOf(r.color) };
}

/**
 * Needs maps.tags filled first, because tags that were not created are dropped here. tag_ids and
 * dates are left out altogether when there is nothing to send.
 */
export function contactInput(entry: unknown, userId: string, maps: ImportMaps): ContactCreateInput {
  const r = fieldsOf(entry);
  const tagIds = tagIdsFor(maps, r.tags);
  const dates = contactDatesInput(r.dates);
  return {
    user_id: userId,
    nickname: textOf(r.nickname) ?? '',
    name: textOf(r.name),
    company: textOf(r.company),
    title: textOf(r.title),
    address: textOf(r.address),
    email: textOf(r.email),
    phone: textOf(r.phone),
    wechat: textOf(r.wechat),
    importance: textOf(r.importance) as ContactCreateInput['importance'],
    keep_in_touch_cadence_days: intOf(r.keep_in_touch_cadence_days),
    ...(tagIds.length > 0 ? { tag_ids: tagIds } : {}),
    ...(dates ? { dates } : {}),
  };
}

/** Participants in order; without a participant list, the one contact the record names. */
function participantIds(r: Record<string, unknown>, maps: ImportMaps): string[] | null {
  // Null means the record has no list, so the caller falls back to its single contact. An empty
  // array means a list was there but named no created contact, and no fallback follows.
  if (!Array.isArray(r.participants)) return null;
  const ids: string[] = [];
  for (const p of r.participants) {
    if (!p || typeof p !== 'object') continue;
    const { contact_id, nickname } = p as { contact_id?: unknown; nickname?: unknown };
    const id = contactFor(maps, contact_id, nickname);
    // Two entries may lead to the same new contact, one by id and one by nickname; it is kept
    // once, at its first position.
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * Contacts and projects must be imported before this runs. The first participant that was created
 * becomes contact_id: if the list is old1, old2 and only old2 was created as N2, both contact_id
 * and the participant list carry N2. With an empty list contact_id is null, even if the record
 * names a contact.
 */
export function eventInput(entry: unknown, userId: string, maps: ImportMaps): EventCreateInput {
  const r = fieldsOf(entry);
  const participants = participantIds(r, maps);
  return {
    user_id: userId,
    title: textOf(r.title) ?? '',
    type: textOf(r.type),
    start_at: textOf(r.start_at) ?? '',
    end_at: textOf(r.end_at),
    location: textOf(r.location),
    contact_id: participants
      ? (participants[0] ?? null)
      : contactFor(maps, r.contact_id, r.contact_nickname),
    ...(participants ? { participant_contact_ids: participants } : {}),
    project_id: mappedId(maps, 'project', r.project_id),
    reminder_lead_minutes: intOf(r.reminder_lead_minutes),
    archived_at: textOf(r.archived_at),
  };
}

/**
 * A status that is not text is left out like a missing one. A completed_at that is present but
 * null is still sent, as null, so the two cases stay apart.
 */
export function actionInput(entry: unknown, userId: string, maps: ImportMaps): ActionCreateInput {
  const r = fieldsOf(entry);
  const status = textOf(r.status);
  return {
    user_id: userId,
    title: textOf(r.title) ?? '',
    // Left out, the store starts the action in the inbox.
    ...(status !== null ? { status: status as ActionCreateInput['status'] } : {}),
    priority: intOf(r.priority),
    category: textOf(r.category),
    due_at: textOf(r.due_at),
    // Left out (files of older versions), the store stamps it from the status.
    ...(has(r, 'completed_at') ? { completed_at: textOf(r.completed_at) } : {}),
    contact_id: contactFor(maps, r.contact_id, r.contact_nickname),
    project_id: mappedId(maps, 'project', r.project_id),
    archived_at: textOf(r.archived_at),
  };
}

/**
 * Relies on the action and event maps, so both kinds must be imported earlier; a link to a record
 * that was not created becomes null and the interaction is still sent.
 */
export function interactionInput(
  entry: unknown,
  userId: string,
  maps: ImportMaps,
): InteractionCreateInput {
  const r = fieldsOf(entry);
  return {
    user_id: userId,
    occurred_at: textOf(r.occurred_at),
    channel: textOf(r.channel),
    summary: textOf(r.summary) ?? '',
    contact_id: contactFor(maps, r.contact_id, r.contact_nickname),
    action_id: mappedId(maps, 'action', r.action_id),
    event_id: mappedId(maps, 'event', r.event_id),
  };
}

/**
 * The result serves twice in restoreReminder: as the input for a plain create, and as the wanted
 * state compared with a reminder the store derived.
 */
export function reminderInput(
  entry: unknown,
  userId: string,
  maps: ImportMaps,
): ReminderCreateInput {
  const r = fieldsOf(entry);
  return {
    user_id: userId,
    contact_id: contactFor(maps, r.contact_id, r.contact_nickname),
    event_id: mappedId(maps, 'event', r.event_id),
    trigger_at: textOf(r.trigger_at) ?? '',
    kind: textOf(r.kind),
    dismissed: flagOf(r.dismissed),
    dispatched: flagOf(r.dispatched),
  };
}

/**
 * Members are not part of this input; createProject adds them once the project has an id.
 */
export function projectInput(entry: unknown, userId: string): ProjectCreateInput {
  const r = fieldsOf(entry);
  const template = textOf(r.template);
  return {
    user_id: userId,
    title: textOf(r.title) ?? '',
    ...(template !== null ? { template: template as ProjectCreateInput['template'] } : {}),
    stage: textOf(r.stage),
    start_at: textOf(r.start_at),
    due_at: textOf(r.due_at),
    archived_at: textOf(r.archived_at),
    ...(has(r, 'completed_at') ? { completed_at: textOf(r.completed_at) } : {}),
  };
}

export interface MemberInput {
  /**
   * Null makes createProject count this member as failed, without undoing the project.
   */
  contact_id: string | null;
  role: string | null;
}

/** The members of a project record; one that names no created contact fails on its own. */
export function memberInputs(entry: unknown, maps: ImportMaps): MemberInput[] {
  // Reads the field without fieldsOf, so an entry that is no object gives an empty list instead of
  // throwing.
  const members = (entry as { members?: unknown } | null)?.members;
  if (!Array.isArray(members)) return [];
  return members.map((m) => {
    // A malformed member keeps its place with null fields, so it is counted as a failure instead
    // of vanishing from the list.
    const r = m && typeof m === 'object' ? (m as Record<string, unknown>) : {};
    return {
      contact_id: contactFor(maps, r.contact_id, r.contact_nickname),
      role: textOf(r.role),
    };
  });
}

/**
 * Runs after all five linkable kinds are imported. A link of unknown type, or to a record that was
 * not created, is dropped without failing the note or adding to the failure count.
 */
export function noteInput(entry: unknown, maps: ImportMaps): NoteCreateInput {
  const r = fieldsOf(entry);
  const links: NoteEntityLink[] = [];
  for (const link of Array.isArray(r.entity_links) ? r.entity_links : []) {
    if (!link || typeof link !== 'object') continue;
    const { entity_type, entity_id } = link as { entity_type?: unknown; entity_id?: unknown };
    // The type is checked first because it picks the map to search: an event link to e1 is looked
    // up among event ids only.
    const type = oneOf(LINK_KINDS, entity_type);
    const id = type ? mappedId(maps, type, entity_id) : null;
    if (type && id) links.push({ entity_type: type, entity_id: id });
  }
  return { title: textOf(r.title) ?? '', body: textOf(r.body) ?? '', entity_links: links };
}

/** Knowledge tags travel as the JSON text of a list; a list is taken as it is. */
function knowledgeTags(value: unknown): string[] {
  // The text '["a", 1, "b"]' gives a and b; text that is not JSON, such as 'a,b', gives no tags at
  // all.
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
}

/**
 * Takes no maps, since nothing in this input points at another record.
 */
export function knowledgeInput(entry: unknown): KnowledgeCreateInput {
  const r = fieldsOf(entry);
  const source = textOf(r.source);
  return {
    url: textOf(r.url) ?? '',
    title: textOf(r.title),
    summary: textOf(r.summary),
    tags: knowledgeTags(r.tags),
    site_name: textOf(r.site_name),
    ...(source !== null ? { source: source as KnowledgeCreateInput['source'] } : {}),
  };
}

/** A settings value as the text stored under its key: 5 → "5", true → "true". */
export function settingText(value: unknown): string {
  // Text is returned as it is; stringify would wrap it in quotes.
  if (typeof value === 'string') return value;
  // JSON.stringify gives undefined for undefined itself, so String supplies text in that case.
  return JSON.stringify(value) ?? String(value);
}
