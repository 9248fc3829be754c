import type { Executor } from '../revision';
import { newId } from '../ids';
import { nowIso } from '../time';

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
      revoked: 0,
      created_at: now,
      updated_at: now,
      expires_at: token.expiresAt,
    })
    .execute();
}

export type RotationResult =
  | { status: 'rotated'; userId: string; familyId: string }
  | { status: 'reused'; userId: string; familyId: string }
  | { status: 'expired' }
  | { status: 'unknown' };

/**
 * Exchanges a refresh token for its successor in the same family. A token that was already
 * rotated (or revoked) is a sign that it leaked: the whole family is revoked, so neither the
 * thief nor the owner can refresh with any token of it again.
 */
export async function rotateRefreshToken(
  db: Executor,
  presentedHash: string,
  successor: { tokenHash: string; expiresAt: string },
): Promise<RotationResult> {
  return db.transaction().execute(async (trx) => {
    const now = nowIso();
    const row = await trx
      .selectFrom('refresh_tokens')
      .select(['id', 'user_id', 'family_id', 'device_id', 'rotated', 'revoked', 'expires_at'])
      .where('token_hash', '=', presentedHash)
      .executeTakeFirst();
    if (!row) return { status: 'unknown' };
    const reused = { status: 'reused', userId: row.user_id, familyId: row.family_id } as const;
    if (row.rotated || row.revoked) {
      await revokeFamily(trx, row.family_id);
      return reused;
    }
    if (row.expires_at <= now) return { status: 'expired' };
    // The condition makes concurrent use of one token rotate it once; the loser counts as reuse.
    const updated = await trx
      .updateTable('refresh_tokens')
      .set({ rotated: 1, updated_at: now })
      .where('id', '=', row.id)
      .where('rotated', '=', 0)
      .where('revoked', '=', 0)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) {
      await revokeFamily(trx, row.family_id);
      return reused;
    }
    await createRefreshToken(trx, row.user_id, {
      familyId: row.family_id,
      tokenHash: successor.tokenHash,
      deviceId: row.device_id,
      expiresAt: successor.expiresAt,
    });
    return { status: 'rotated', userId: row.user_id, familyId: row.family_id };
  });
}

/** True while the session family has a live token: access tokens of a revoked family stop. */
export async function isSessionAlive(
  db: Executor,
  userId: string,
  familyId: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('refresh_tokens')
    .select('id')
    .where('family_id', '=', familyId)
    .where('revoked', '=', 0)
    .where('user_id', '=', userId)
    .where('expires_at', '>', nowIso())
    .limit(1)
    .executeTakeFirst();
  return !!row;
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
