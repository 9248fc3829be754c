/*
 * Reads and writes a user's events. The reads fetch raw rows and pass them to `present`, which
 * adds participants and the project title. Create and update check references first, then store
 * the row, then its participants, and last bring the derived reminder in line, all in one
 * transaction. Each query here filters on `user_id`, so another user's event looks the same as one
 * that does not exist.
 */
import type { Event, EventCreate, EventListFilter, EventUpdate } from '@kindrel/contracts';
import { sql } from 'kysely';
import { existingIds } from '../graph/entities';
import { newId } from '../ids';
import { StoreInputError, unknownRecord } from '../errors';
import { inTransaction } from '../transaction';
import { dropReferences } from '../references';
import { syncDerivedReminder, type DerivedReminder } from '../reminders/reminders';
import { nextRevision, writeTombstone, type Executor } from '../revision';
import type { EventRow } from '../schema';
import { nowIso, toIsoOrNull } from '../time';
import {
  checkParticipants,
  type EventIdQuery,
  participantsOf,
  requestedParticipants,
  writeParticipants,
} from './participants';

const DEFAULT_LIMIT = 1000;
const DEFAULT_UPCOMING = 20;

/**
 * Events with their derived fields, in the order of `rows`. `picked` is the query that chose
 * the rows, if any, so that their participants are read by it rather than by a list of ids.
 */
async function present(
  db: Executor,
  userId: string,
  rows: EventRow[],
  picked?: EventIdQuery,
): Promise<Event[]> {
  if (rows.length === 0) return [];
  // Null projects are skipped and repeats collapse: events with projects P, null and P lead to a
  // lookup of P alone.
  const projectIds = [...new Set(rows.flatMap((r) => (r.project_id ? [r.project_id] : [])))];
  // Both lookups at once: a pool runs them side by side, a transaction one after the other.
  const [participants, projects] = await Promise.all([
    participantsOf(db, userId, picked ?? rows.map((r) => r.id)),
    projectIds.length === 0
      ? []
      : db
          .selectFrom('projects')
          .select(['id', 'title'])
          .where('user_id', '=', userId)
          .where('id', 'in', projectIds)
          .execute(),
  ]);
  const titles = new Map(projects.map((p) => [p.id, p.title]));
  return rows.map((row) => {
    // The order of participants matters: the first one doubles as the event's single `contact_id`
    // and nickname, and an event without participants gets null for both.
    const list = participants.get(row.id) ?? [];
    return {
      id: row.id,
      user_id: row.user_id,
      title: row.title,
      type: row.type,
      start_at: row.start_at,
      end_at: row.end_at,
      location: row.location,
      contact_id: list[0]?.contact_id ?? null,
      contact_nickname: list[0]?.nickname ?? null,
      project_id: row.project_id,
      project_title: (row.project_id && titles.get(row.project_id)) || null,
      reminder_lead_minutes: row.reminder_lead_minutes,
      participants: list,
      archived_at: row.archived_at,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  });
}

/** The user's events, latest start first. `contact_id` matches a participant in any position. */
export async function listEvents(
  db: Executor,
  userId: string,
  filter: EventListFilter = {},
): Promise<Event[]> {
  let q = db.selectFrom('events').selectAll('events').where('events.user_id', '=', userId);
  if (filter.contact_id) {
    const contactId = filter.contact_id;
    // An exists test adds no rows to the result, so the limit below counts events, not
    // participants.
    q = q.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('event_participants as p')
          .select(sql.lit(1).as('one'))
          .whereRef('p.event_id', '=', 'events.id')
          .where('p.user_id', '=', userId)
          .where('p.contact_id', '=', contactId),
      ),
    );
  }
  if (filter.project_id) q = q.where('events.project_id', '=', filter.project_id);
  // Bounds take the same conversion as stored start times, because the columns are compared as
  // text. Both ends are inclusive.
  const after = toIsoOrNull(filter.start_after);
  const before = toIsoOrNull(filter.start_before);
  if (after) q = q.where('events.start_at', '>=', after);
  if (before) q = q.where('events.start_at', '<=', before);
  // Three cases: true lists archived events only, false the others only, and leaving the filter
  // out lists both.
  if (filter.archived === true) q = q.where('events.archived_at', 'is not', null);
  if (filter.archived === false) q = q.where('events.archived_at', 'is', null);
  // The id settles ties that start and revision leave open. The same query runs again as an id
  // subquery, and with an open tie its limit could cut off at different rows.
  const page = q
    .orderBy('events.start_at', 'desc')
    .orderBy('events.revision', 'desc')
    .orderBy('events.id', 'desc')
    .limit(filter.limit ?? DEFAULT_LIMIT);
  const rows = await page.execute();
  // Only the column list is replaced; filters, order and limit stay, so the subquery picks
  // participants for this same page.
  return present(db, userId, rows, page.clearSelect().select('events.id'));
}

