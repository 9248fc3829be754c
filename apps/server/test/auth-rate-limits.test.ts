/*
 * Checks that sign-in attempts spread over two app instances are counted together, and that both
 * accept the same access tokens. The attempts alternate between the apps, so of eleven the first
 * gets six and the second five. Neither would reach the limit of ten from its own count, which
 * means a 429 can only come from the shared store.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { readSettings } from '../src/settings';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { registerTestUser } from '../src/testing/users';

// Worker processes share nothing but the store and the data folder. Two apps built on one
// store, each with its own settings and so its own account context, stand in for two workers.
describe.each(testDialects())('sign-in limits across workers on %s', (dialect) => {
  let t: TestApp;
  let second: FastifyInstance;
  beforeAll(async () => {
    const env = { AUTH_RATE_LIMIT: '10', ARCHIVE_SWEEP: '0' };
    t = await createTestApp(dialect, env);
    const settings = readSettings({
      ...env,
      DATA_DIR: t.settings.dataDir,
      CLIENT_DIR: path.join(t.settings.dataDir, 'no-client'),
    });
    second = await buildApp({ settings, store: t.store, logger: false });
    await second.ready();
    await registerTestUser(t, 'target@example.test');
  });
  afterAll(async () => {
    // Closed before `t`, whose store it uses.
    await second.close();
    await t.close();
  });

  // A function, since both apps exist only after `beforeAll` has run.
  const workers = () => [t.app, second];

  // Each case holds one value fixed and varies the other, so the per-address and the per-e-mail
  // count are tested apart.
  it.each([
    ['one address trying many e-mails', (i: number) => [`nobody-${i}@example.test`, '10.1.0.1']],
    ['one e-mail tried from many addresses', (i: number) => ['target@example.test', `10.2.0.${i}`]],
  ] as const)(
    'meets 429 on the eleventh attempt of %s',
    async (_name, attempt) => {
      const statuses: number[] = [];
      for (let i = 0; i < 11; i++) {
        const [email, address] = attempt(i);
        const res = await workers()[i % 2].inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email, password: 'wrong password' },
          remoteAddress: address,
        });
        statuses.push(res.statusCode);
      }
      // The exact list also proves that no attempt is refused too early.
      expect(statuses).toEqual([...Array(10).fill(401), 429]);
    },
    60_000,
  );

  it('lets a token issued by one worker work on the other', async () => {
    const user = await registerTestUser(t);
    const res = await second.inject({ method: 'GET', url: '/api/auth/me', headers: user.headers });
    expect(res.statusCode).toBe(200);
  });
});
