/*
 * Reads and writes a user's actions and keeps what depends on them in step: the derived reminder,
 * references from other records and the tombstone of a deletion. Creating and updating follow one
 * path inside a transaction: check the linked contact and project, write the row with a fresh
 * revision, sync the reminder from that same row, then read the action back. All reads that return
 * an action go through one joined query scoped to the user, so callers get the same shape from
 * each of them.
 */
import {
  FINISHED_ACTION_STATUSES,
  type Action,
  type ActionCreate,
  type ActionListFilter,
  type ActionUpdate,
} from '@kindrel/contracts';
import { lockContacts } from '../contacts/lock';
import { existingIds } from '../graph/entities';
import { newId } from '../ids';
import { unknownRecord } from '../errors';
import { inTransaction } from '../transaction';
import { dropReferences } from '../references';
import { syncDerivedReminder, type DerivedReminder } from '../reminders/reminders';
import { nextRevision, writeTombstone, type Executor } from '../revision';
import type { ActionRow } from '../schema';
import { nowIso, toIsoOrNull } from '../time';

const DEFAULT_LIMIT = 1000;

/** Actions with the linked contact's nickname and project's title, scoped to the user. */
function selectActions(db: Executor, userId: string) {
  // Left joins keep actions that have no contact or project. Each join also matches the owner, so
  // a pointer to another user's record gives a null name instead of showing theirs.
  return db
    .selectFrom('actions as a')
    .leftJoin('contacts as c', (j) =>
      j.onRef('c.id', '=', 'a.contact_id').onRef('c.user_id', '=', 'a.user_id'),
    )
    .leftJoin('projects as p', (j) =>
      j.onRef('p.id', '=', 'a.project_id').onRef('p.user_id', '=', 'a.user_id'),
    )
    .selectAll('a')
    .select(['c.nickname as contact_nickname', 'p.title as project_title'])
    .where('a.user_id', '=', userId);
}

type JoinedRow = ActionRow & { contact_nickname: string | null; project_title: string | null };

/**
 * `revision` is on the row but is left out of the result.
 */
function toAction(row: JoinedRow): Action {
  return {
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    status: row.status,
    priority: row.priority,
    category: row.category,
    due_at: row.due_at,
    completed_at: row.completed_at,
    contact_id: row.contact_id,
    contact_nickname: row.contact_nickname ?? null,
    project_id: row.project_id,
    project_title: row.project_title ?? null,
    created_at: row.created_at,
    updated_at: row.updated_at,
    archived_at: row.archived_at,
  };
}

/** The user's actions, newest first. */
export async function listActions(
  db: Executor,
  userId: string,
  filter: ActionListFilter = {},
): Promise<Action[]> {
  let q = selectActions(db, userId);
  if (filter.contact_id) q = q.where('a.contact_id', '=', filter.contact_id);
  if (filter.project_id) q = q.where('a.project_id', '=', filter.project_id);
  // `archived` has three states: true gives archived actions only, false gives the others, and
  // leaving it out gives both.
  if (filter.archived === true) q = q.where('a.archived_at', 'is not', null);
  if (filter.archived === false) q = q.where('a.archived_at', 'is', null);
  // Actions can share a creation time, so revision and then id break the tie; without them the
  // rows that fall inside the limit could differ from call to call.
  const rows = await q
    .orderBy('a.created_at', 'desc')
    .orderBy('a.revision', 'desc')
    .orderBy('a.id', 'desc')
    .limit(filter.limit ?? DEFAULT_LIMIT)
    .execute();
  return rows.map(toAction);
}

export async function getAction(
  db: Executor,
  userId: string,
  id: string,
): Promise<Action | undefined> {
  const row = await selectActions(db, userId).where('a.id', '=', id).executeTakeFirst();
  return row && toAction(row);
}

