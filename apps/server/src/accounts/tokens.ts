import { createHash, createHmac, randomBytes, timingSafeEqual, webcrypto } from 'node:crypto';
import { SignJWT, type CryptoKey } from 'jose';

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

/**
 * The token secret, kept twice: as a CryptoKey for signing (imported once) and as raw bytes
 * for checking, which runs synchronously on every authenticated request — the asynchronous
 * WebCrypto round trip was the largest cost of a small authenticated read.
 */
export interface TokenKey {
  signing: CryptoKey;
  secret: Buffer;
}

/** Imports the token secret once for signing and checking HS256 tokens. */
export async function importTokenKey(secret: Uint8Array): Promise<TokenKey> {
  const signing = await webcrypto.subtle.importKey(
    'raw',
    secret,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return { signing, secret: Buffer.from(secret) };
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
    .sign(key.signing);
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function decodeJson(part: string): Record<string, unknown> | null {
  if (!BASE64URL.test(part)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function hasAudience(aud: unknown): boolean {
  return aud === AUDIENCE || (Array.isArray(aud) && aud.includes(AUDIENCE));
}

/**
 * The claims of a valid, unexpired access token, or null for anything else: another
 * algorithm, a bad signature, the wrong issuer or audience, no expiry, not yet valid.
 */
export function verifyAccessToken(key: TokenKey, token: string): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = decodeJson(headerPart);
  // Only our own HS256 tokens; a header asking for extensions we do not know is refused.
  if (!header || header.alg !== 'HS256' || header.crit !== undefined) return null;
  if (!BASE64URL.test(signaturePart)) return null;
  const presented = Buffer.from(signaturePart, 'base64url');
  const expected = createHmac('sha256', key.secret).update(`${headerPart}.${payloadPart}`).digest();
  if (presented.length !== expected.length || !timingSafeEqual(presented, expected)) return null;
  const payload = decodeJson(payloadPart);
  if (!payload) return null;
  const now = Math.floor(Date.now() / 1000);
  if (payload.iss !== ISSUER || !hasAudience(payload.aud)) return null;
  if (typeof payload.exp !== 'number' || !Number.isFinite(payload.exp) || payload.exp <= now) {
    return null;
  }
  if (payload.nbf !== undefined && (typeof payload.nbf !== 'number' || payload.nbf > now)) {
    return null;
  }
  if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
  return { userId: payload.sub, familyId: payload.sid };
}
