/*
 * Checks which access tokens verifyAccessToken accepts and which it answers with null. Accepted
 * tokens come from signAccessToken or directly from jose. Refused ones are either forged with a
 * correct signature over bad contents, or signed properly and then damaged or checked with another
 * secret.
 */
import { createHmac } from 'node:crypto';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { importTokenKey, signAccessToken, verifyAccessToken } from './tokens';

const secret = new TextEncoder().encode('s'.repeat(48));
const claims = { userId: 'u1', familyId: 'f1' };

function b64(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A token signed with our secret over any header and payload. */
function forge(header: unknown, payload: unknown): string {
  // The signature is HMAC-SHA256 whatever the header claims, so even the "none" and HS512 cases
  // carry a matching one and only the header check can refuse them.
  const body = `${b64(header)}.${b64(payload)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

describe('access token check', () => {
  it('accepts what we sign, with its claims', async () => {
    const key = await importTokenKey(secret);
    const token = await signAccessToken(key, claims, 60);
    expect(verifyAccessToken(key, token)).toEqual(claims);
  });

  it('accepts a token made by the JWT library with an audience list', async () => {
    const key = await importTokenKey(secret);
    const token = await new SignJWT({ sid: 'f1' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('u1')
      .setIssuer('kindrel')
      .setAudience(['other', 'kindrel-api'])
      .setExpirationTime('1m')
      .sign(key.signing);
    expect(verifyAccessToken(key, token)).toEqual(claims);
  });

  it.each([
    ['alg none', { alg: 'none' }, {}],
    ['HS512 header', { alg: 'HS512' }, {}],
    ['critical extension', { alg: 'HS256', crit: ['x'] }, {}],
    ['wrong issuer', { alg: 'HS256' }, { iss: 'other' }],
    ['wrong audience', { alg: 'HS256' }, { aud: 'other' }],
    ['no expiry', { alg: 'HS256' }, { exp: undefined }],
    ['expiry as text', { alg: 'HS256' }, { exp: '9999999999' }],
    ['expired', { alg: 'HS256' }, { exp: 1 }],
    ['not yet valid', { alg: 'HS256' }, { nbf: 9999999999 }],
    ['no session id', { alg: 'HS256' }, { sid: undefined }],
    ['numeric subject', { alg: 'HS256' }, { sub: 7 }],
  ])('refuses %s', async (_name, header, changes) => {
    const key = await importTokenKey(secret);
    // The changes are spread last to override a valid payload, so a case fails for its own reason
    // alone. A field set to undefined is dropped by JSON.stringify, which makes the claim absent.
    const payload = {
      sub: 'u1',
      sid: 'f1',
      iss: 'kindrel',
      aud: 'kindrel-api',
      exp: Math.floor(Date.now() / 1000) + 60,
      ...changes,
    };
    expect(verifyAccessToken(key, forge(header, payload))).toBeNull();
  });

  // Node's base64url decoder skips "=", so padding leaves the signature bytes intact and only the
  // alphabet check refuses it. Cutting four characters leaves 29 of 32 bytes, which must yield
  // null before timingSafeEqual, since that throws on unequal lengths.
  it.each([
    ['another secret', async (t: string) => t, new TextEncoder().encode('o'.repeat(48))],
    [
      'a changed payload',
      async (t: string) => t.replace(/\.[^.]+\./, `.${b64({ sub: 'u2' })}.`),
      secret,
    ],
    ['a cut signature', async (t: string) => t.slice(0, -4), secret],
    ['padding in the signature', async (t: string) => `${t}==`, secret],
    ['two parts', async (t: string) => t.split('.').slice(0, 2).join('.'), secret],
    ['garbage', async () => 'a.b.c', secret],
  ])('refuses %s', async (_name, mangle, checkWith) => {
    const token = await mangle(await signAccessToken(await importTokenKey(secret), claims, 60));
    expect(verifyAccessToken(await importTokenKey(checkWith), token)).toBeNull();
  });
});