/** Actions by id in the order of `ids`; ids the user does not have are left out. */
export async function getActionsByIds(
  db: Executor,
  userId: string,
  ids: string[],
): Promise<Action[]> {
  // Returns early because PostgreSQL rejects an empty `in ()` list.
  if (ids.length === 0) return [];
  const rows = await selectActions(db, userId).where('a.id', 'in', ids).execute();
  // The query returns rows in no set order, so the map restores the order of `ids`. An id given
  // twice yields its action twice, and an unknown id becomes an empty array that `flatMap`
  // removes.
  const byId = new Map(rows.map((r) => [r.id, toAction(r)]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

async function checkPointers(
  db: Executor,
  userId: string,
  input: { contact_id?: string | null; project_id?: string | null },
): Promise<void> {
  // Taking the lock after the lookup would leave a gap in which the contact could change before
  // the action is written.
  await lockContacts(db, userId, [input.contact_id]);
  for (const [field, type, id] of [
    ['contact_id', 'contact', input.contact_id],
    ['project_id', 'project', input.project_id],
  ] as const) {
    // Null and undefined both pass, so clearing a pointer or leaving it out needs no lookup. A
    // throw here also rolls back the caller's transaction.
    if (id != null && !(await existingIds(db, userId, type, [id])).has(id)) {
      throw unknownRecord(field, type);
    }
  }
}

/** An action with a due time that is not finished is reminded of at its due time. */
function wantedReminder(row: ActionRow): DerivedReminder | null {
  if (!row.due_at || FINISHED_ACTION_STATUSES.includes(row.status)) return null;
  // `past` compares ISO strings as text, which is right only while both sides use the same format
  // and time zone.
  return {
    kind: 'action',
    trigger_at: row.due_at,
    contact_id: row.contact_id,
    event_id: null,
    past: row.due_at < nowIso(),
  };
}

/**
 * Completion time when the writer did not send one: becoming "done" stamps it, leaving "done"
 * clears it, so that edits that only change the status still archive and restore correctly.
 */
function completionFor(
  status: string,
  previous: { status: string; completed_at: string | null } | null,
  now: string,
): string | null {
  // Saving "done" over "done" keeps the first time: an action completed at 10:00 and saved again
  // at 11:00 still says 10:00.
  if (status === 'done') {
    return previous?.status === 'done' ? previous.completed_at : now;
  }
  // A completion time on an action that was not "done" was sent by a writer, so it survives a move
  // between other statuses.
  return previous?.status === 'done' ? null : (previous?.completed_at ?? null);
}

export async function createAction(
  db: Executor,
  userId: string,
  input: ActionCreate,
  /** `id`: the id the record already has elsewhere (a synced copy); else a new one. */
  options: { id?: string } = {},
): Promise<Action> {
  return inTransaction(db, async (trx) => {
    await checkPointers(trx, userId, input);
    const now = nowIso();
    // Settled before the row is built, because the completion time depends on it: a new action
    // created as "done" is stamped with `now`.
    const status = input.status ?? 'inbox';
    const row: ActionRow = {
      id: options.id ?? newId(),
      user_id: userId,
      title: input.title,
      status,
      priority: input.priority ?? 0,
      category: input.category ?? null,
      due_at: toIsoOrNull(input.due_at),
      completed_at:
        input.completed_at !== undefined
          ? toIsoOrNull(input.completed_at)
          : completionFor(status, null, now),
      contact_id: input.contact_id ?? null,
      project_id: input.project_id ?? null,
      archived_at: toIsoOrNull(input.archived_at),
      created_at: now,
      updated_at: now,
      revision: await nextRevision(trx, userId),
    };
    await trx.insertInto('actions').values(row).execute();
    await syncDerivedReminder(trx, userId, { type: 'action', id: row.id }, wantedReminder(row));
    // Read back to pick up the nickname and title from the joins; the row was inserted in this
    // transaction, so it is there.
    return (await getAction(trx, userId, row.id))!;
  });
}

/** Partial update: a field left out stays, a field sent as null is cleared. */
export async function updateAction(
  db: Executor,
  userId: string,
  id: string,
  patch: ActionUpdate,
): Promise<Action | undefined> {
  return inTransaction(db, async (trx) => {
    const current = await trx
      .selectFrom('actions')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!current) return undefined;
    await checkPointers(trx, userId, patch);
    const now = nowIso();
    // A copy, so that `current` still holds the old status when the completion time is worked out
    // below.
    const next: ActionRow = { ...current, updated_at: now };
    if (patch.title !== undefined) next.title = patch.title;
    if (patch.status !== undefined) next.status = patch.status;
    if (patch.priority !== undefined) next.priority = patch.priority ?? 0;
    if (patch.category !== undefined) next.category = patch.category;
    if (patch.due_at !== undefined) next.due_at = toIsoOrNull(patch.due_at);
    if (patch.contact_id !== undefined) next.contact_id = patch.contact_id;
    if (patch.project_id !== undefined) next.project_id = patch.project_id;
    if (patch.archived_at !== undefined) next.archived_at = toIsoOrNull(patch.archived_at);
    // A time sent by the writer, even null, wins over the one derived from the status. A patch of
    // only `status: 'done'` on an open action stamps `now`, while a patch of only the title leaves
    // the time alone.
    if (patch.completed_at !== undefined) next.completed_at = toIsoOrNull(patch.completed_at);
    else if (patch.status !== undefined)
      next.completed_at = completionFor(next.status, current, now);
    // Even an empty patch takes a new revision and a new `updated_at`.
    next.revision = await nextRevision(trx, userId);
    // The id, owner and creation time are taken out, so an update cannot write them.
    const { id: _id, user_id: _user, created_at: _created, ...changes } = next;
    await trx
      .updateTable('actions')
      .set(changes)
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .execute();
    // Works from the merged row, not the patch: a new due time moves the reminder, and a finished
    // status passes null even though the due time is still set.
    await syncDerivedReminder(trx, userId, { type: 'action', id }, wantedReminder(next));
    return getAction(trx, userId, id);
  });
}

/** Deletes an action with its reminder; records that pointed at it stay. */
export async function deleteAction(db: Executor, userId: string, id: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const gone = await trx
      .deleteFrom('actions')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    // Stops before the cleanup, so an unknown id or another user's action leaves no tombstone
    // behind.
    if (Number(gone.numDeletedRows) === 0) return false;
    // Null means no reminder is wanted, the same value a finished action passes.
    await syncDerivedReminder(trx, userId, { type: 'action', id }, null);
    await dropReferences(trx, userId, 'action', id);
    await writeTombstone(trx, userId, 'action', id);
    return true;
  });
}
