/*
 * Sends requests that end in 401, 404 and 200 to one app shared by the suite, then checks the JSON
 * log lines gathered in `t.logs`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing';

describe('request log', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp('sqlite');
  });
  afterAll(async () => t.close());

  it('writes one line per request with method, path, status and time, never the query', async () => {
    // Drops whatever start-up logged, because the array comparison below accepts exactly three
    // lines, in request order.
    t.logs.length = 0;
    await t.app.inject({ method: 'GET', url: '/api/contacts?access_token=secret-token-123' });
    await t.app.inject({ method: 'POST', url: '/api/nowhere?x=secret-query-456' });
    await t.app.inject({ method: 'GET', url: '/api/diagnostic/startup' });
    const lines = t.logs.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(lines).toEqual([
      expect.objectContaining({
        msg: 'request',
        method: 'GET',
        path: '/api/contacts',
        status: 401,
      }),
      expect.objectContaining({
        msg: 'request',
        method: 'POST',
        path: '/api/nowhere',
        status: 404,
      }),
      expect.objectContaining({
        msg: 'request',
        method: 'GET',
        path: '/api/diagnostic/startup',
        status: 200,
      }),
    ]);
    for (const line of lines) expect(typeof line.ms).toBe('number');
    // Searches the raw text, so a query value leaking into any field fails the test, as would
    // Fastify's own request lines.
    expect(t.logs.join('')).not.toMatch(/secret-|incoming request|request completed/);
  });
});
