// An event's participants as the screens edit them: ordered contact ids, the first of which is
// the primary contact, written back as the whole list with that first id as `contact_id`.
import type { Event, EventParticipant } from '@kindrel/contracts';

/** The participants in order; an event with only a primary contact has that one. */
export function participantsOf(
  event: Pick<Event, 'participants' | 'contact_id' | 'contact_nickname'>,
): EventParticipant[] {
  if (event.participants && event.participants.length > 0) return event.participants;
  return event.contact_id
    ? [{ contact_id: event.contact_id, nickname: event.contact_nickname }]
    : [];
}

export const participantIdsOf = (event: Parameters<typeof participantsOf>[0]) =>
  participantsOf(event).map((p) => p.contact_id);

/** The list followed by each picked contact not yet in it, in the order picked. */
export function withAdded(current: readonly string[], picked: readonly string[]): string[] {
  const out = [...current];
  for (const id of picked) if (!out.includes(id)) out.push(id);
  return out;
}

export const without = (current: readonly string[], id: string) => current.filter((c) => c !== id);

/**
 * The participant fields of a write. An empty list goes out as [], never null: a store that
 * reads null as "unchanged" would otherwise keep the last participant.
 */
export function participantFields(ids: readonly string[]): {
  participant_contact_ids: string[];
  contact_id: string | null;
} {
  return { participant_contact_ids: [...ids], contact_id: ids[0] ?? null };
}
