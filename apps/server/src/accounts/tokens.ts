import { createHash, randomBytes, webcrypto } from 'node:crypto';
import { jwtVerify, SignJWT, type CryptoKey } from 'jose';

const ISSUER = 'kindrel';
const AUDIENCE = 'kindrel-api';

/** 32 random bytes as URL-safe text: refresh tokens, reset tokens. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the store keeps of a token: its SHA-256, hex. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The signing key: imported once as a CryptoKey, since raw bytes are imported on every use. */
export type TokenKey = CryptoKey | Uint8Array;

/** Imports the token secret once for signing and checking HS256 tokens. */
export function importTokenKey(secret: Uint8Array): Promise<CryptoKey> {
  return webcrypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
}

export interface AccessClaims {
  userId: string;
  /** The refresh-token family (session) the access token belongs to. */
  familyId: string;
}

export async function signAccessToken(
  key: TokenKey,
  claims: AccessClaims,
  ttlSeconds: number,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ sid: claims.familyId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.userId)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt(now)
    .setExpirationTime(now + ttlSeconds)
    .sign(key);
}

/** The claims of a valid, unexpired access token, or null for anything else (one without expiry too). */
export async function verifyAccessToken(
  key: TokenKey,
  token: string,
): Promise<AccessClaims | null> {
  try {
    const { payload } = await jwtVerify(token, key, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      audience: AUDIENCE,
      requiredClaims: ['exp'],
    });
    if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
    return { userId: payload.sub, familyId: payload.sid };
  } catch {
    return null;
  }
}
