import type { Executor } from '../revision';
import { nextRevision } from '../revision';
import { newId } from '../ids';
import { nowIso } from '../time';
import { deleteUserApiKeys } from '../apiKeys';
import { revokeUserSessions } from './refreshTokens';

/** Stores a new reset token (its hash); any older unused token of the user stops working. */
export async function createPasswordReset(
  db: Executor,
  userId: string,
  token: { tokenHash: string; expiresAt: string },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const now = nowIso();
    await trx
      .updateTable('password_resets')
      .set({ used_at: now, updated_at: now })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('password_resets')
      .values({
        id: newId(),
        user_id: userId,
        token_hash: token.tokenHash,
        created_at: now,
        updated_at: now,
        expires_at: token.expiresAt,
        used_at: null,
      })
      .execute();
  });
}

export async function setPasswordHash(
  db: Executor,
  userId: string,
  passwordHash: string,
): Promise<void> {
  const revision = await nextRevision(db, userId);
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: nowIso(), revision })
    .where('id', '=', userId)
    .execute();
}

/** Whether a reset token is known, unused and unexpired; checked before the costly hashing. */
export async function isResetTokenLive(db: Executor, tokenHash: string): Promise<boolean> {
  const row = await db
    .selectFrom('password_resets')
    .select('id')
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso())
    .executeTakeFirst();
  return !!row;
}

/**
 * Spends a reset token and sets the new password, in one transaction: the token works once
 * and only before it expires. A reset is how an account is recovered, often after a break-in,
 * so every session and every API key of the account ends with it. Returns the user id, or
 * null when the token is unknown, used or expired.
 */
export async function resetPasswordWithToken(
  db: Executor,
  tokenHash: string,
  passwordHash: string,
): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const now = nowIso();
    const spent = await trx
      .updateTable('password_resets')
      .set({ used_at: now, updated_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    if (!spent) return null;
    await setPasswordHash(trx, spent.user_id, passwordHash);
    await revokeUserSessions(trx, spent.user_id);
    await deleteUserApiKeys(trx, spent.user_id);
    return spent.user_id;
  });
}
