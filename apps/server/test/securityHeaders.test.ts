/*
 * Checks the response headers that restrict what a browser may load, frame or pass on, over pages,
 * assets, API answers and errors alike. Each suite writes a tiny built client to a temporary
 * directory, starts an app that serves it, and removes the directory afterwards. The first suite
 * adds outside origins to the policy and has no public address set; the second varies the origins
 * file and sets an https address. Responses are compared after the policy header has been split
 * into directives.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../src/testing';
import { registerTestUser, type TestUser } from '../src/testing/users';

/** A built client; `origins` is what the build writes when settings point elsewhere. */
function fakeClient(origins?: object): string {
  // A unique directory for each call, so suites cannot collide. The caller has to delete it.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-client-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(dir, 'assets/index-abc123.js'), 'console.log("kindrel");');
  // Written only when origins are given; without them the directory looks like a build that needs
  // no outside source.
  if (origins) writeFileSync(path.join(dir, 'client-origins.json'), JSON.stringify(origins));
  return dir;
}

/** The policy as directive → sources. */
function policy(header: unknown): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of String(header ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A closing semicolon leaves an empty last part, which is skipped. A missing header gives an
    // empty object, so later comparisons fail plainly.
    if (name) directives[name] = sources;
  }
  return directives;
}

describe('security headers', () => {
  let t: TestApp;
  let user: TestUser;
  let clientDir: string;
  beforeAll(async () => {
    // The directory must exist before the app is created, since its path is passed in as a
    // setting.
    clientDir = fakeClient({
      script: ['https://stats.example'],
      connect: ['https://stats.example'],
      img: [],
    });
    t = await createTestApp('sqlite', { CLIENT_DIR: clientDir, ARCHIVE_SWEEP: '0' });
    user = await registerTestUser(t);
  });
  afterAll(async () => {
    // The app is closed before the files it serves are deleted.
    await t.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // Rows are label, method, address, options and status. The table is built before beforeAll has
  // registered the user, so a row can only carry an auth flag; the real headers are added inside
  // the test.
  const cases: [string, string, string, object, number][] = [
    ['the page', 'GET', '/', {}, 200],
    ['a history route', 'GET', '/contacts/abc?from=%2Ftoday', {}, 200],
    ['an asset', 'GET', '/assets/index-abc123.js', {}, 200],
    ['the API', 'GET', '/api/contacts', { auth: true }, 200],
    ['the API without a credential', 'GET', '/api/contacts', {}, 401],
    ['a refused body', 'POST', '/api/contacts', { auth: true, payload: '{"a":' }, 400],
    ['the plain-text 404 of an API path', 'GET', '/api/no-such-thing', {}, 404],
    ['the plain-text 404 of a missing asset', 'GET', '/assets/<b>missing</b>.js', {}, 404],
    // The router refuses these before any hook runs.
    ['an address it cannot decode', 'GET', '/api/contacts/%zz', { auth: true }, 400],
    ['an overlong id', 'GET', `/api/contacts/${'x'.repeat(300)}`, { auth: true }, 414],
  ];

  it.each(cases)('%s carries the policy, nosniff and the referrer rule', async (...c) => {
    const [, method, url, opts, status] = c;
    const { auth, payload } = opts as { auth?: boolean; payload?: string };
    // The content type is set only when there is a payload. The one payload in the table is JSON
    // cut off in the middle, which is how the row reaches its 400.
    const res = await t.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: {
        ...(auth ? user.headers : {}),
        ...(payload ? { 'content-type': 'application/json' } : {}),
      },
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // Plain http: HSTS would be ignored, or pin a LAN address to https.
    expect(res.headers['strict-transport-security']).toBeUndefined();
    // Directives not listed may exist, but each listed array must match exactly, so one extra
    // source fails. The empty img list adds nothing to the image sources.
    expect(policy(res.headers['content-security-policy'])).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://stats.example'],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'", 'https://stats.example'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('sends no referrer at all from the reset page, whose address holds the token', async () => {
    // Both forms must be recognised, with a query string and with a trailing slash.
    for (const url of ['/reset-password?token=secret', '/reset-password/']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
  });
});

// In the bad file the first entry hides a second source behind a space, and the other is a number.
// Neither may reach the header: the space would otherwise let 'unsafe-inline' in as a source of
// its own.
describe.each([
  ['without an origins file', undefined, ["'self'"]],
  [
    'with an origins file naming a bad source',
    { script: ["https://x.example 'unsafe-inline'", 7] },
    ["'self'"],
  ],
])('the script policy %s', (_name, origins, scriptSrc) => {
  let t: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = fakeClient(origins);
    t = await createTestApp('sqlite', {
      CLIENT_DIR: clientDir,
      ARCHIVE_SWEEP: '0',
      PUBLIC_URL: 'https://kindrel.example',
    });
  });
  afterAll(async () => {
    await t.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it('allows scripts from the own origin only, and pins https when the address is https', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    // Exact equality, so a source that slipped through would fail here.
    expect(policy(res.headers['content-security-policy'])['script-src']).toEqual(scriptSrc);
    // The value is 365 days in seconds (365 × 86400). It follows the configured public address, as
    // the injected request names no scheme.
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
  });
});