/** Not archived and not yet ended (an event without an end ends at its start), soonest first. */
export async function upcomingEvents(
  db: Executor,
  userId: string,
  limit = DEFAULT_UPCOMING,
  now = nowIso(),
): Promise<Event[]> {
  // At 10:00 an event from 09:00 to 11:00 is still listed, while one that began at 09:00 without
  // an end is not.
  const page = db
    .selectFrom('events')
    .selectAll()
    .where('user_id', '=', userId)
    .where('archived_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb('end_at', '>=', now),
        eb.and([eb('end_at', 'is', null), eb('start_at', '>=', now)]),
      ]),
    )
    .orderBy('start_at', 'asc')
    .orderBy('revision', 'asc')
    .orderBy('id', 'asc')
    .limit(limit);
  const rows = await page.execute();
  return present(db, userId, rows, page.clearSelect().select('id'));
}

async function findRow(db: Executor, userId: string, id: string): Promise<EventRow | undefined> {
  return db
    .selectFrom('events')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function getEvent(
  db: Executor,
  userId: string,
  id: string,
): Promise<Event | undefined> {
  const row = await findRow(db, userId, id);
  return row ? (await present(db, userId, [row]))[0] : undefined;
}

/** Events by id in the order of `ids`; ids the user does not have are left out. */
export async function getEventsByIds(
  db: Executor,
  userId: string,
  ids: string[],
): Promise<Event[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('events')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .execute();
  // SQL returns matches in no promised order and each once, so the map restores the caller's
  // order. With x unknown, ids b, x, a, b pass on the rows b, a, b.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return present(
    db,
    userId,
    ids.flatMap((id) => byId.get(id) ?? []),
  );
}

/**
 * Null (clear the project) and undefined (not sent) both pass without a query; only a real id has
 * to exist for this user.
 */
async function checkProject(db: Executor, userId: string, projectId: string | null | undefined) {
  if (
    projectId != null &&
    !(await existingIds(db, userId, 'project', [projectId])).has(projectId)
  ) {
    throw unknownRecord('project_id', 'project');
  }
}

/**
 * The comparison is on text, which follows time only while both values share one ISO format, so
 * callers convert them first. An end equal to the start passes, as does a missing end.
 */
function checkTimes(row: EventRow): void {
  if (row.end_at && row.end_at < row.start_at) {
    throw new StoreInputError('end_at', '结束时间不能早于开始时间');
  }
}

/** The reminder an event asks for: due `reminder_lead_minutes` before its start. */
function wantedReminder(row: EventRow, contactId: string | null): DerivedReminder | null {
  // Loose equality with null lets a lead of 0 through, which asks for a reminder at the start
  // itself.
  if (row.reminder_lead_minutes == null) return null;
  // With a start at 09:00Z and a lead of 30, 1,800,000 ms are taken off and the trigger is 08:30Z.
  const trigger = Date.parse(row.start_at) - row.reminder_lead_minutes * 60_000;
  // `past` looks at the start, not the trigger: an event starting in 10 minutes with a lead of 30
  // has a trigger 20 minutes ago but is not past.
  return {
    kind: 'event',
    trigger_at: new Date(trigger).toISOString(),
    contact_id: contactId,
    event_id: row.id,
    past: row.start_at < nowIso(),
  };
}

