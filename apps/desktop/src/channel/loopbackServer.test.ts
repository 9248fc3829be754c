/*
 * Starts one real server over a temporary client folder and checks what each kind of request gets
 * back. The send helper writes the Host header and path by hand, so unusual values reach the
 * server just as a test gives them. A secret and an avatar lie beside the client folder: the first
 * must never come back, the second only through the stored-file lookup. The tests only read, so
 * they share a single server and folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from './loopbackServer';

interface Answer {
  status: number;
  type: string;
  body: string;
}

/** One request with an exact Host header, as a browser (or a rebinding page) would send it. */
function send(
  origin: string,
  pathname: string,
  options: { host?: string | null; method?: string; body?: string } = {},
): Promise<Answer> {
  // Used only for the port and the default Host. The request takes the raw pathname, since URL
  // would shorten '/../secret.txt' to '/secret.txt' before it was sent.
  const url = new URL(pathname, origin);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    // Null sends no Host, undefined sends the server's own host and port, and a text is sent as
    // given. With setHost off, Node adds none itself.
    if (options.host !== null) headers.Host = options.host ?? url.host;
    const req = request(
      {
        host: '127.0.0.1',
        port: url.port,
        path: pathname,
        method: options.method ?? 'GET',
        headers,
        setHost: false,
        agent: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
        );
      },
    );
    // Only a connection failure rejects; error statuses resolve like other answers.
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('the loopback server', () => {
  let dir: string;
  let server: LoopbackServer;
  let port: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-loopback-'));
    const client = path.join(dir, 'client');
    mkdirSync(path.join(client, 'assets'), { recursive: true });
    writeFileSync(
      path.join(client, 'index.html'),
      '<title>Kindrel · 人脉管理</title><div id="root"></div>',
    );
    writeFileSync(path.join(client, 'assets', 'app.js'), 'console.log(1)');
    // One level above the client folder, which is where '/../secret.txt' would lead.
    writeFileSync(path.join(dir, 'secret.txt'), 'secret');
    // Has no extension, so its type can come only from the lookup.
    writeFileSync(path.join(dir, 'avatar'), 'PNGBYTES');
    server = await startLoopbackServer({
      clientDir: client,
      // Knows a single key, 32 times the letter a, and returns null for the rest.
      storedFile: async (key) =>
        key === 'a'.repeat(32) ? { file: path.join(dir, 'avatar'), mime: 'image/png' } : null,
    });
    // The system picks the port, so it is known only once the server listens.
    port = new URL(server.origin).port;
  });

  afterAll(async () => {
    // Stops the server before the files it reads are deleted.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('listens on 127.0.0.1 at a random port', () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(Number(port)).toBeGreaterThan(0);
  });

  // PORT is filled in inside the test, because this table is built before the server has a port.
  // The Host must match as a whole: the right address with a missing or different port is refused,
  // and so is another name with the right port.
  it.each([
    ['evil.test', 421],
    ['evil.test:PORT', 421],
    ['localhost:PORT', 421],
    ['127.0.0.1', 421],
    ['127.0.0.1:1', 421],
    ['127.0.0.1:PORT', 200],
  ])('Host %j → %i', async (host, status) => {
    const answer = await send(server.origin, '/today', {
      host: host?.replace('PORT', port) ?? null,
    });
    expect(answer.status).toBe(status);
    // The page contains id="root", so this shows that a refusal carries no part of it.
    if (status === 421) expect(answer.body).not.toContain('root');
  });

  it('never serves the page to a request without a Host', async () => {
    // Node's parser refuses such an HTTP/1.1 request itself (400) before it reaches the server.
    const answer = await send(server.origin, '/today', { host: null });
    expect([400, 421]).toContain(answer.status);
    expect(answer.body).not.toContain('root');
  });

  it('serves the page under the app name for every route, and its files', async () => {
    // The path has no file extension once the query is cut off, so it counts as a route of the
    // page.
    const page = await send(server.origin, '/contacts/abc?x=1');
    expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    // The file on disk has a different title; the server replaces it while answering.
    expect(page.body).toContain('<title>络知</title>');
    expect(await send(server.origin, '/assets/app.js')).toMatchObject({
      status: 200,
      type: 'text/javascript; charset=utf-8',
      body: 'console.log(1)',
    });
    // A path with an extension does not fall back to the page, so a missing script is not answered
    // with HTML.
    expect((await send(server.origin, '/assets/none.js')).status).toBe(404);
  });

  // The climb is written in plain form, with encoded dots, with encoded slashes and with an
  // encoded backslash, which separates folders on Windows. Only the body is checked, because a
  // path that yields no file may be answered with the page itself.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
  ])('never serves a file outside the client folder: %s', async (p) => {
    expect((await send(server.origin, p)).body).not.toContain('secret');
  });

  it('serves stored files by key with their type', async () => {
    expect(await send(server.origin, '/files/' + 'a'.repeat(32))).toMatchObject({
      status: 200,
      type: 'image/png',
      body: 'PNGBYTES',
    });
    // A key of the same form that the lookup does not know.
    expect((await send(server.origin, '/files/' + 'b'.repeat(32))).status).toBe(404);
  });

  // The method is checked before the path, so POST to /api/contacts gives 405 while GET gives 404.
  it.each([
    ['POST', '/api/contacts', 405],
    ['PUT', '/', 405],
    ['DELETE', '/files/' + 'a'.repeat(32), 405],
    ['POST', '/', 405],
    ['GET', '/api/contacts', 404],
    ['GET', '/api', 404],
  ])('answers no command over HTTP: %s %s → %i', async (method, p, status) => {
    // The GET rows carry this body too; the server never reads it.
    const body = JSON.stringify({ command: 'create_contact', args: { nickname: 'x' } });
    expect((await send(server.origin, p, { method, body })).status).toBe(status);
  });
});
