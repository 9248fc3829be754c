import type { TokenPair } from '@kindrel/contracts';
import {
  createRefreshToken,
  newId,
  recordDevice,
  rotateRefreshToken,
  type DeviceInfo,
  type Executor,
} from '@kindrel/store';
import type { Settings } from '../settings';
import type { Accounts } from './context';
import { randomToken, signAccessToken, tokenHash } from './tokens';

function refreshExpiry(settings: Settings): string {
  return new Date(Date.now() + settings.refreshTokenTtlDays * 86_400_000).toISOString();
}

/** Starts a new session (token family) for a user signing in from a device. */
export async function startSession(
  ctx: Accounts,
  settings: Settings,
  db: Executor,
  userId: string,
  device: DeviceInfo,
): Promise<TokenPair> {
  const familyId = newId();
  const refreshToken = randomToken();
  const deviceRow = await recordDevice(db, userId, device);
  await createRefreshToken(db, userId, {
    familyId,
    tokenHash: tokenHash(refreshToken),
    deviceId: deviceRow.id,
    expiresAt: refreshExpiry(settings),
  });
  const accessToken = await signAccessToken(
    await ctx.jwtKey,
    { userId, familyId },
    settings.accessTokenTtlSeconds,
  );
  return { user_id: userId, access_token: accessToken, refresh_token: refreshToken };
}

/**
 * Rotates a refresh token; null when it is unknown, expired, rotated moments ago (the family
 * lives on) or reused later (the family is revoked).
 */
export async function refreshSession(
  ctx: Accounts,
  settings: Settings,
  db: Executor,
  presented: string,
): Promise<TokenPair | null> {
  const next = randomToken();
  const result = await rotateRefreshToken(db, tokenHash(presented), {
    tokenHash: tokenHash(next),
    expiresAt: refreshExpiry(settings),
  });
  if (result.status !== 'rotated') return null;
  const accessToken = await signAccessToken(
    await ctx.jwtKey,
    { userId: result.userId, familyId: result.familyId },
    settings.accessTokenTtlSeconds,
  );
  return { user_id: result.userId, access_token: accessToken, refresh_token: next };
}
