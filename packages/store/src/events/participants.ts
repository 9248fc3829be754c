import type { EventParticipant } from '@kindrel/contracts';
import { sql, type SelectQueryBuilder } from 'kysely';
import { lockContacts } from '../contacts/lock';
import { dialectOf } from '../dialect';
import { existingIds } from '../graph/entities';
import { StoreInputError } from '../errors';
import type { Executor } from '../revision';
import type { Database } from '../schema';

/** A query for event ids, such as a page of the events list without its columns. */
export type EventIdQuery = SelectQueryBuilder<Database, 'events', { id: string }>;

/**
 * The participants of each event, in order, with the contacts' nicknames. Given the query
 * that picked the events rather than their ids, the database walks those events and probes
 * each one's participants by index; a long list of ids instead costs planning time, and on
 * PostgreSQL it tips the planner into reading every participant row the user has.
 */
export async function participantsOf(
  db: Executor,
  userId: string,
  eventIds: string[] | EventIdQuery,
): Promise<Map<string, EventParticipant[]>> {
  const out = new Map<string, EventParticipant[]>();
  const batches = Array.isArray(eventIds)
    ? Array.from({ length: Math.ceil(eventIds.length / 500) }, (_, i) =>
        eventIds.slice(i * 500, i * 500 + 500),
      )
    : [eventIds];
  for (const batch of batches) {
    const rows = await db
      .selectFrom('event_participants as p')
      .leftJoin('contacts as c', (j) =>
        j.onRef('c.id', '=', 'p.contact_id').onRef('c.user_id', '=', 'p.user_id'),
      )
      .select(['p.event_id', 'p.contact_id', 'c.nickname'])
      .where('p.user_id', '=', userId)
      .where((eb) =>
        Array.isArray(batch) || dialectOf(db) !== 'postgres'
          ? eb('p.event_id', 'in', batch)
          : // An array the planner cannot count keeps it on the index; `in (select …)` is
            // planned as a hash join over every participant row the user has.
            sql<boolean>`${eb.ref('p.event_id')} = any(array(${batch}))`,
      )
      .orderBy('p.event_id')
      .orderBy('p.position')
      .execute();
    for (const r of rows) {
      const list = out.get(r.event_id) ?? [];
      list.push({ contact_id: r.contact_id, nickname: r.nickname ?? null });
      out.set(r.event_id, list);
    }
  }
  return out;
}

/**
 * The participant list an event write asks for, or undefined when it leaves the list alone.
 * The list wins over `contact_id`; `contact_id` alone makes that contact the primary one
 * (moved to the front, others kept) or, as null, empties the list.
 */
export function requestedParticipants(
  input: { participant_contact_ids?: string[] | null; contact_id?: string | null },
  current: string[],
): string[] | undefined {
  const list = input.participant_contact_ids;
  if (list && list.length > 0) return [...new Set(list)];
  if (list !== undefined) return input.contact_id ? [input.contact_id] : [];
  if (input.contact_id === undefined) return undefined;
  if (input.contact_id === null) return [];
  return [input.contact_id, ...current.filter((id) => id !== input.contact_id)];
}

/** Refuses contacts the user does not have. */
export async function checkParticipants(
  db: Executor,
  userId: string,
  ids: string[],
  field: string,
): Promise<void> {
  if (ids.length === 0) return;
  await lockContacts(db, userId, ids);
  const known = await existingIds(db, userId, 'contact', ids);
  if (ids.some((id) => !known.has(id))) {
    throw new StoreInputError(field, '参与者中有不存在的联系人');
  }
}

/** Replaces an event's participant list. */
export async function writeParticipants(
  db: Executor,
  userId: string,
  eventId: string,
  ids: string[],
): Promise<void> {
  await db
    .deleteFrom('event_participants')
    .where('user_id', '=', userId)
    .where('event_id', '=', eventId)
    .execute();
  if (ids.length === 0) return;
  await db
    .insertInto('event_participants')
    .values(
      ids.map((contact_id, position) => ({
        event_id: eventId,
        user_id: userId,
        contact_id,
        position,
      })),
    )
    .execute();
}
