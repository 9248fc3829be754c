/*
 * Stores two sorts of reminder in one table: those made through createReminder, which have no
 * source, and those derived from another record, which syncDerivedReminder finds again by source
 * type and id. Changes to existing rows of either sort go through writeReminder with a complete
 * row and a fresh revision. Deleting one leaves a tombstone on both paths. The derived path relies
 * on the caller's transaction, while the other writes open their own through inTransaction.
 */
import type {
  Reminder,
  ReminderCreate,
  ReminderListFilter,
  ReminderUpdate,
} from '@kindrel/contracts';
import { lockContacts } from '../contacts/lock';
import { existingIds } from '../graph/entities';
import { newId } from '../ids';
import { unknownRecord } from '../errors';
import { inTransaction } from '../transaction';
import { nextRevision, writeTombstone, type Executor } from '../revision';
import type { ReminderRow } from '../schema';
import { nowIso, toIsoOrNull } from '../time';

const DEFAULT_LIMIT = 1000;

/**
 * The table holds the two flags as 0 or 1 and callers get booleans. The source columns, timestamps
 * and revision stay inside the store.
 */
export function toReminder(row: ReminderRow): Reminder {
  return {
    id: row.id,
    user_id: row.user_id,
    contact_id: row.contact_id,
    event_id: row.event_id,
    trigger_at: row.trigger_at,
    kind: row.kind,
    dispatched: row.dispatched === 1,
    dismissed: row.dismissed === 1,
    title: row.title,
  };
}

/** Adds each reminder's contact name, so a toast can say whom it is about. */
async function withContactNicknames(
  db: Executor,
  userId: string,
  reminders: Reminder[],
): Promise<Reminder[]> {
  // Several reminders may share a contact, so each id is looked up once and missing ids are
  // dropped.
  const ids = [...new Set(reminders.map((r) => r.contact_id).filter((id): id is string => !!id))];
  const names = new Map<string, string>();
  // Batches keep the parameters of one statement bounded: 1200 ids take three queries of 500, 500
  // and 200, and no ids take none.
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await db
      .selectFrom('contacts')
      .select(['id', 'nickname'])
      .where('user_id', '=', userId)
      .where('id', 'in', ids.slice(i, i + 500))
      .execute();
    for (const row of rows) names.set(row.id, row.nickname);
  }
  // The name is null both for a reminder without a contact and for a contact the query did not
  // find.
  return reminders.map((r) => ({
    ...r,
    contact_nickname: r.contact_id ? (names.get(r.contact_id) ?? null) : null,
  }));
}

/** The user's reminders, soonest first; dismissed ones only when asked for. */
export async function listReminders(
  db: Executor,
  userId: string,
  filter: ReminderListFilter = {},
): Promise<Reminder[]> {
  let q = db.selectFrom('reminders').selectAll().where('user_id', '=', userId);
  if (!filter.include_dismissed) q = q.where('dismissed', '=', 0);
  // Revision and id break ties between equal trigger times, so the order, and which rows the limit
  // cuts off, stays the same from call to call.
  const rows = await q
    .orderBy('trigger_at', 'asc')
    .orderBy('revision', 'asc')
    .orderBy('id', 'asc')
    .limit(filter.limit ?? DEFAULT_LIMIT)
    .execute();
  return withContactNicknames(db, userId, rows.map(toReminder));
}

export async function getReminder(
  db: Executor,
  userId: string,
  id: string,
): Promise<Reminder | undefined> {
  const row = await db
    .selectFrom('reminders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row && toReminder(row);
}

async function checkPointers(
  db: Executor,
  userId: string,
  input: { contact_id?: string | null; event_id?: string | null },
): Promise<void> {
  // The lock comes before the lookup, since a check made first could be out of date by the time
  // the lock is held.
  await lockContacts(db, userId, [input.contact_id]);
  for (const [field, type, id] of [
    ['contact_id', 'contact', input.contact_id],
    ['event_id', 'event', input.event_id],
  ] as const) {
    // Null and undefined pass unchecked, so clearing a pointer or leaving it out is not refused.
    // The error names the input field that failed.
    if (id != null && !(await existingIds(db, userId, type, [id])).has(id)) {
      throw unknownRecord(field, type);
    }
  }
}

export async function createReminder(
  db: Executor,
  userId: string,
  input: ReminderCreate,
  /** `id`: the id the record already has elsewhere (a synced copy); else a new one. */
  options: { id?: string } = {},
): Promise<Reminder> {
  return inTransaction(db, async (trx) => {
    await checkPointers(trx, userId, input);
    const now = nowIso();
    // Without a trigger time the reminder is due now. The null source columns keep
    // syncDerivedReminder, which searches by source, from matching this row.
    const row: ReminderRow = {
      id: options.id ?? newId(),
      user_id: userId,
      contact_id: input.contact_id ?? null,
      event_id: input.event_id ?? null,
      trigger_at: toIsoOrNull(input.trigger_at) ?? now,
      kind: input.kind ?? null,
      dispatched: input.dispatched ? 1 : 0,
      dismissed: input.dismissed ? 1 : 0,
      source_type: null,
      source_id: null,
      title: null,
      created_at: now,
      updated_at: now,
      revision: await nextRevision(trx, userId),
    };
    await trx.insertInto('reminders').values(row).execute();
    return toReminder(row);
  });
}

/** Partial update: fields left out stay, fields sent as null are cleared. */
export async function updateReminder(
  db: Executor,
  userId: string,
  id: string,
  patch: ReminderUpdate,
): Promise<Reminder | undefined> {
  return inTransaction(db, async (trx) => {
    const current = await trx
      .selectFrom('reminders')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!current) return undefined;
    // Looks only at pointers present in the patch; those already stored are not checked again.
    await checkPointers(trx, userId, patch);
    // Starts from the whole stored row because writeReminder writes nearly all columns back; a
    // field missing from the patch must carry its current value.
    const next: ReminderRow = { ...current, updated_at: nowIso() };
    if (patch.contact_id !== undefined) next.contact_id = patch.contact_id;
    if (patch.event_id !== undefined) next.event_id = patch.event_id;
    if (patch.trigger_at !== undefined) next.trigger_at = toIsoOrNull(patch.trigger_at)!;
    if (patch.kind !== undefined) next.kind = patch.kind;
    if (patch.dispatched !== undefined) next.dispatched = patch.dispatched ? 1 : 0;
    if (patch.dismissed !== undefined) next.dismissed = patch.dismissed ? 1 : 0;
    next.revision = await nextRevision(trx, userId);
    await writeReminder(trx, next);
    return toReminder(next);
  });
}

