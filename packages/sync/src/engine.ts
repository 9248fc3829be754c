/*
 * Runs one sync between the local store and the cloud server, as a push half and a pull half. The
 * push sends gathered local changes in batches and settles each answer locally; the pull collects
 * the server's pages and applies them together. Both halves share the link row, whose two revision
 * marks say where each resumes, and the run object, which adds up the counts. A mark moves only at
 * the end of its half, so a run that throws midway starts again from the old one.
 */
import {
  SYNC_PULL_PAGE_MAX,
  type CloudSyncResult,
  type SyncChange,
  type SyncConflictNotice,
  type SyncPushResult,
} from '@kindrel/contracts';
import { recordHash, type Executor, type SyncLinkRow, type SyncOptions } from '@kindrel/store';
import type { CloudClient } from './cloudClient';
import { conflictReasonText } from './conflictReason';
import { adoptServerVersion, applyOrder, applyPulledChanges } from './incoming';
import { pushBatches } from './batches';
import { gatherOutgoing, type Outgoing } from './outgoing';
import { dropRowState, keepConflict, readLink, updateLink, writeRowState } from './state';
import { inTransaction } from '@kindrel/store';

export interface SyncRun extends CloudSyncResult {
  /** The conflicts met, as reported to the page. */
  conflictList: SyncConflictNotice[];
}

/** Settles the server's answer to one pushed change in the local store. */
async function settle(
  db: Executor,
  userId: string,
  sent: Outgoing,
  result: SyncPushResult,
  options: SyncOptions,
): Promise<'pushed' | 'conflict' | 'refused'> {
  const { kind, id } = sent.item;
  // A refusal changes nothing locally and counts as neither pushed nor conflict.
  if (result.status === 'refused') {
    console.warn(`[cloud sync] ${kind}:${id} refused by the server: ${result.reason ?? ''}`);
    return 'refused';
  }
  if (result.status === 'applied') {
    if (sent.item.op === 'delete') await dropRowState(db, userId, kind, id);
    else {
      // The hash is of the record as sent, so an edit made while the push was under way differs
      // from it and a later pull keeps that edit. The stored revision lets the pull skip this
      // change when it comes back.
      await writeRowState(db, userId, kind, id, {
        server_revision: result.revision ?? 0,
        record_hash: recordHash(sent.local),
      });
    }
    return 'pushed';
  }
  // The server's version stays; the local one is set aside, then replaced by the server's.
  await inTransaction(db, async (trx) => {
    // The copy is taken before adoption overwrites or removes the local row.
    await keepConflict(trx, userId, {
      kind,
      row_id: id,
      reason: result.reason ?? 'server_newer',
      local: sent.local,
    });
    await adoptServerVersion(
      trx,
      userId,
      kind,
      id,
      { revision: result.revision, row: result.row },
      options,
    );
  });
  return 'conflict';
}

async function push(
  db: Executor,
  userId: string,
  client: CloudClient,
  link: SyncLinkRow,
  run: SyncRun,
  options: SyncOptions,
): Promise<void> {
  const { changes, upto } = await gatherOutgoing(db, userId, link, options);
  for (const batch of pushBatches(changes)) {
    const { results } = await client.push(batch.map((c) => c.item));
    // Answers are matched by mutation id, so their order does not matter.
    const byMutation = new Map(results.map((r) => [r.mutation_id, r]));
    for (const sent of batch) {
      const result = byMutation.get(sent.item.mutation_id);
      if (!result) continue;
      const outcome = await settle(db, userId, sent, result, options);
      if (outcome === 'pushed') run.pushed++;
      if (outcome === 'conflict') {
        run.conflicts++;
        run.conflictList.push({
          kind: sent.item.kind,
          row_id: sent.item.id,
          reason: conflictReasonText(result.reason),
        });
      }
    }
  }
  await updateLink(db, userId, { last_pushed_revision: upto, repush: 0 });
}

async function pull(
  db: Executor,
  userId: string,
  client: CloudClient,
  run: SyncRun,
  options: SyncOptions,
): Promise<void> {
  // Read afresh because a push just before has moved last_pushed_revision, which tells deletions
  // already pushed from those still to go up.
  const link = (await readLink(db, userId))!;
  const changes: SyncChange[] = [];
  let cursor = link.last_pulled_revision;
  for (let guard = 0; guard < 1_000_000; guard++) {
    const page = await client.pull(cursor, SYNC_PULL_PAGE_MAX);
    changes.push(...page.changes);
    cursor = page.revision;
    if (!page.has_more) break;
  }
  // Changes of later pages may be what earlier ones point at: all are applied together.
  run.pulled += await applyPulledChanges(
    db,
    userId,
    applyOrder(changes),
    link.last_pushed_revision,
    options,
  );
  // Saved after the changes are applied: a failure while paging leaves the old cursor, and the
  // same pages are fetched again.
  await updateLink(db, userId, { last_pulled_revision: cursor });
}

/**
 * One sync of the local user with the linked account: local changes up, then the server's
 * down. The first sync after linking pulls everything first, then pushes what was made offline.
 */
export async function syncOnce(
  db: Executor,
  userId: string,
  client: CloudClient,
  options: SyncOptions = {},
): Promise<SyncRun> {
  const run: SyncRun = { pushed: 0, pulled: 0, conflicts: 0, conflictList: [] };
  const link = await readLink(db, userId);
  if (!link) throw new Error('尚未连接云账号');
  if (link.initial_pull) {
    await pull(db, userId, client, run, options);
    // The link is read again because the pull has just updated it.
    await push(db, userId, client, (await readLink(db, userId))!, run, options);
    // Cleared only once the push has gone through; if it throws, the next run pulls first again.
    await updateLink(db, userId, { initial_pull: 0 });
  } else {
    await push(db, userId, client, link, run, options);
  }
  await pull(db, userId, client, run, options);
  return run;
}
