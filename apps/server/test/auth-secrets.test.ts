/*
 * Tests the building blocks of the accounts code directly, without starting the app: loading
 * secrets, hashing passwords, sealing API keys, limiting rates and queueing work. Only the rate
 * limiter needs a store; the secrets are written to temporary folders that are removed at the end.
 * Time and concurrency are steered by hand, through explicit timestamps and promises the test
 * resolves itself, so no case has to wait for a real window to pass.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestStore, type TestStore } from '@kindrel/store/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiKeySealingKey,
  generateApiKey,
  openApiKey,
  sealApiKey,
} from '../src/accounts/apiKeyCrypto';
import { hashing, hashPassword, verifyPassword } from '../src/accounts/passwords';
import { RateLimiter } from '../src/accounts/rateLimit';
import { WorkQueue } from '../src/accounts/workQueue';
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
    // Another file name yields its own secret, so the two purposes never share a key.
    expect(loadSecret(dir, 'api-keys.key', '', 'API_KEY_SECRET').equals(first)).toBe(false);
  });

  it('takes the setting when given and refuses a short one or a damaged file', () => {
    const dir = tempDir();
    const setting = 's'.repeat(40);
    expect(loadSecret(dir, 'jwt.key', setting, 'JWT_SECRET').toString()).toBe(setting);
    expect(() => loadSecret(dir, 'jwt.key', 'short', 'JWT_SECRET')).toThrow(/JWT_SECRET/);
    // `recursive` also makes this succeed when the folder exists already.
    mkdirSync(path.join(dir, 'secrets'), { recursive: true });
    writeFileSync(path.join(dir, 'secrets/jwt.key'), 'tiny\n');
    expect(() => loadSecret(dir, 'jwt.key', '', 'JWT_SECRET')).toThrow(/内容太短/);
    // The damaged file must stay as it was: replacing it would silently change the secret.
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

  // Each of these has to give `false` rather than throw: too few fields, an excessive cost, or
  // another scheme with the right number of fields.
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
    // Skips the fixed `kdl_` and looks for the next 16 characters, which belong to the random
    // part.
    expect(sealed).not.toContain(text.slice(4, 20));
    expect(openApiKey(key, sealed, 'u1:k1')).toBe(text);
    // The third argument must match the one used for sealing, so a sealed value copied to another
    // row does not open there.
    expect(() => openApiKey(key, sealed, 'u2:k1')).toThrow();
    const other = apiKeySealingKey(Buffer.from('o'.repeat(64)));
    expect(() => openApiKey(other, sealed, 'u1:k1')).toThrow();
  });
});

describe('rate limiter', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await createTestStore('sqlite');
  });
  afterAll(async () => store.dispose());

  // Times are passed in as milliseconds. At 999 the takes from 0 and 10 still fill the window; at
  // 1001 the first has left it, so one more fits. At 1005 the takes from 10 and 1001 count, and
  // the limit is reached again. The refused takes at 20 and 999 leave no mark, or the one at 1001
  // would fail.
  it('allows the limit per window and key, then frees up as the window slides', async () => {
    const limiter = new RateLimiter('test', 2, 1000);
    const take = (key: string, at: number) => limiter.take(store.db, key, at);
    expect([await take('a', 0), await take('a', 10), await take('a', 20)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(await take('b', 20)).toBe(true);
    expect(await take('a', 999)).toBe(false);
    expect(await take('a', 1001)).toBe(true);
    expect(await take('a', 1005)).toBe(false);
    // Another limit keeps its own counts for the same key.
    expect(await new RateLimiter('other', 1, 1000).take(store.db, 'a', 1005)).toBe(true);
  });

  it('keeps hashes of the keys, not the addresses', async () => {
    await new RateLimiter('test', 5, 1000).take(store.db, '203.0.113.9');
    const rows = await store.db.selectFrom('rate_limits').select('key').execute();
    expect(JSON.stringify(rows)).not.toContain('203.0.113.9');
  });
});

describe('work queue', () => {
  it('runs at most its limit at once, in arrival order, and carries on after a failure', async () => {
    const queue = new WorkQueue(2);
    const started: number[] = [];
    let peak = 0;
    // Each gate holds its task open until the test resolves it, which makes the number of running
    // tasks predictable.
    const gates = Array.from({ length: 5 }, () => {
      let resolve = () => {};
      const promise = new Promise<void>((r) => (resolve = r));
      return { promise, resolve };
    });
    const runs = gates.map((gate, i) =>
      queue.run(async () => {
        started.push(i);
        peak = Math.max(peak, queue.active);
        await gate.promise;
        if (i === 0) throw new Error('boom');
        return i;
      }),
    );
    // Attached before any gate opens, so the failure of task 0 is handled from the start and does
    // not surface as an unhandled rejection.
    const results = Promise.allSettled(runs);
    // A zero timeout lets the pending promise callbacks finish before the next check.
    const settle = async () => new Promise((r) => setTimeout(r, 0));
    await settle();
    expect(started).toEqual([0, 1]);
    // Task 0 ends by throwing, and its slot must still pass to task 2.
    gates[0].resolve();
    await settle();
    expect(started).toEqual([0, 1, 2]);
    for (const gate of gates) gate.resolve();
    expect((await results).map((r) => r.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(peak).toBe(2);
    expect(queue.active).toBe(0);
  });

  it('holds password hashing to a few at a time', async () => {
    // Cheap parameters (N = 2^10), so the checks themselves take no time.
    const stored = ['scrypt', 10, 8, 1, 'c2FsdHNhbHRzYWx0c2FsdA==', 'A'.repeat(86) + '=='].join(
      '$',
    );
    const checks = Array.from({ length: 6 }, () => verifyPassword('guess', stored));
    // Read without an `await` in between, so the first two checks must take their slots
    // synchronously while the other four wait.
    expect(hashing.active).toBe(2);
    expect(await Promise.all(checks)).toEqual(Array(6).fill(false));
    expect(hashing.active).toBe(0);
  });
});