/**
 * Keeps the row and sets its flag through updateReminder, so the change gets a new time and
 * revision, even when the reminder was already dismissed.
 */
export async function dismissReminder(
  db: Executor,
  userId: string,
  id: string,
): Promise<Reminder | undefined> {
  return updateReminder(db, userId, id, { dismissed: true });
}

export async function deleteReminder(db: Executor, userId: string, id: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const gone = await trx
      .deleteFrom('reminders')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    // No row matched, so no tombstone is written.
    if (Number(gone.numDeletedRows) === 0) return false;
    await writeTombstone(trx, userId, 'reminder', id);
    return true;
  });
}

/**
 * Overwrites every column except id, owner and creation time. The caller must pass a full row with
 * updated_at and revision already renewed, as neither is set here.
 */
async function writeReminder(db: Executor, row: ReminderRow): Promise<void> {
  const { id, user_id, created_at: _created, ...changes } = row;
  await db
    .updateTable('reminders')
    .set(changes)
    .where('user_id', '=', user_id)
    .where('id', '=', id)
    .execute();
}

/** What a record wants of its reminder: none, or one due at `trigger_at`. */
export interface DerivedReminder {
  kind: 'event' | 'action' | 'date';
  trigger_at: string;
  contact_id: string | null;
  event_id: string | null;
  /**
   * The moment the reminder is about (an event's start, an action's due time) has passed:
   * the reminder is kept but starts dismissed, so that entering past records (an import, a
   * late entry) does not raise a burst of stale notifications.
   */
  past: boolean;
  /** The store's wording of what it is about, where the kind has one. */
  title?: string | null;
}

/**
 * Keeps the one reminder the store derives from an event or an action in step with it, inside
 * the caller's transaction. A changed trigger time makes the reminder due again.
 */
export async function syncDerivedReminder(
  db: Executor,
  userId: string,
  source: { type: 'event' | 'action' | 'contact_date'; id: string },
  want: DerivedReminder | null,
): Promise<void> {
  const current = await db
    .selectFrom('reminders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('source_type', '=', source.type)
    .where('source_id', '=', source.id)
    .executeTakeFirst();
  // The source no longer wants a reminder: an existing one is deleted with a tombstone, and if
  // there is none nothing happens.
  if (!want) {
    if (current) {
      await db.deleteFrom('reminders').where('id', '=', current.id).execute();
      await writeTombstone(db, userId, 'reminder', current.id);
    }
    return;
  }
  const now = nowIso();
  if (!current) {
    // A new derived reminder starts undispatched, and dismissed only when its moment has passed.
    await db
      .insertInto('reminders')
      .values({
        id: newId(),
        user_id: userId,
        contact_id: want.contact_id,
        event_id: want.event_id,
        trigger_at: want.trigger_at,
        kind: want.kind,
        dispatched: 0,
        dismissed: want.past ? 1 : 0,
        source_type: source.type,
        source_id: source.id,
        title: want.title ?? null,
        created_at: now,
        updated_at: now,
        revision: await nextRevision(db, userId),
      })
      .execute();
    return;
  }
  // Compares text, so the same instant written in another format counts as a new time and resets
  // the flags below.
  const retimed = current.trigger_at !== want.trigger_at;
  // A missing title equals a stored null. The past flag is left out on purpose of the comparison:
  // time going by does not by itself dismiss a reminder.
  const unchanged =
    !retimed &&
    current.contact_id === want.contact_id &&
    current.event_id === want.event_id &&
    current.kind === want.kind &&
    current.title === (want.title ?? null);
  // Stopping here spares a new revision when the source was saved without affecting its reminder.
  if (unchanged) return;
  // Moving a dismissed reminder from 09:00 to a 10:00 still ahead sets both flags to 0, so it is
  // due again. If only the title changes, both flags keep their values and a dismissed reminder
  // stays dismissed.
  await writeReminder(db, {
    ...current,
    contact_id: want.contact_id,
    event_id: want.event_id,
    kind: want.kind,
    title: want.title ?? null,
    trigger_at: want.trigger_at,
    dispatched: retimed ? 0 : current.dispatched,
    dismissed: retimed ? (want.past ? 1 : 0) : current.dismissed,
    updated_at: now,
    revision: await nextRevision(db, userId),
  });
}
