import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { registerTestUser, type TestUser } from '../src/testing/users';

describe.each(testDialects())('auth hook on %s', (dialect) => {
  let t: TestApp;
  let alice: TestUser;
  let bob: TestUser;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    alice = await registerTestUser(t, 'alice@example.test');
    bob = await registerTestUser(t);
  });
  afterAll(async () => t.close());

  it('resolves the user from a bearer token', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: alice.headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      id: alice.userId,
      user_id: alice.userId,
      email: 'alice@example.test',
      name: null,
    });
  });

  it.each([
    ['no credential', {}],
    ['a malformed header', { authorization: 'Token abc' }],
    ['a forged token', { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.xxxx' }],
    ['an unknown API key', { 'x-api-key': 'kdl_nothing' }],
  ])('answers 401 to %s', async (_name, headers) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers });
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['query', 'GET', (u: TestUser) => `/api/api_keys?user_id=${u.userId}`, undefined],
    ['body', 'POST', () => '/api/api_keys', (u: TestUser) => ({ user_id: u.userId, name: 'x' })],
  ] as const)(
    'refuses a user_id in the %s that is not the caller',
    async (_w, method, url, body) => {
      const other = await t.app.inject({
        method,
        url: url(bob),
        headers: alice.headers,
        ...(body ? { payload: body(bob) } : {}),
      });
      expect(other.statusCode).toBe(403);
      const own = await t.app.inject({
        method,
        url: url(alice),
        headers: alice.headers,
        ...(body ? { payload: body(alice) } : {}),
      });
      expect(own.statusCode).toBeLessThan(300);
    },
  );
});
