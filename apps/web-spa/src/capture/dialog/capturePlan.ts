// What saving a capture creates: the record's kind and fields, and the cached lists it changes.
import type {
  ActionCreateInput,
  EventCreateInput,
  InteractionCreateInput,
  NoteCreateInput,
} from '../../platform/adapter/types';
import { queryKeys } from '../../platform/queryKeys';
import type { CaptureKind, ParseResult } from '../parser';

export const NOTE_TITLE_MAX = 80;
/** The event type preset that captured events get. */
export const CAPTURED_EVENT_TYPE = '其他';

export type CapturePlan =
  | { kind: 'event'; input: EventCreateInput }
  | { kind: 'action'; input: ActionCreateInput }
  | { kind: 'interaction'; input: InteractionCreateInput }
  | { kind: 'note'; userId: string; input: NoteCreateInput };

export interface CaptureChoices {
  /** The sentence exactly as typed. */
  text: string;
  parse: ParseResult;
  kind: CaptureKind | null;
  time: string | null;
  contactId: string | null;
  /** The user picked (or cleared) the contact; the parse's guess no longer counts. */
  contactTouched: boolean;
  userId: string;
  now: Date;
}

/** The record to create from the sentence and the user's corrections of its preview. */
export function capturePlan(c: CaptureChoices): CapturePlan {
  const title = c.parse.summary || c.text.trim();
  const kind = c.kind ?? c.parse.kind;
  const time = c.time ?? c.parse.due;
  const contact = (c.contactTouched ? c.contactId : (c.contactId ?? c.parse.contact_id)) ?? null;
  const now = c.now.toISOString();
  switch (kind) {
    case 'event':
      return {
        kind,
        input: {
          user_id: c.userId,
          title,
          type: CAPTURED_EVENT_TYPE,
          start_at: time ?? now,
          contact_id: contact,
        },
      };
    case 'action':
      return { kind, input: { user_id: c.userId, title, due_at: time, contact_id: contact } };
    case 'interaction':
      return {
        kind,
        input: { user_id: c.userId, summary: title, occurred_at: time ?? now, contact_id: contact },
      };
    case 'note':
      return {
        kind,
        userId: c.userId,
        input: { title: title.slice(0, NOTE_TITLE_MAX), body: c.text },
      };
  }
}

/** The query keys a saved capture makes stale. */
export function keysChangedBy(
  plan: CapturePlan,
  userId: string,
): ReadonlyArray<readonly unknown[]> {
  switch (plan.kind) {
    case 'event':
      return [queryKeys.events(userId)];
    case 'action':
      return [queryKeys.actions(userId)];
    case 'note':
      return [queryKeys.notes(userId)];
    case 'interaction': {
      const contactId = plan.input.contact_id;
      // A new interaction moves its contact's last-interaction time and keep-in-touch countdown.
      return contactId
        ? [queryKeys.interactions(userId), queryKeys.contact(contactId), queryKeys.contacts(userId)]
        : [queryKeys.interactions(userId)];
    }
  }
}
