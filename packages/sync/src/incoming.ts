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
  /** The local record when the caller has just read it. */
  known?: { local: SyncRecord | null },
): Promise<void> {
  const local = known ? known.local : await localRecord(db, userId, kind, id, options);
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

export type ApplyOutcome = 'applied' | 'kept-local' | 'known';

/**
 * Applies one pulled change unless the local side has a change of its own not yet pushed
 * (that one goes up with the next push, where the server decides). Runs in the caller's
 * transaction, so no local edit slips in between the check and the write.
 */
async function applyInTransaction(
  trx: Executor,
  userId: string,
  change: SyncChange,
  lastPushed: number,
  options: SyncOptions,
): Promise<ApplyOutcome> {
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
    { local },
  );
  return 'applied';
}

/** Changes written per local transaction: few commits for a large pull, short waits for edits. */
const CHUNK = 100;

/**
 * Applies pulled changes in chunks, each in one transaction. A chunk with a change that cannot
 * be applied (it points at a record this side does not have, say) is redone change by change,
 * so that one skips alone. Answers how many were applied.
 */
export async function applyPulledChanges(
  db: Executor,
  userId: string,
  changes: SyncChange[],
  lastPushed: number,
  options: SyncOptions,
): Promise<number> {
  let applied = 0;
  for (let i = 0; i < changes.length; i += CHUNK) {
    const chunk = changes.slice(i, i + CHUNK);
    try {
      const outcomes = await inTransaction(db, async (trx) => {
        const out: ApplyOutcome[] = [];
        for (const change of chunk) {
          out.push(await applyInTransaction(trx, userId, change, lastPushed, options));
        }
        return out;
      });
      applied += outcomes.filter((o) => o === 'applied').length;
    } catch {
      for (const change of chunk) {
        if ((await applyPulledChange(db, userId, change, lastPushed, options)) === 'applied') {
          applied++;
        }
      }
    }
  }
  return applied;
}

/** Applies one pulled change in its own transaction; a change that cannot be applied is skipped. */
export async function applyPulledChange(
  db: Executor,
  userId: string,
  change: SyncChange,
  lastPushed: number,
  options: SyncOptions,
): Promise<ApplyOutcome | 'failed'> {
  try {
    return await inTransaction(db, (trx) =>
      applyInTransaction(trx, userId, change, lastPushed, options),
    );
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
