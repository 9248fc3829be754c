/*
 * Counts, lists and restores the records a user has archived, with one entity kind selecting one
 * of three tables. A record counts as archived exactly while its `archived_at` is not null, and
 * each query is narrowed to one user. Listing picks ordered ids first and then loads the records
 * by id, while single and bulk restore share one helper that clears the mark in a transaction
 * under a new revision.
 */
import type {
  Action,
  ArchiveCounts,
  ArchiveEntity,
  ArchiveSummary,
  Event,
  Project,
} from '@kindrel/contracts';
import { getActionsByIds } from '../actions/actions';
import { getEventsByIds } from '../events/events';
import { inTransaction } from '../transaction';
import { getProjectsByIds } from '../projects/projects';
import { nextRevision, type Executor } from '../revision';
import { nowIso } from '../time';
import { before, RECENT_ARCHIVE_MS } from './rules';

const TABLE = { action: 'actions', event: 'events', project: 'projects' } as const;
/**
 * The order matters: both summary functions unpack their counts by position, so reordering this
 * list would put counts under the wrong kind.
 */
const ENTITIES: ArchiveEntity[] = ['action', 'event', 'project'];

export const ARCHIVE_LIST_LIMIT = 500;

async function countArchived(
  db: Executor,
  userId: string,
  entity: ArchiveEntity,
  since?: string,
): Promise<number> {
  let q = db
    .selectFrom(TABLE[entity])
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('archived_at', 'is not', null);
  if (since) q = q.where('archived_at', '>=', since);
  const row = await q.executeTakeFirst();
  // Some drivers return a count as a string or bigint, hence the conversion.
  return Number(row?.n ?? 0);
}

/** Archived records per kind, in total and within the last 30 days. */
export async function archiveSummary(
  db: Executor,
  userId: string,
  now = nowIso(),
): Promise<ArchiveSummary> {
  const since = before(now, RECENT_ARCHIVE_MS);
  // Each kind yields a pair, total then recent, so the six results arrive as action, action 30d,
  // event, event 30d, project, project 30d.
  const [ac, a30, ec, e30, pc, p30] = await Promise.all(
    ENTITIES.flatMap((e) => [countArchived(db, userId, e), countArchived(db, userId, e, since)]),
  );
  return {
    action_count: ac!,
    action_30d: a30!,
    event_count: ec!,
    event_30d: e30!,
    project_count: pc!,
    project_30d: p30!,
  };
}

export async function archiveCounts(db: Executor, userId: string): Promise<ArchiveCounts> {
  const [action, event, project] = await Promise.all(
    ENTITIES.map((e) => countArchived(db, userId, e)),
  );
  return { action: action!, event: event!, project: project! };
}

/** Archived records of one kind, most recently archived first. */
export async function listArchived(
  db: Executor,
  userId: string,
  entity: ArchiveEntity,
  limit = ARCHIVE_LIST_LIMIT,
): Promise<Action[] | Event[] | Project[]> {
  // One sweep gives all its records the same `archived_at` and revision, so `id` settles their
  // order. The limit can only lower the cap: 20 gives 20, 1000 gives 500.
  const rows = await db
    .selectFrom(TABLE[entity])
    .select('id')
    .where('user_id', '=', userId)
    .where('archived_at', 'is not', null)
    .orderBy('archived_at', 'desc')
    .orderBy('revision', 'desc')
    .orderBy('id', 'desc')
    .limit(Math.min(limit, ARCHIVE_LIST_LIMIT))
    .execute();
  const ids = rows.map((r) => r.id);
  if (entity === 'action') return getActionsByIds(db, userId, ids);
  if (entity === 'event') return getEventsByIds(db, userId, ids);
  return getProjectsByIds(db, userId, ids);
}

/**
 * The conditions in `narrow` add up; with neither set, every archived record of the kind is
 * restored. Returns the number of rows changed.
 */
async function restore(
  db: Executor,
  userId: string,
  entity: ArchiveEntity,
  narrow: { id?: string; since?: string },
): Promise<number> {
  return inTransaction(db, async (trx) => {
    const now = nowIso();
    // The revision is drawn before the update runs, so it is used up even when no row matches; all
    // rows restored together share it.
    let q = trx
      .updateTable(TABLE[entity])
      .set({ archived_at: null, updated_at: now, revision: await nextRevision(trx, userId) })
      .where('user_id', '=', userId)
      .where('archived_at', 'is not', null);
    if (narrow.id !== undefined) q = q.where('id', '=', narrow.id);
    if (narrow.since !== undefined) q = q.where('archived_at', '>=', narrow.since);
    const result = await q.executeTakeFirst();
    return Number(result.numUpdatedRows);
  });
}

/**
 * Restores one archived record; false when the user has no such record. A record that is not
 * archived counts as restored.
 */
export async function unarchiveOne(
  db: Executor,
  userId: string,
  entity: ArchiveEntity,
  id: string,
): Promise<boolean> {
  // Checked separately because `restore` answers 0 both for a missing record and for one that is
  // not archived.
  const exists = await db
    .selectFrom(TABLE[entity])
    .select('id')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!exists) return false;
  await restore(db, userId, entity, { id });
  return true;
}

/** Restores every record of a kind archived within the last 30 days; answers how many. */
export async function bulkUnarchive(
  db: Executor,
  userId: string,
  entity: ArchiveEntity,
  now = nowIso(),
): Promise<number> {
  // The same inclusive cutoff as the 30-day counts: a record archived 31 days ago stays archived.
  return restore(db, userId, entity, { since: before(now, RECENT_ARCHIVE_MS) });
}
