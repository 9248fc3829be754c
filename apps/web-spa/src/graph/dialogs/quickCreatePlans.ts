// What the quick forms of a graph send: each record already linked to the centre it is made
// around. Plain functions, so the payloads per centre are tested without a screen.
import type {
  ActionCreateInput,
  EntityType,
  EventCreateInput,
  InteractionCreateInput,
  NoteCreateInput,
  ProjectCreateInput,
} from '../../platform/adapter/types';
import { fromLocalInput } from '../../platform/dates';

/** The record whose graph is shown; the home graph passes a note with an empty id. */
export interface Centre {
  type: EntityType;
  id: string;
}

/** What the home graph creates around: nothing is linked automatically. */
export const NO_CENTRE: Centre = { type: 'note', id: '' };

export const BLANK_TITLE = '请填写标题';
export const NOT_SIGNED_IN = '未登录';
export const BAD_START = '开始时间无效';
export const QUICK_INTERACTION_SUMMARY = '快速记录';

export const PROJECT_TEMPLATE_CHOICES = [
  { value: 'general', label: '一般' },
  { value: 'client', label: '客户' },
  { value: 'personal', label: '个人' },
] as const;
export type QuickProjectTemplate = (typeof PROJECT_TEMPLATE_CHOICES)[number]['value'];

/** The priority scale of actions: 高 3, 中 2, 低 1. */
export const PRIORITY_CHOICES = [
  { value: 3, label: '高' },
  { value: 2, label: '中' },
  { value: 1, label: '低' },
] as const;

const isContact = (c: Centre) => c.type === 'contact' && c.id !== '';
const isProject = (c: Centre) => c.type === 'project' && c.id !== '';

/** Whether the form links to the centre by itself instead of offering a contact choice. */
export const linksCentreItself = (c: Centre) => isContact(c) || isProject(c);

/** "联系人" or "项目": what "将自动关联到当前…" names. */
export const centreNoun = (c: Centre) => (isContact(c) ? '联系人' : '项目');

function title(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) throw new Error(BLANK_TITLE);
  return trimmed;
}

function signedIn(userId: string | undefined): string {
  if (!userId) throw new Error(NOT_SIGNED_IN);
  return userId;
}

export interface ProjectPlan {
  input: ProjectCreateInput;
  /** A contact centre becomes the new project's member. */
  memberId: string | null;
}

export function projectPlan(
  centre: Centre,
  userId: string | undefined,
  v: { title: string; template: QuickProjectTemplate },
): ProjectPlan {
  const t = title(v.title);
  return {
    input: { user_id: signedIn(userId), title: t, template: v.template },
    memberId: isContact(centre) ? centre.id : null,
  };
}

/**
 * Where the event form's start begins: the next whole or half hour. The current minute would
 * already lie in the past when the form is sent, and such an event is never among the
 * upcoming ones the home graph shows.
 */
export function defaultEventStart(now: Date): Date {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours());
  start.setMinutes(now.getMinutes() < 30 ? 30 : 60);
  return start;
}

export function eventPlan(
  centre: Centre,
  userId: string | undefined,
  v: { title: string; type: string; start: string; participants: readonly string[] },
): EventCreateInput {
  const t = title(v.title);
  const user_id = signedIn(userId);
  const start_at = fromLocalInput(v.start);
  if (!start_at) throw new Error(BAD_START);
  const contact = isContact(centre) ? centre.id : null;
  const picked = linksCentreItself(centre) ? [] : [...v.participants];
  return {
    user_id,
    title: t,
    type: v.type,
    start_at,
    contact_id: contact ?? picked[0] ?? null,
    project_id: isProject(centre) ? centre.id : null,
    participant_contact_ids: contact ? [contact] : picked.length > 0 ? picked : null,
  };
}

export function actionPlan(
  centre: Centre,
  userId: string | undefined,
  v: { title: string; priority: number; category: string; contacts: readonly string[] },
): ActionCreateInput {
  const t = title(v.title);
  const picked = linksCentreItself(centre) ? null : (v.contacts[0] ?? null);
  return {
    user_id: signedIn(userId),
    title: t,
    priority: v.priority,
    category: v.category,
    status: 'open',
    contact_id: isContact(centre) ? centre.id : picked,
    project_id: isProject(centre) ? centre.id : null,
  };
}

/** Kinds a note may link to automatically. */
const NOTE_LINKED: readonly EntityType[] = ['contact', 'project', 'event', 'action', 'interaction'];
export const noteLinksCentre = (c: Centre) => c.id !== '' && NOTE_LINKED.includes(c.type);

export function notePlan(centre: Centre, v: { title: string; body: string }): NoteCreateInput {
  const t = title(v.title);
  return {
    title: t,
    body: v.body.trim(),
    ...(noteLinksCentre(centre)
      ? {
          entity_links: [{ entity_type: centre.type as NoteLinkKind, entity_id: centre.id }],
        }
      : {}),
  };
}
type NoteLinkKind = Exclude<EntityType, 'note'>;

export function interactionPlan(
  centre: Centre,
  userId: string | undefined,
  v: { contactId: string | null; content: string; channel: string },
  now: Date = new Date(),
): InteractionCreateInput {
  const user_id = signedIn(userId);
  const contact = isContact(centre) ? centre.id : v.contactId;
  if (!contact) throw new Error('请先选择联系人');
  return {
    user_id,
    summary: v.content.trim() || QUICK_INTERACTION_SUMMARY,
    channel: v.channel.trim() || null,
    occurred_at: now.toISOString(),
    contact_id: contact,
    action_id: null,
    event_id: null,
  };
}

/**
 * The participant list after linking a contact to an event: its participants, or its primary
 * contact alone when it has none, with the contact appended unless present. The first stays
 * the primary contact.
 */
export function eventParticipantsWith(
  event: { contact_id: string | null; participants: readonly { contact_id: string }[] | null },
  contactId: string,
): string[] {
  const current =
    event.participants && event.participants.length > 0
      ? event.participants.map((p) => p.contact_id)
      : event.contact_id
        ? [event.contact_id]
        : [];
  return current.includes(contactId) ? current : [...current, contactId];
}
