/*
 * Checks behaviour shared by the whole server and not tied to one resource: the start-up
 * diagnostics, and the short plain-text answers to requests refused for their body or address.
 * Requests go straight to the app without a user, since none of these answers needs an account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, testDialects, type TestApp } from '../src/testing';

describe.each(testDialects())('server foundation on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    // A small limit, so that the body of 4096 letters below is too large without sending much
    // data.
    t = await createTestApp(dialect, { BODY_LIMIT: '2048' });
  });
  afterAll(async () => t.close());

  it('reports start-up diagnostics without secrets', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/diagnostic/startup' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ version: '1.9.0', dialect, migrations: { pending: [] } });
    // Migration names may hold such words ("contact-keys"); the name has a fixed shape.
    expect(body.migrations.latest).toMatch(/^\d{4}-\d{2}-\d{2}-\d{3}-[a-z-]+$/);
    const rest = { ...body, migrations: { ...body.migrations, latest: null } };
    expect(JSON.stringify(rest)).not.toMatch(/secret|password|key/i);
  });

  it.each([
    [
      'malformed JSON',
      { payload: '{"a":', headers: { 'content-type': 'application/json' } },
      400,
      '请求内容不是有效的 JSON',
    ],
    [
      'oversized body',
      {
        payload: JSON.stringify({ a: 'x'.repeat(4096) }),
        headers: { 'content-type': 'application/json' },
      },
      413,
      '请求内容太大',
    ],
    ['unknown API path', {}, 404, '找不到「POST /api/nowhere」'],
  ] as const)('answers %s with a short text, never 500', async (_name, opts, status, text) => {
    // Each row posts to a path without a route, so the first two also show that a bad body is
    // answered (400, 413) ahead of the unknown path (404).
    const res = await t.app.inject({ method: 'POST', url: '/api/nowhere', ...opts });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/text\/plain/);
    expect(res.body).toBe(text);
  });

  // In the first address `%zz` is not a valid percent escape; the second carries an id of 300
  // characters.
  it.each([
    ['an address it cannot decode', '/api/contacts/%zz', 400, '地址无效'],
    ['an overlong id', `/api/contacts/${'x'.repeat(300)}`, 414, '地址太长'],
  ])(
    'answers %s, which the router refuses, with a short text',
    async (_name, url, status, text) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toMatch(/text\/plain/);
      expect(res.body).toBe(text);
    },
  );

  it('accepts an empty JSON body as no body', async () => {
    const res = await t.app.inject({
      method: 'DELETE',
      url: '/api/nowhere',
      headers: { 'content-type': 'application/json' },
    });
    // The 404 comes from the unknown path. Had the empty body been parsed as JSON and refused, the
    // answer would be 400.
    expect(res.statusCode).toBe(404);
  });
});
