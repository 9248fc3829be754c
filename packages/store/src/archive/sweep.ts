import { inTransaction } from '../transaction';
import { nextRevision, type Executor } from '../revision';
import { nowIso } from '../time';
import { ARCHIVE_DELAYS, before } from './rules';

type SweptTable = 'actions' | 'events' | 'projects';

interface Candidate {
  id: string;
  user_id: string;
}

/**
 * Records the three rules say are finished: a done action one day after completion, an event
 * once its end (or, without one, its start) has passed, a project seven days after it entered
 * a closed stage (the time `completed_at` holds). All users when `userId` is null.
 */
async function candidates(
  db: Executor,
  table: SweptTable,
  now: string,
  userId: string | null,
): Promise<Candidate[]> {
  if (table === 'actions') {
    const cutoff = before(now, ARCHIVE_DELAYS.actionMs);
    let q = db
      .selectFrom('actions')
      .select(['id', 'user_id'])
      .where('archived_at', 'is', null)
      .where('status', '=', 'done')
      .where((eb) =>
        eb.or([
          eb('completed_at', '<', cutoff),
          eb.and([eb('completed_at', 'is', null), eb('updated_at', '<', cutoff)]),
        ]),
      );
    if (userId) q = q.where('user_id', '=', userId);
    return q.execute();
  }
  if (table === 'events') {
    let q = db
      .selectFrom('events')
      .select(['id', 'user_id'])
      .where('archived_at', 'is', null)
      .where((eb) =>
        eb.or([
          eb('end_at', '<', now),
          eb.and([eb('end_at', 'is', null), eb('start_at', '<', now)]),
        ]),
      );
    if (userId) q = q.where('user_id', '=', userId);
    return q.execute();
  }
  let q = db
    .selectFrom('projects')
    .select(['id', 'user_id'])
    .where('archived_at', 'is', null)
    .where('completed_at', '<', before(now, ARCHIVE_DELAYS.projectMs));
  if (userId) q = q.where('user_id', '=', userId);
  return q.execute();
}

const TABLES: SweptTable[] = ['actions', 'events', 'projects'];

/** Archives every record of the user that its rule says is finished; answers how many. */
export async function sweepArchive(db: Executor, userId: string, now = nowIso()): Promise<number> {
  return inTransaction(db, async (trx) => {
    let revision: number | null = null;
    let archived = 0;
    for (const table of TABLES) {
      const ids = await candidates(trx, table, now, userId);
      if (ids.length === 0) continue;
      revision ??= await nextRevision(trx, userId);
      for (let i = 0; i < ids.length; i += 500) {
        const chunk = ids.slice(i, i + 500).map((r) => r.id);
        const result = await trx
          .updateTable(table)
          .set({ archived_at: now, updated_at: now, revision })
          .where('user_id', '=', userId)
          .where('id', 'in', chunk)
          .where('archived_at', 'is', null)
          .executeTakeFirst();
        archived += Number(result.numUpdatedRows);
      }
    }
    return archived;
  });
}

/** Runs the sweep for every user that has something to archive; answers the total. */
export async function sweepArchiveAllUsers(db: Executor, now = nowIso()): Promise<number> {
  const users = new Set<string>();
  for (const table of TABLES) {
    for (const r of await candidates(db, table, now, null)) users.add(r.user_id);
  }
  let total = 0;
  for (const userId of users) total += await sweepArchive(db, userId, now);
  return total;
}
