/*
 * Reads and writes the bookkeeping of cloud sync in three tables: the user's link with its two
 * cursors, the last agreed state of synced rows, and the local versions that lost a conflict.
 * Linking resets the first two together; after that, gatherOutgoing compares records with the row
 * states to tell a real local change from one that already matches the server. Every query carries
 * the user id, so one user's sync state stays apart from another's.
 */
import type { SyncKind, SyncRecord } from '@kindrel/contracts';
import { inTransaction, newId, nowIso, type Executor, type SyncLinkRow } from '@kindrel/store';

/** The local user's link to a cloud account, or undefined when not linked. */
export async function readLink(db: Executor, userId: string): Promise<SyncLinkRow | undefined> {
  return db.selectFrom('sync_link').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** Links the local user to an account; every cursor and row state starts afresh. */
export async function writeLink(
  db: Executor,
  userId: string,
  link: { server_url: string; account_user_id: string; account_email: string | null },
): Promise<void> {
  const now = nowIso();
  // One transaction, so that no row state outlives the link it belongs to: a left-over hash would
  // make gatherOutgoing skip a record the new account has never seen. The fresh linked_at also
  // goes into the mutation ids of this link's pushes.
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('sync_link').where('user_id', '=', userId).execute();
    await trx.deleteFrom('sync_rows').where('user_id', '=', userId).execute();
    await trx
      .insertInto('sync_link')
      .values({
        user_id: userId,
        ...link,
        last_pulled_revision: 0,
        last_pushed_revision: 0,
        initial_pull: 1,
        repush: 0,
        linked_at: now,
        updated_at: now,
      })
      .execute();
  });
}

/**
 * Also moves updated_at, which is part of the mutation ids while repush is set: a link read after
 * such an update gives the same changes new ids.
 */
export async function updateLink(
  db: Executor,
  userId: string,
  patch: Partial<
    Pick<SyncLinkRow, 'last_pulled_revision' | 'last_pushed_revision' | 'initial_pull' | 'repush'>
  >,
): Promise<void> {
  await db
    .updateTable('sync_link')
    .set({ ...patch, updated_at: nowIso() })
    .where('user_id', '=', userId)
    .execute();
}

/** Drops the link and the row states; local records stay as they are. */
export async function dropLink(db: Executor, userId: string): Promise<void> {
  await db.deleteFrom('sync_rows').where('user_id', '=', userId).execute();
  await db.deleteFrom('sync_link').where('user_id', '=', userId).execute();
}

export interface SyncRowState {
  server_revision: number;
  record_hash: string;
}

/**
 * Undefined means no agreed state is held for the row: gatherOutgoing then sends an upsert with
 * null bases and skips a deletion altogether.
 */
export async function readRowState(
  db: Executor,
  userId: string,
  kind: SyncKind,
  rowId: string,
): Promise<SyncRowState | undefined> {
  return db
    .selectFrom('sync_rows')
    .select(['server_revision', 'record_hash'])
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('row_id', '=', rowId)
    .executeTakeFirst();
}

/** Records what a row looks like now that both sides agree on it. */
export async function writeRowState(
  db: Executor,
  userId: string,
  kind: SyncKind,
  rowId: string,
  state: SyncRowState,
): Promise<void> {
  await db
    .insertInto('sync_rows')
    .values({ user_id: userId, kind, row_id: rowId, ...state })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'row_id']).doUpdateSet(state))
    .execute();
}

export async function dropRowState(
  db: Executor,
  userId: string,
  kind: SyncKind,
  rowId: string,
): Promise<void> {
  await db
    .deleteFrom('sync_rows')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('row_id', '=', rowId)
    .execute();
}

/** Keeps the local version that lost to the server's. */
export async function keepConflict(
  db: Executor,
  userId: string,
  conflict: { kind: SyncKind; row_id: string; reason: string; local: SyncRecord | null },
): Promise<void> {
  // Without a local record the column stays a database null, not the JSON text "null".
  await db
    .insertInto('sync_conflicts')
    .values({
      id: newId(),
      user_id: userId,
      kind: conflict.kind,
      row_id: conflict.row_id,
      reason: conflict.reason,
      local_record: conflict.local === null ? null : JSON.stringify(conflict.local),
      created_at: nowIso(),
    })
    .execute();
}
