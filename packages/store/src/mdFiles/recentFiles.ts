/*
 * Keeps a capped list of opened paths in `md_recent_files`, ordered by a growing `seq` rather than
 * by `opened_at`. Adding a path renumbers it to the front and trims the tail in one transaction.
 */
import type { Executor } from '../revision';
import { nowIso } from '../time';
import { inTransaction } from '../transaction';

export const RECENT_FILES_LIMIT = 20;

/** The paths opened lately, newest first. */
export async function listRecentFiles(db: Executor): Promise<string[]> {
  const rows = await db
    .selectFrom('md_recent_files')
    .select('path')
    .orderBy('seq', 'desc')
    .limit(RECENT_FILES_LIMIT)
    .execute();
  return rows.map((r) => r.path);
}

/** Puts the path at the front (once) and keeps only the newest ones; returns the new list. */
export async function addRecentFile(db: Executor, path: string): Promise<string[]> {
  return inTransaction(db, async (trx) => {
    const top = await trx
      .selectFrom('md_recent_files')
      .select((eb) => eb.fn.max('seq').as('seq'))
      .executeTakeFirst();
    // An empty table gives a null max, so numbering starts at 1. Re-adding a path held at 3 while
    // the max is 7 moves it to 8.
    const seq = Number(top?.seq ?? 0) + 1;
    await trx
      .insertInto('md_recent_files')
      .values({ path, seq, opened_at: nowIso() })
      .onConflict((oc) => oc.column('path').doUpdateSet({ seq, opened_at: nowIso() }))
      .execute();
    const all = await trx
      .selectFrom('md_recent_files')
      .select('path')
      .orderBy('seq', 'desc')
      .execute();
    const stale = all.slice(RECENT_FILES_LIMIT).map((r) => r.path);
    // Skipped when nothing is stale, since some databases reject an empty `in ()`; with 21 rows,
    // the lowest `seq` goes.
    if (stale.length > 0)
      await trx.deleteFrom('md_recent_files').where('path', 'in', stale).execute();
    return all.slice(0, RECENT_FILES_LIMIT).map((r) => r.path);
  });
}

export async function clearRecentFiles(db: Executor): Promise<void> {
  await db.deleteFrom('md_recent_files').execute();
}
