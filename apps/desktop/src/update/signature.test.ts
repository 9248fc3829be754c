/*
 * Checks that a signature is accepted only for the exact bytes and key it was made with, and that
 * only Ed25519 public keys are read. The key pairs are generated on each run and passed in, so the
 * private half of the built-in key is not needed.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { RELEASE_PUBLIC_KEY, releaseKey, signatureValid } from './signature';

const release = generateKeyPairSync('ed25519');
const other = generateKeyPairSync('ed25519');
const bytes = Buffer.from('PK\u0003\u0004 一个更新包的内容');
/**
 * The algorithm is null because Ed25519 fixes its own hash.
 */
const good = sign(null, bytes, release.privateKey).toString('base64');
const key = releaseKey(release.publicKey.export({ type: 'spki', format: 'pem' }).toString());

/**
 * Works on a copy, since the table's rows share `bytes`. Flipping the lowest bit turns the leading
 * "P", 0x50, into 0x51.
 */
function flipped(data: Buffer, at: number): Buffer {
  const copy = Buffer.from(data);
  copy[at] = copy[at]! ^ 0x01;
  return copy;
}

describe('signatureValid', () => {
  // The last three rows never reach the cryptographic check: the first two fail the base64
  // pattern, and 40 characters decode to 30 bytes instead of 64.
  it.each([
    ['the signed bytes', bytes, good, true],
    ['one byte changed at the start', flipped(bytes, 0), good, false],
    ['one byte changed at the end', flipped(bytes, bytes.length - 1), good, false],
    ['a byte added', Buffer.concat([bytes, Buffer.from([0])]), good, false],
    [
      'a signature by another key',
      bytes,
      sign(null, bytes, other.privateKey).toString('base64'),
      false,
    ],
    [
      'a changed signature',
      bytes,
      flipped(Buffer.from(good, 'base64'), 5).toString('base64'),
      false,
    ],
    ['an empty signature', bytes, '', false],
    ['a signature that is no base64', bytes, '不是签名', false],
    ['a short signature', bytes, good.slice(0, 40), false],
  ])('%s → %s', (_, data, signature, ok) => {
    expect(signatureValid(data, signature, key)).toBe(ok);
  });
});

describe('releaseKey', () => {
  it('reads the built-in key', () => {
    expect(releaseKey(RELEASE_PUBLIC_KEY).asymmetricKeyType).toBe('ed25519');
  });

  it('refuses a key of another kind or no key', () => {
    // An RSA key is readable PEM, so it gets past parsing and is turned away by its key type.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 });
    expect(() =>
      releaseKey(rsa.publicKey.export({ type: 'spki', format: 'pem' }).toString()),
    ).toThrow('Ed25519');
    expect(() => releaseKey('-----BEGIN PUBLIC KEY-----\nabc\n-----END PUBLIC KEY-----')).toThrow(
      'PEM',
    );
  });
});
