import { SYNC_KINDS, type SyncChange, type SyncKind, type SyncPullPage } from '@kindrel/contracts';
import { inList, dialectOf } from '../dialect';
import type { Executor } from '../revision';
import type { SyncOptions } from './files';
import { recordsOf, syncIdOf } from './records';
import { revisionsAfter, rowsBetween } from './rows';
import { sql } from 'kysely';

async function tombstoneRevisionsAfter(
  db: Executor,
  userId: string,
  after: number,
  limit: number,
): Promise<number[]> {
  const rows = await db
    .selectFrom('tombstones')
    .select('revision')
    .where('user_id', '=', userId)
    .where('revision', '>', after)
    .where(inList(dialectOf(db), sql.ref('entity'), SYNC_KINDS))
    .orderBy('revision')
    .limit(limit)
    .execute();
  return rows.map((r) => Number(r.revision));
}

/**
 * The revision that ends a page of about `limit` changes after `after`: the limit-th lowest
 * revision over every synced table, so a page always holds every change of its last revision.
 */
async function pageEnd(
  db: Executor,
  userId: string,
  after: number,
  limit: number,
): Promise<{ upto: number; hasMore: boolean } | null> {
  const lists = await Promise.all([
    ...SYNC_KINDS.map((kind) => revisionsAfter(db, userId, kind, after, limit + 1)),
    tombstoneRevisionsAfter(db, userId, after, limit + 1),
  ]);
  const all = lists.flat().sort((a, b) => a - b);
  if (all.length === 0) return null;
  if (all.length <= limit) return { upto: all[all.length - 1], hasMore: false };
  const upto = all[limit - 1];
  return { upto, hasMore: all[all.length - 1] > upto };
}

const KIND_ORDER = new Map<SyncKind, number>(SYNC_KINDS.map((k, i) => [k, i]));

/**
 * One page of the user's changes after revision `after`: each changed row's current record and
 * each deletion, in revision order (kinds in reference order within one revision).
 */
export async function pullChanges(
  db: Executor,
  userId: string,
  after: number,
  limit: number,
  options: SyncOptions = {},
): Promise<SyncPullPage> {
  const end = await pageEnd(db, userId, after, limit);
  if (!end) return { changes: [], revision: after, has_more: false };
  const changes: SyncChange[] = [];
  const present = new Set<string>();
  for (const kind of SYNC_KINDS) {
    const rows = await rowsBetween(db, userId, kind, after, end.upto);
    const records = await recordsOf(db, userId, kind, rows, options);
    rows.forEach((row, i) => {
      const id = syncIdOf(kind, row);
      present.add(`${kind}:${id}`);
      changes.push({ kind, id, revision: Number(row.revision), op: 'upsert', row: records[i] });
    });
  }
  const gone = await db
    .selectFrom('tombstones')
    .select(['entity', 'entity_id', 'revision'])
    .where('user_id', '=', userId)
    .where('revision', '>', after)
    .where('revision', '<=', end.upto)
    .where(inList(dialectOf(db), sql.ref('entity'), SYNC_KINDS))
    .execute();
  for (const t of gone) {
    const kind = t.entity as SyncKind;
    // A row stored again after its deletion is newer than the tombstone.
    if (present.has(`${kind}:${t.entity_id}`)) continue;
    changes.push({ kind, id: t.entity_id, revision: Number(t.revision), op: 'delete', row: null });
  }
  changes.sort(
    (a, b) => a.revision - b.revision || KIND_ORDER.get(a.kind)! - KIND_ORDER.get(b.kind)!,
  );
  return { changes, revision: end.upto, has_more: end.hasMore };
}
