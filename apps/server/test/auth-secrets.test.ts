import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  apiKeySealingKey,
  generateApiKey,
  openApiKey,
  sealApiKey,
} from '../src/accounts/apiKeyCrypto';
import { hashPassword, verifyPassword } from '../src/accounts/passwords';
import { RateLimiter } from '../src/accounts/rateLimit';
import { loadSecret } from '../src/accounts/secrets';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(path.join(os.tmpdir(), 'kindrel-secrets-'));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('server secrets', () => {
  it('generates a secret once, owner-only, and reads the same one afterwards', () => {
    const dir = tempDir();
    const first = loadSecret(dir, 'jwt.key', '', 'JWT_SECRET');
    const second = loadSecret(dir, 'jwt.key', '', 'JWT_SECRET');
    expect(first.equals(second)).toBe(true);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(statSync(path.join(dir, 'secrets/jwt.key')).mode & 0o777).toBe(0o600);
    expect(statSync(path.join(dir, 'secrets')).mode & 0o777).toBe(0o700);
    expect(loadSecret(dir, 'api-keys.key', '', 'API_KEY_SECRET').equals(first)).toBe(false);
  });

  it('takes the setting when given and refuses a short one or a damaged file', () => {
    const dir = tempDir();
    const setting = 's'.repeat(40);
    expect(loadSecret(dir, 'jwt.key', setting, 'JWT_SECRET').toString()).toBe(setting);
    expect(() => loadSecret(dir, 'jwt.key', 'short', 'JWT_SECRET')).toThrow(/JWT_SECRET/);
    mkdirSync(path.join(dir, 'secrets'), { recursive: true });
    writeFileSync(path.join(dir, 'secrets/jwt.key'), 'tiny\n');
    expect(() => loadSecret(dir, 'jwt.key', '', 'JWT_SECRET')).toThrow(/too short/);
    expect(readFileSync(path.join(dir, 'secrets/jwt.key'), 'utf8')).toBe('tiny\n');
  });
});

describe('password hashes', () => {
  it('verify the right password only, salted per hash', async () => {
    const [a, b] = await Promise.all([hashPassword('pässword 1'), hashPassword('pässword 1')]);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPassword('pässword 1', a)).toBe(true);
    expect(await verifyPassword('pässword 2', a)).toBe(false);
  }, 30_000);

  it.each([
    '',
    'plain',
    'scrypt$17$8$1$abc',
    'scrypt$40$8$1$c2FsdA==$aGFzaA==',
    'bcrypt$x$y$z$a$b',
  ])('never match a malformed stored hash %j', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});

describe('API key sealing', () => {
  const key = apiKeySealingKey(Buffer.from('k'.repeat(64)));
  it('opens what it sealed, bound to its row, and nothing under another secret', () => {
    const { key: text, prefix, last4 } = generateApiKey();
    expect(text).toMatch(/^kdl_[A-Za-z0-9_-]{43}$/);
    expect(text.startsWith(prefix)).toBe(true);
    expect(text.endsWith(last4)).toBe(true);
    const sealed = sealApiKey(key, text, 'u1:k1');
    expect(sealed).not.toContain(text.slice(4, 20));
    expect(openApiKey(key, sealed, 'u1:k1')).toBe(text);
    expect(() => openApiKey(key, sealed, 'u2:k1')).toThrow();
    const other = apiKeySealingKey(Buffer.from('o'.repeat(64)));
    expect(() => openApiKey(other, sealed, 'u1:k1')).toThrow();
  });
});

describe('rate limiter', () => {
  it('allows the limit per window and key, then frees up as the window slides', () => {
    const limiter = new RateLimiter(2, 1000);
    expect([limiter.take('a', 0), limiter.take('a', 10), limiter.take('a', 20)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(limiter.take('b', 20)).toBe(true);
    expect(limiter.isFull('a', 999)).toBe(true);
    expect(limiter.take('a', 1001)).toBe(true);
    expect(limiter.take('a', 1005)).toBe(false);
  });
});
