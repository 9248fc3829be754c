/*
 * Keeps per-user settings as key and value text. Reads are single selects, while both writes run
 * through inTransaction and stamp their change with a new revision, a removal leaving it in a
 * tombstone.
 */
import type { SettingRow } from '@kindrel/contracts';
import { inTransaction } from '../transaction';
import { nextRevision, writeTombstone, type Executor } from '../revision';
import { nowIso } from '../time';

/** The user's settings rows, by key. */
export async function listSettings(db: Executor, userId: string): Promise<SettingRow[]> {
  return db
    .selectFrom('settings')
    .select(['key', 'value'])
    .where('user_id', '=', userId)
    .orderBy('key')
    .execute();
}

export async function getSetting(
  db: Executor,
  userId: string,
  key: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
  // A stored empty string comes back as ''; undefined means there is no row.
  return row?.value;
}

/** Stores `value` under `key`, replacing what was there. */
export async function upsertSetting(
  db: Executor,
  userId: string,
  key: string,
  value: string,
): Promise<SettingRow> {
  return inTransaction(db, async (trx) => {
    const now = nowIso();
    // Taken on trx, not db, so the number belongs to the same transaction as the row it stamps.
    const revision = await nextRevision(trx, userId);
    // On a conflict created_at is left out of the update, so it keeps the time of the first
    // insert.
    await trx
      .insertInto('settings')
      .values({ user_id: userId, key, value, created_at: now, updated_at: now, revision })
      .onConflict((oc) =>
        oc.columns(['user_id', 'key']).doUpdateSet({ value, updated_at: now, revision }),
      )
      .execute();
    return { key, value };
  });
}

/** Removes a key; false when the user had none under it. */
export async function deleteSetting(db: Executor, userId: string, key: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const result = await trx
      .deleteFrom('settings')
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst();
    // Returning before the tombstone means that deleting an absent key uses up no revision.
    if (Number(result.numDeletedRows) === 0) return false;
    await writeTombstone(trx, userId, 'setting', key);
    return true;
  });
}
