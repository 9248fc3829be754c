import type { Executor } from '../revision';
import { nextRevision, writeTombstone } from '../revision';
import type { ApiKeyRow } from '../schema';
import { nowIso } from '../time';
import { inTransaction } from '../transaction';

export interface NewApiKey {
  /** Chosen by the caller: the encrypted copy is bound to it. */
  id: string;
  name: string;
  prefix: string;
  last4: string;
  keyHash: string;
  keyEncrypted: string;
}

export async function createApiKey(
  db: Executor,
  userId: string,
  key: NewApiKey,
): Promise<ApiKeyRow> {
  return db.transaction().execute(async (trx) => {
    const now = nowIso();
    const revision = await nextRevision(trx, userId);
    await trx
      .insertInto('api_keys')
      .values({
        id: key.id,
        user_id: userId,
        name: key.name,
        prefix: key.prefix,
        last4: key.last4,
        key_hash: key.keyHash,
        key_encrypted: key.keyEncrypted,
        last_used_at: null,
        created_at: now,
        updated_at: now,
        revision,
      })
      .execute();
    return (await getApiKey(trx, userId, key.id))!;
  });
}

/** The user's keys, newest first. */
export async function listApiKeys(db: Executor, userId: string): Promise<ApiKeyRow[]> {
  return db
    .selectFrom('api_keys')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('revision', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function getApiKey(
  db: Executor,
  userId: string,
  id: string,
): Promise<ApiKeyRow | undefined> {
  return db
    .selectFrom('api_keys')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Revokes a key by deleting it; false when the user has no such key. */
export async function deleteApiKey(db: Executor, userId: string, id: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const res = await trx
      .deleteFrom('api_keys')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    if (Number(res.numDeletedRows) === 0) return false;
    await writeTombstone(trx, userId, 'api_key', id);
    return true;
  });
}

/** Revokes every key of a user (after a password reset), leaving a tombstone for each. */
export async function deleteUserApiKeys(db: Executor, userId: string): Promise<number> {
  return inTransaction(db, async (trx) => {
    const gone = await trx
      .deleteFrom('api_keys')
      .where('user_id', '=', userId)
      .returning('id')
      .execute();
    for (const { id } of gone) await writeTombstone(trx, userId, 'api_key', id);
    return gone.length;
  });
}

/** Resolves a presented key by its hash (the credential names the user, nothing else does). */
export async function findApiKeyByHash(
  db: Executor,
  keyHash: string,
): Promise<ApiKeyRow | undefined> {
  return db.selectFrom('api_keys').selectAll().where('key_hash', '=', keyHash).executeTakeFirst();
}

const STAMP_EVERY_MS = 60_000;

/** Whether a key last stamped at `lastUsedAt` is due a new stamp; callers skip the write if not. */
export function isUseStampDue(lastUsedAt: string | null, now = new Date()): boolean {
  return lastUsedAt == null || Date.parse(lastUsedAt) < now.getTime() - STAMP_EVERY_MS;
}

/**
 * Stamps the key's last use. Writes at most once a minute per key, so that a busy client does
 * not turn every read into a write; the condition holds when several processes stamp at once.
 */
export async function touchApiKey(db: Executor, id: string, now = new Date()): Promise<void> {
  const stale = new Date(now.getTime() - STAMP_EVERY_MS).toISOString();
  await db
    .updateTable('api_keys')
    .set({ last_used_at: now.toISOString() })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('last_used_at', 'is', null), eb('last_used_at', '<', stale)]))
    .execute();
}
