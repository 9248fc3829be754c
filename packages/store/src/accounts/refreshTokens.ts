import type { Executor } from '../revision';
import { newId } from '../ids';
import { nowIso } from '../time';
import { inTransaction } from '../transaction';

export interface NewRefreshToken {
  familyId: string;
  tokenHash: string;
  deviceId: string | null;
  expiresAt: string;
}

export async function createRefreshToken(
  db: Executor,
  userId: string,
  token: NewRefreshToken,
): Promise<void> {
  const now = nowIso();
  await db
    .insertInto('refresh_tokens')
    .values({
      id: newId(),
      user_id: userId,
      family_id: token.familyId,
      token_hash: token.tokenHash,
      device_id: token.deviceId,
      rotated: 0,
      rotated_at: null,
      revoked: 0,
      created_at: now,
      updated_at: now,
      expires_at: token.expiresAt,
    })
    .execute();
}

export type RotationResult =
  | { status: 'rotated'; userId: string; familyId: string }
  /** Rotated moments ago: refused, but the family lives on (a lost answer, a second tab). */
  | { status: 'superseded' }
  | { status: 'reused'; userId: string; familyId: string }
  | { status: 'expired' }
  | { status: 'unknown' };

/** How long a rotated refresh token may come back without being taken for a stolen one. */
export const REFRESH_REUSE_LEEWAY_MS = 20_000;

/**
 * Exchanges a refresh token for its successor in the same family. A token rotated within the
 * leeway is refused without further harm. One rotated longer ago (or revoked) is a sign that it
 * leaked: the whole family is revoked, so neither the thief nor the owner can refresh with any
 * token of it again.
 */
export async function rotateRefreshToken(
  db: Executor,
  presentedHash: string,
  successor: { tokenHash: string; expiresAt: string },
  leewayMs = REFRESH_REUSE_LEEWAY_MS,
): Promise<RotationResult> {
  return inTransaction(db, async (trx) => {
    const now = nowIso();
    // The write comes first: concurrent uses of one token queue on it and exactly one rotates,
    // and on SQLite the transaction holds the write lock before it reads anything.
    const rotated = await trx
      .updateTable('refresh_tokens')
      .set({ rotated: 1, rotated_at: now, updated_at: now })
      .where('token_hash', '=', presentedHash)
      .where('rotated', '=', 0)
      .where('revoked', '=', 0)
      .where('expires_at', '>', now)
      .returning(['user_id', 'family_id', 'device_id'])
      .executeTakeFirst();
    if (rotated) {
      await createRefreshToken(trx, rotated.user_id, {
        familyId: rotated.family_id,
        tokenHash: successor.tokenHash,
        deviceId: rotated.device_id,
        expiresAt: successor.expiresAt,
      });
      return { status: 'rotated', userId: rotated.user_id, familyId: rotated.family_id };
    }
    const row = await trx
      .selectFrom('refresh_tokens')
      .select(['user_id', 'family_id', 'rotated', 'rotated_at', 'revoked'])
      .where('token_hash', '=', presentedHash)
      .executeTakeFirst();
    if (!row) return { status: 'unknown' };
    if (!row.rotated && !row.revoked) return { status: 'expired' };
    if (!row.revoked && row.rotated_at && Date.parse(now) - Date.parse(row.rotated_at) < leewayMs) {
      return { status: 'superseded' };
    }
    await revokeFamily(trx, row.family_id);
    return { status: 'reused', userId: row.user_id, familyId: row.family_id };
  });
}

/**
 * The user of a live session family, or null once it is revoked or expired: access tokens of a
 * revoked family stop working. Looked up by the family alone, so that the family's index serves
 * it however many sessions the user has.
 */
export async function sessionUser(db: Executor, familyId: string): Promise<string | null> {
  const row = await db
    .selectFrom('refresh_tokens')
    .select('user_id')
    .where('family_id', '=', familyId)
    .where('revoked', '=', 0)
    .where('expires_at', '>', nowIso())
    .limit(1)
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/** True while the user's session family has a live token. */
export async function isSessionAlive(
  db: Executor,
  userId: string,
  familyId: string,
): Promise<boolean> {
  return (await sessionUser(db, familyId)) === userId;
}

export async function revokeFamily(db: Executor, familyId: string): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked: 1, updated_at: nowIso() })
    .where('family_id', '=', familyId)
    .where('revoked', '=', 0)
    .execute();
}

/** Ends every session of a user (after a password reset). */
export async function revokeUserSessions(db: Executor, userId: string): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked: 1, updated_at: nowIso() })
    .where('user_id', '=', userId)
    .where('revoked', '=', 0)
    .execute();
}

/** Deletes refresh and reset tokens past their expiry; they can no longer do anything. */
export async function pruneExpiredTokens(db: Executor, now = nowIso()): Promise<number> {
  const a = await db.deleteFrom('refresh_tokens').where('expires_at', '<', now).executeTakeFirst();
  const b = await db.deleteFrom('password_resets').where('expires_at', '<', now).executeTakeFirst();
  return Number(a.numDeletedRows) + Number(b.numDeletedRows);
}
