import type { SyncPushItem, SyncPushResult, SyncRecord } from '@kindrel/contracts';
import { StoreConflictError, StoreInputError, isUniqueViolation } from '../errors';
import type { Executor } from '../revision';
import { nowIso } from '../time';
import { inTransaction } from '../transaction';
import { removeRecord, writeRecord } from './apply';
import { recordHash } from './hash';
import type { SyncOptions } from './files';
import { recordsOf } from './records';
import { currentRow, heldByOther } from './rows';

async function storedAnswer(
  db: Executor,
  userId: string,
  mutationId: string,
): Promise<SyncPushResult | undefined> {
  const row = await db
    .selectFrom('sync_mutations')
    .select('answer')
    .where('user_id', '=', userId)
    .where('mutation_id', '=', mutationId)
    .executeTakeFirst();
  return row ? (JSON.parse(row.answer) as SyncPushResult) : undefined;
}

async function keepAnswer(db: Executor, userId: string, answer: SyncPushResult): Promise<void> {
  await db
    .insertInto('sync_mutations')
    .values({
      user_id: userId,
      mutation_id: answer.mutation_id,
      answer: JSON.stringify(answer),
      created_at: nowIso(),
    })
    .execute();
}

/** How long a push's answer is kept for replays. A device that comes back later still gets
 * no double write: its change then matches the stored row and counts as applied. */
const ANSWER_KEPT_MS = 30 * 86_400_000;

async function forgetOldAnswers(db: Executor, userId: string): Promise<void> {
  await db
    .deleteFrom('sync_mutations')
    .where('user_id', '=', userId)
    .where('created_at', '<', new Date(Date.now() - ANSWER_KEPT_MS).toISOString())
    .execute();
}

/** The server's current record of a row (null when it has none) and its revision. */
async function serverVersion(
  db: Executor,
  userId: string,
  item: SyncPushItem,
  options: SyncOptions,
): Promise<{ record: SyncRecord | null; revision: number | null }> {
  const row = await currentRow(db, userId, item.kind, item.id);
  if (!row) return { record: null, revision: null };
  const [record] = await recordsOf(db, userId, item.kind, [row], options);
  return { record, revision: Number(row.revision) };
}

/** Decides one change and, when it may be applied, applies it. Runs in one transaction. */
async function decide(
  trx: Executor,
  userId: string,
  item: SyncPushItem,
  options: SyncOptions,
): Promise<SyncPushResult> {
  const base = { mutation_id: item.mutation_id, kind: item.kind, id: item.id };
  if (await heldByOther(trx, userId, item.kind, item.id)) {
    return { ...base, status: 'refused', revision: null, reason: '该记录属于其他用户', row: null };
  }
  const server = await serverVersion(trx, userId, item, options);
  const conflict = (reason: string): SyncPushResult => ({
    ...base,
    status: 'conflict',
    revision: server.revision,
    reason,
    row: server.record,
  });
  if (server.record === null) {
    // New here: applied unless the device had seen it, which means the server deleted it.
    if (item.op === 'delete') {
      return { ...base, status: 'applied', revision: null, reason: null, row: null };
    }
    if (item.base_revision !== null) return conflict('deleted_on_server');
  } else {
    const serverHash = recordHash(server.record);
    if (item.op === 'upsert' && item.row && recordHash(item.row) === serverHash) {
      // The server already holds exactly this record: nothing to write, nothing in conflict.
      return { ...base, status: 'applied', revision: server.revision, reason: null, row: null };
    }
    const unchanged =
      server.revision === item.base_revision || (!!item.base_hash && serverHash === item.base_hash);
    if (!unchanged) return conflict('server_newer');
  }
  if (item.op === 'delete') {
    await removeRecord(trx, userId, item.kind, item.id, options);
    return { ...base, status: 'applied', revision: null, reason: null, row: null };
  }
  if (!item.row) {
    return { ...base, status: 'refused', revision: null, reason: '记录缺失', row: null };
  }
  await writeRecord(trx, userId, item.kind, item.id, item.row, server.record !== null, options);
  const after = await currentRow(trx, userId, item.kind, item.id);
  return {
    ...base,
    status: 'applied',
    revision: after ? Number(after.revision) : null,
    reason: null,
    row: null,
  };
}

function isRefusal(err: unknown): err is Error {
  return err instanceof StoreInputError || err instanceof StoreConflictError;
}

/**
 * Applies pushed changes in order, each only when the server's row is still at the revision
 * the device based it on (or the row is new). A mutation id seen before gets its first answer
 * again and writes nothing; an id held by another user, or a record that breaks an input rule,
 * is refused and leaves the stored row as it was.
 */
export async function applyPush(
  db: Executor,
  userId: string,
  items: SyncPushItem[],
  options: SyncOptions = {},
): Promise<SyncPushResult[]> {
  await forgetOldAnswers(db, userId);
  const results: SyncPushResult[] = [];
  for (const item of items) results.push(await applyOne(db, userId, item, options));
  return results;
}

async function applyOne(
  db: Executor,
  userId: string,
  item: SyncPushItem,
  options: SyncOptions,
): Promise<SyncPushResult> {
  const replay = await storedAnswer(db, userId, item.mutation_id);
  if (replay) return replay;
  try {
    return await inTransaction(db, async (trx) => {
      const answer = await decide(trx, userId, item, options);
      await keepAnswer(trx, userId, answer);
      return answer;
    });
  } catch (err) {
    // The same mutation pushed twice at once: the other push's answer is the first one.
    if (isUniqueViolation(err)) {
      const first = await storedAnswer(db, userId, item.mutation_id);
      if (first) return first;
    }
    if (!isRefusal(err)) throw err;
    const answer: SyncPushResult = {
      mutation_id: item.mutation_id,
      kind: item.kind,
      id: item.id,
      status: 'refused',
      revision: null,
      reason: err.message,
      row: null,
    };
    await keepAnswer(db, userId, answer).catch((e: unknown) => {
      if (!isUniqueViolation(e)) throw e;
    });
    return answer;
  }
}
