/*
 * Checks how the server delivers a built web client: which paths fall back to the page, which
 * cache rule each kind of file gets, and when a compressed copy is sent. A throwaway client
 * directory is written first and handed to the app through CLIENT_DIR, then requests are injected
 * without opening a port.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../src/testing';

// A tiny built client: the page, a hashed asset with its gzip copy, and the service worker.
function fakeClient(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-client-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  // Repetition makes the script compress well, and both copies below come from this one string so
  // they hold the same content.
  const js = 'console.log("kindrel");'.repeat(100);
  writeFileSync(path.join(dir, 'assets/index-abc123.js'), js);
  writeFileSync(path.join(dir, 'assets/index-abc123.js.gz'), gzipSync(js));
  writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  return dir;
}

describe('serving the built client', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The directory is filled before createTestApp is called, because the argument is evaluated
    // first.
    t = await createTestApp('sqlite', { CLIENT_DIR: fakeClient() });
  });
  afterAll(async () => t.close());

  // The first two paths have no file behind them and must get the page. The page and sw.js keep
  // their names across builds, so browsers must revalidate them; a hashed asset can be kept for
  // good because changed content gets a new name.
  it.each([
    ['/contacts/abc?from=%2Ftoday', 'text/html', 'no-cache'],
    ['/reset-password?token=x', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/assets/index-abc123.js', 'javascript', 'immutable'],
  ])('%s answers %s with cache rule %s', async (url, type, cache) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(String(res.headers['cache-control'])).toContain(cache);
  });

  it('sends the compressed copy to browsers that accept it', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    // Without Vary a shared cache could hand the gzip bytes to a client that never offered to
    // accept them.
    expect(res.headers.vary).toContain('Accept-Encoding');
  });

  // A missing script or API route must not fall back to index.html, or the caller would receive
  // HTML with status 200 where it expects code or data.
  it.each(['/api/nothing-here', '/files/missing', '/assets/missing.js'])(
    'does not answer the page for %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/text\/plain/);
    },
  );
});
