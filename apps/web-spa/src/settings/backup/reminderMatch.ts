// Reminders of events, actions and contacts' dates are made by the store itself when those
// records are created.
// An import must not create them a second time: each one in the file is matched with the one
// just re-derived, which then takes over the file's flags.
import type { Reminder, ReminderCreateInput } from '../../platform/adapter/types';

const DERIVED_KINDS = new Set(['event', 'action', 'date']);

/** A date's reminder is derived for the date's next day: one the file holds for another day is
 * stale, and the store's own stands. */
export const isDateKind = (kind: string | null | undefined) => kind === 'date';

export const isDerivedKind = (kind: string | null | undefined) =>
  kind != null && DERIVED_KINDS.has(kind);

function sameMoment(text: string): string {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? text : new Date(ms).toISOString();
}

type Keyed = Pick<Reminder, 'kind' | 'trigger_at' | 'contact_id' | 'event_id'>;

const exactKey = (r: Keyed) =>
  [r.kind, sameMoment(r.trigger_at), r.contact_id ?? '', r.event_id ?? ''].join('|');
const eventKey = (r: Keyed) => (r.kind === 'event' && r.event_id ? `event|${r.event_id}` : null);

/** The reminders the store derived during this import, each to be taken at most once. */
export class DerivedReminders {
  private readonly byExact = new Map<string, Reminder[]>();
  private readonly byEvent = new Map<string, Reminder[]>();
  private readonly taken = new Set<string>();

  constructor(reminders: readonly Reminder[]) {
    for (const r of reminders) {
      if (!isDerivedKind(r.kind)) continue;
      push(this.byExact, exactKey(r), r);
      const key = eventKey(r);
      if (key) push(this.byEvent, key, r);
    }
  }

  /**
   * The derived reminder a file's reminder stands for: one with the same kind, time, contact
   * and event, else (an event's reminder moved by hand) the one of the same event.
   */
  take(wanted: ReminderCreateInput): Reminder | null {
    const keyed: Keyed = {
      kind: wanted.kind ?? null,
      trigger_at: wanted.trigger_at,
      contact_id: wanted.contact_id ?? null,
      event_id: wanted.event_id ?? null,
    };
    const event = eventKey(keyed);
    const lists = [this.byExact.get(exactKey(keyed)), event ? this.byEvent.get(event) : undefined];
    for (const list of lists) {
      const found = list?.find((r) => !this.taken.has(r.id));
      if (found) {
        this.taken.add(found.id);
        return found;
      }
    }
    return null;
  }
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** The fields to change on a re-derived reminder so it matches the file's. */
export function reminderChanges(
  found: Reminder,
  wanted: ReminderCreateInput,
): Partial<Pick<Reminder, 'trigger_at' | 'dismissed' | 'dispatched'>> {
  const changes: Partial<Pick<Reminder, 'trigger_at' | 'dismissed' | 'dispatched'>> = {};
  if (sameMoment(found.trigger_at) !== sameMoment(wanted.trigger_at)) {
    changes.trigger_at = wanted.trigger_at;
  }
  if (found.dismissed !== Boolean(wanted.dismissed)) changes.dismissed = Boolean(wanted.dismissed);
  if (found.dispatched !== Boolean(wanted.dispatched)) {
    changes.dispatched = Boolean(wanted.dispatched);
  }
  return changes;
}
