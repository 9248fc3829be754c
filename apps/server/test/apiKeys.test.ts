import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { registerTestUser, type TestUser } from '../src/testing/users';

describe.each(testDialects())('API keys on %s', (dialect) => {
  let t: TestApp;
  let ann: TestUser;
  let bob: TestUser;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    ann = await registerTestUser(t);
    bob = await registerTestUser(t);
  });
  afterAll(async () => t.close());

  const call = (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    headers: Record<string, string>,
    payload?: object,
  ) => t.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
  const create = async (user: TestUser, name: string) => {
    const res = await call('POST', '/api/api_keys', user.headers, { user_id: user.userId, name });
    expect(res.statusCode).toBe(201);
    return res.json() as { id: string; key: string };
  };

  it('creates a key shown once in full, listed by prefix and last four only', async () => {
    const { id, key } = await create(ann, '  本地 Codex ');
    const list = await call('GET', `/api/api_keys?user_id=${ann.userId}`, ann.headers);
    expect(list.statusCode).toBe(200);
    expect(list.json()).toEqual([
      {
        id,
        name: '本地 Codex',
        prefix: key.slice(0, 8),
        last4: key.slice(-4),
        created_at: expect.any(String),
        last_used_at: null,
      },
    ]);
    expect(list.body).not.toContain(key);
    expect(list.headers['cache-control']).toBe('no-store');
  });

  it('stores a hash and a sealed copy, never the plain key', async () => {
    const { id, key } = await create(ann, 'stored');
    const row = await t.store.db
      .selectFrom('api_keys')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const secretPart = key.slice(8, -4);
    for (const value of Object.values(row)) {
      expect(String(value)).not.toContain(secretPart);
    }
    expect(row.key_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row.key_encrypted).toMatch(/^v1:/);
  });

  it('reveals a key to its owner only', async () => {
    const { id, key } = await create(ann, 'reveal');
    const own = await call(
      'GET',
      `/api/api_keys/${id}/plaintext?user_id=${ann.userId}`,
      ann.headers,
    );
    expect(own.statusCode).toBe(200);
    expect(own.json()).toEqual({ key });
    const foreign = await call('GET', `/api/api_keys/${id}/plaintext`, bob.headers);
    expect(foreign.statusCode).toBe(404);
    const posing = await call(
      'GET',
      `/api/api_keys/${id}/plaintext?user_id=${ann.userId}`,
      bob.headers,
    );
    expect(posing.statusCode).toBe(403);
    const bobs = await call('GET', '/api/api_keys', bob.headers);
    expect(bobs.json()).toEqual([]);
    expect((await call('DELETE', `/api/api_keys/${id}`, bob.headers)).statusCode).toBe(404);
  });

  it('authenticates by X-API-Key, stamps last use, and stops working once revoked', async () => {
    const { id, key } = await create(ann, 'cli');
    const me = await call('GET', '/api/auth/me', { 'x-api-key': key });
    expect(me.statusCode).toBe(200);
    expect(me.json().id).toBe(ann.userId);
    const [entry] = (await call('GET', '/api/api_keys', ann.headers).then((r) => r.json())).filter(
      (k: { id: string }) => k.id === id,
    );
    expect(Date.parse(entry.last_used_at)).toBeGreaterThan(Date.now() - 60_000);

    // The user_id rule holds for key-authenticated calls as well.
    const posing = await call('GET', `/api/auth/me?user_id=${bob.userId}`, { 'x-api-key': key });
    expect(posing.statusCode).toBe(403);

    const revoked = await call('DELETE', `/api/api_keys/${id}?user_id=${ann.userId}`, ann.headers);
    expect(revoked.statusCode).toBe(204);
    expect((await call('GET', '/api/auth/me', { 'x-api-key': key })).statusCode).toBe(401);
    expect((await call('GET', `/api/api_keys/${id}/plaintext`, ann.headers)).statusCode).toBe(404);
    expect((await call('DELETE', `/api/api_keys/${id}`, ann.headers)).statusCode).toBe(404);
  });

  it('is managed from a signed-in session only, not with a key', async () => {
    const { id, key } = await create(ann, 'no self-service');
    const asKey = { 'x-api-key': key };
    for (const [method, url] of [
      ['GET', '/api/api_keys'],
      ['POST', '/api/api_keys'],
      ['GET', `/api/api_keys/${id}/plaintext`],
      ['DELETE', `/api/api_keys/${id}`],
    ] as const) {
      const res = await call(method, url, asKey, method === 'POST' ? { name: 'x' } : undefined);
      expect(res.statusCode, `${method} ${url}`).toBe(403);
    }
  });

  it.each([
    ['no credential', {}, 401, '请先登录'],
    ['a blank name', { name: '   ' }, 400, '名称不能为空'],
    ['a name of the wrong type', { name: 7 }, 400, '名称应为文字'],
    ['an overlong name', { name: 'n'.repeat(101) }, 400, '名称不能超过 100 个字'],
  ])('refuses creation with %s', async (name, payload, status, text) => {
    const headers = name === 'no credential' ? {} : ann.headers;
    const res = await call('POST', '/api/api_keys', headers, payload);
    expect(res.statusCode).toBe(status);
    expect(res.body).toBe(text);
  });
});
