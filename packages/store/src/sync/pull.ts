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

/** File bytes that weigh as much in a page as one row: a page carries at most about
 * `limit` × this many bytes of files (8 MB for a page of 2000). */
const FILE_BYTES_PER_ROW = 4096;

async function mediaWeightsAfter(
  db: Executor,
  userId: string,
  after: number,
  limit: number,
): Promise<{ revision: number; weight: number }[]> {
  const rows = await db
    .selectFrom('media')
    .select(['revision', 'size_bytes'])
    .where('user_id', '=', userId)
    .where('revision', '>', after)
    .orderBy('revision')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    revision: Number(r.revision),
    weight: 1 + Math.floor(Number(r.size_bytes) / FILE_BYTES_PER_ROW),
  }));
}

/**
 * The revision that ends a page of about `limit` changes after `after` (a file counting by its
 * size): the lowest revisions over every synced table, so a page always holds every change of
 * its last revision. At least one revision, however heavy.
 */
async function pageEnd(
  db: Executor,
  userId: string,
  after: number,
  limit: number,
): Promise<{ upto: number; hasMore: boolean } | null> {
  const plain = (list: number[]) => list.map((revision) => ({ revision, weight: 1 }));
  const lists = await Promise.all([
    ...SYNC_KINDS.filter((kind) => kind !== 'media').map(async (kind) =>
      plain(await revisionsAfter(db, userId, kind, after, limit + 1)),
    ),
    mediaWeightsAfter(db, userId, after, limit + 1),
    tombstoneRevisionsAfter(db, userId, after, limit + 1).then(plain),
  ]);
  const all = lists.flat().sort((a, b) => a.revision - b.revision);
  if (all.length === 0) return null;
  let upto = all[0].revision;
  let weight = 0;
  for (const entry of all) {
    weight += entry.weight;
    if (weight > limit && entry.revision !== upto) break;
    upto = entry.revision;
  }
  const truncated = lists.some((list) => list.length > limit);
  return { upto, hasMore: truncated || all[all.length - 1].revision > upto };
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
