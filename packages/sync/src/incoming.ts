import { SYNC_KINDS, type SyncChange, type SyncKind, type SyncRecord } from '@kindrel/contracts';
import {
  currentRow,
  inTransaction,
  recordHash,
  recordsOf,
  removeRecord,
  writeRecord,
  type Executor,
  type SyncOptions,
} from '@kindrel/store';
import { dropRowState, readRowState, writeRowState } from './state';

/** The local record of a row, or null when the local store has none. */
export async function localRecord(
  db: Executor,
  userId: string,
  kind: SyncKind,
  id: string,
  options: SyncOptions,
): Promise<SyncRecord | null> {
  const row = await currentRow(db, userId, kind, id);
  if (!row) return null;
  const [record] = await recordsOf(db, userId, kind, [row], options);
  return record;
}

/** True when the row was deleted locally after the last push. */
async function deletedSincePush(
  db: Executor,
  userId: string,
  kind: SyncKind,
  id: string,
  lastPushed: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('tombstones')
    .select('revision')
    .where('user_id', '=', userId)
    .where('entity', '=', kind)
    .where('entity_id', '=', id)
    .where('revision', '>', lastPushed)
    .executeTakeFirst();
  return !!row;
}

/**
 * Writes the server's version of a row into the local store (or deletes it) and records that
 * both sides agree on it, so the write is never pushed back.
 */
export async function adoptServerVersion(
  db: Executor,
  userId: string,
  kind: SyncKind,
  id: string,
  server: { revision: number | null; row: SyncRecord | null },
  options: SyncOptions,
): Promise<void> {
  const local = await localRecord(db, userId, kind, id, options);
  if (server.row === null) {
    if (local) await removeRecord(db, userId, kind, id, options);
    await dropRowState(db, userId, kind, id);
    return;
  }
  const hash = recordHash(server.row);
  if (!local || recordHash(local) !== hash) {
    await writeRecord(db, userId, kind, id, server.row, local !== null, options);
  }
  await writeRowState(db, userId, kind, id, {
    server_revision: server.revision ?? 0,
    record_hash: hash,
  });
}

export type ApplyOutcome = 'applied' | 'kept-local' | 'known' | 'failed';

/**
 * Applies one pulled change unless the local side has a change of its own not yet pushed
 * (that one goes up with the next push, where the server decides).
 */
export async function applyPulledChange(
  db: Executor,
  userId: string,
  change: SyncChange,
  lastPushed: number,
  options: SyncOptions,
): Promise<ApplyOutcome> {
  try {
    // Checked and written in one transaction, so no local edit slips in between.
    return await inTransaction(db, async (trx): Promise<ApplyOutcome> => {
      const known = await readRowState(trx, userId, change.kind, change.id);
      if (known && known.server_revision >= change.revision) return 'known';
      const local = await localRecord(trx, userId, change.kind, change.id, options);
      if (local && change.row && recordHash(local) === recordHash(change.row)) {
        // Both sides already hold the same record (the same edit, or the same cascade).
        await writeRowState(trx, userId, change.kind, change.id, {
          server_revision: change.revision,
          record_hash: recordHash(change.row),
        });
        return 'known';
      }
      const unpushed = local
        ? !known || recordHash(local) !== known.record_hash
        : !!known && (await deletedSincePush(trx, userId, change.kind, change.id, lastPushed));
      if (unpushed) return 'kept-local';
      await adoptServerVersion(
        trx,
        userId,
        change.kind,
        change.id,
        { revision: change.revision, row: change.op === 'delete' ? null : change.row },
        options,
      );
      return 'applied';
    });
  } catch (err) {
    console.warn(`[cloud sync] pulled ${change.kind}:${change.id} not applied:`, err);
    return 'failed';
  }
}

const KIND_ORDER = new Map<SyncKind, number>(SYNC_KINDS.map((k, i) => [k, i]));

/**
 * The order pulled changes are applied in: deletions first, then rows by kind so that what a
 * record points at (tags, contacts, projects…) is there before it; a row's latest revision may
 * be older than that of the rows it points at.
 */
export function applyOrder(changes: SyncChange[]): SyncChange[] {
  return [...changes].sort((a, b) => {
    const del = Number(b.op === 'delete') - Number(a.op === 'delete');
    return del || KIND_ORDER.get(a.kind)! - KIND_ORDER.get(b.kind)! || a.revision - b.revision;
  });
}
