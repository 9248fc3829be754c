// Which contacts the home graph shows first: due for contact, then met soon, then met lately,
// then important ones.
import { keepInTouchCountdown } from '../../contacts/rules/cadence';
import type { Action, Contact, Event } from '../../platform/adapter/types';

const DAY_MS = 86_400_000;
const WINDOW_MS = 7 * DAY_MS;

export interface ContactRank {
  tier: number;
  value: number;
}

const IMPORTANCE_ORDER: Readonly<Record<string, number>> = { high: 0, medium: 1 };
const importanceOrder = (v: string | null | undefined) =>
  v != null && Object.hasOwn(IMPORTANCE_ORDER, v) ? IMPORTANCE_ORDER[v] : 2;

const millis = (at: string | null | undefined) => (at ? Date.parse(at) : Number.NaN);

/**
 * The earliest coming touch per contact: an event of theirs starting within the next 7 days,
 * or an open action of theirs due by then (overdue ones included).
 */
export function nextTouches(
  events: readonly Event[],
  actions: readonly Action[],
  now: number,
): Map<string, number> {
  const end = now + WINDOW_MS;
  const touches = new Map<string, number>();
  const offer = (contactId: string | null | undefined, at: number) => {
    if (!contactId || Number.isNaN(at)) return;
    const known = touches.get(contactId);
    if (known === undefined || at < known) touches.set(contactId, at);
  };
  for (const e of events) {
    const start = millis(e.start_at);
    if (start >= now && start <= end) offer(e.contact_id, start);
  }
  for (const a of actions) {
    const due = millis(a.due_at);
    if (a.status !== 'done' && due <= end) offer(a.contact_id, due);
  }
  return touches;
}

/** Tier and sort value of one contact (the first rule that applies). */
export function rankContact(contact: Contact, touch: number | undefined, now: number): ContactRank {
  const countdown = keepInTouchCountdown(
    contact.last_interaction_at,
    contact.importance,
    contact.keep_in_touch_cadence_days,
    now,
  );
  if (countdown.kind === 'days' && countdown.days <= 0) return { tier: 0, value: countdown.days };
  if (touch !== undefined) return { tier: 1, value: touch };
  const last = millis(contact.last_interaction_at);
  const since = Number.isNaN(last) ? null : Math.floor((now - last) / DAY_MS);
  if (since !== null && since < 7) return { tier: 2, value: since };
  if (since !== null && since < 30) return { tier: 3, value: since };
  // Never met sorts after every other contact of its tier.
  return { tier: contact.importance === 'high' ? 4 : 5, value: since ?? Infinity };
}

/** The contacts in display order; contacts still equal keep their input order. */
export function rankContacts(
  contacts: readonly Contact[],
  events: readonly Event[],
  actions: readonly Action[],
  now: number,
): Contact[] {
  const touches = nextTouches(events, actions, now);
  return contacts
    .map((contact, index) => ({
      contact,
      index,
      rank: rankContact(contact, touches.get(contact.id), now),
    }))
    .sort(
      (a, b) =>
        a.rank.tier - b.rank.tier ||
        (a.rank.value === b.rank.value ? 0 : a.rank.value < b.rank.value ? -1 : 1) ||
        importanceOrder(a.contact.importance) - importanceOrder(b.contact.importance) ||
        a.index - b.index,
    )
    .map((r) => r.contact);
}