export async function createEvent(
  db: Executor,
  userId: string,
  input: EventCreate,
  /** `id`: the id the record already has elsewhere (a synced copy); else a new one. */
  options: { id?: string } = {},
): Promise<Event> {
  return inTransaction(db, async (trx) => {
    // A new event has no earlier participants, hence the empty list; a request that names none
    // ends up as nobody.
    const participants = requestedParticipants(input, []) ?? [];
    await checkParticipants(trx, userId, participants, 'participant_contact_ids');
    await checkProject(trx, userId, input.project_id);
    const now = nowIso();
    // This one object is inserted, drives the reminder and is presented as the answer, so the row
    // is not read back.
    const row: EventRow = {
      id: options.id ?? newId(),
      user_id: userId,
      title: input.title,
      type: input.type ?? null,
      start_at: toIsoOrNull(input.start_at)!,
      end_at: toIsoOrNull(input.end_at),
      location: input.location ?? null,
      project_id: input.project_id ?? null,
      reminder_lead_minutes: input.reminder_lead_minutes ?? null,
      archived_at: toIsoOrNull(input.archived_at),
      created_at: now,
      updated_at: now,
      revision: await nextRevision(trx, userId),
    };
    checkTimes(row);
    await trx.insertInto('events').values(row).execute();
    // Has to come before `present`, which reads the participants from the database.
    await writeParticipants(trx, userId, row.id, participants);
    await syncDerivedReminder(
      trx,
      userId,
      { type: 'event', id: row.id },
      wantedReminder(row, participants[0] ?? null),
    );
    return (await present(trx, userId, [row]))[0]!;
  });
}

/** Partial update: a field left out stays, a field sent as null is cleared. */
export async function updateEvent(
  db: Executor,
  userId: string,
  id: string,
  patch: EventUpdate,
): Promise<Event | undefined> {
  return inTransaction(db, async (trx) => {
    const current = await findRow(trx, userId, id);
    if (!current) return undefined;
    // Kept in stored order, since the first contact also goes on the reminder when the patch
    // leaves participants alone.
    const before =
      (await participantsOf(trx, userId, [id])).get(id)?.map((p) => p.contact_id) ?? [];
    const participants = requestedParticipants(patch, before);
    // Undefined means the patch does not touch participants. An empty list is truthy, so it would
    // still be written and clear them.
    if (participants) {
      await checkParticipants(trx, userId, participants, 'participant_contact_ids');
    }
    await checkProject(trx, userId, patch.project_id);
    // Works on a copy of the stored row; each test below is against undefined, so that null still
    // gets through as a value.
    const next: EventRow = { ...current, updated_at: nowIso() };
    if (patch.title !== undefined) next.title = patch.title;
    if (patch.type !== undefined) next.type = patch.type;
    if (patch.start_at !== undefined) next.start_at = toIsoOrNull(patch.start_at)!;
    if (patch.end_at !== undefined) next.end_at = toIsoOrNull(patch.end_at);
    if (patch.location !== undefined) next.location = patch.location;
    if (patch.project_id !== undefined) next.project_id = patch.project_id;
    if (patch.reminder_lead_minutes !== undefined) {
      next.reminder_lead_minutes = patch.reminder_lead_minutes;
    }
    if (patch.archived_at !== undefined) next.archived_at = toIsoOrNull(patch.archived_at);
    // Checks the merged row, not the patch: moving only the start of a 10:00 to 11:00 event to
    // 12:00 is refused because of the end it keeps.
    checkTimes(next);
    next.revision = await nextRevision(trx, userId);
    // Owner, id and creation time are taken out so that an update cannot rewrite them; the new
    // revision and `updated_at` stay in.
    const { id: _id, user_id: _user, created_at: _created, ...changes } = next;
    await trx
      .updateTable('events')
      .set(changes)
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .execute();
    if (participants) await writeParticipants(trx, userId, id, participants);
    // The participants in force after this update. The reminder is synced even when they did not
    // change, as the start or lead may have.
    const list = participants ?? before;
    await syncDerivedReminder(
      trx,
      userId,
      { type: 'event', id },
      wantedReminder(next, list[0] ?? null),
    );
    return (await present(trx, userId, [next]))[0]!;
  });
}

/** Deletes an event with its participants and reminder; records that pointed at it stay. */
export async function deleteEvent(db: Executor, userId: string, id: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const gone = await trx
      .deleteFrom('events')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    // Nothing deleted means the user has no such event, so no tombstone is written for it. Kysely
    // reports the count as a bigint, hence the conversion.
    if (Number(gone.numDeletedRows) === 0) return false;
    // Null is also what `wantedReminder` gives for an event without a lead: no reminder is wanted.
    await syncDerivedReminder(trx, userId, { type: 'event', id }, null);
    await dropReferences(trx, userId, 'event', id);
    await writeTombstone(trx, userId, 'event', id);
    return true;
  });
}
