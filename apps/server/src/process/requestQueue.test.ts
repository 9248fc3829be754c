/*
 * Exercises the admission queue through a small Fastify app whose held requests finish only when a
 * test releases them, so each test decides how many turns are taken at any moment. The first two
 * tests inject requests in process; the last one opens real connections because it has to drop
 * one. Short pauses let requests reach a handler or the queue before the next step, and `started`
 * records the order in which turns were given.
 */
import http from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY_TEXT, installRequestQueue } from './requestQueue';

/** An app whose /hold/:n answers only when the test releases request n. */
async function holdingApp(limits: { concurrency: number; queueLimit: number; maxWaitMs: number }) {
  const app = Fastify();
  installRequestQueue(app, limits);
  const releases = new Map<string, () => void>();
  const started: string[] = [];
  app.get<{ Params: { n: string } }>('/hold/:n', async (request) => {
    started.push(request.params.n);
    await new Promise<void>((resolve) => releases.set(request.params.n, resolve));
    return { n: request.params.n };
  });
  app.get('/quick', async () => ({ ok: true }));
  const release = async (n: string) => {
    // A queued request registers its release only once its handler runs, so this polls for up to
    // 100 × 5 ms. If the handler never ran, the call below throws and fails the test.
    for (let i = 0; i < 100 && !releases.has(n); i++) await new Promise((r) => setTimeout(r, 5));
    releases.get(n)!();
  };
  return { app, started, release };
}

const settle = () => new Promise((r) => setTimeout(r, 20));

describe('request queue', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => app?.close());

  it('runs a few at once, lets the next wait in order, and refuses beyond the queue at once', async () => {
    const h = await holdingApp({ concurrency: 2, queueLimit: 2, maxWaitMs: 5_000 });
    app = h.app;
    // Two turns plus two places: 1 and 2 run, 3 and 4 wait, so the next request finds the queue
    // full.
    const first = ['1', '2', '3', '4'].map((n) => app!.inject({ url: `/hold/${n}` }));
    await settle();
    expect(h.started).toEqual(['1', '2']);

    const before = Date.now();
    const refused = await app.inject({ url: '/quick' });
    // Far below the 5 000 ms wait, so the refusal came from the full queue and not from the timer.
    expect(Date.now() - before).toBeLessThan(500);
    expect(refused.statusCode).toBe(503);
    expect(refused.body).toBe(BUSY_TEXT);
    expect(refused.headers['retry-after']).toBe('1');

    await h.release('2');
    await settle();
    expect(h.started).toEqual(['1', '2', '3']);
    // Closing 1 hands its turn to 4, whose release exists only after that; releasing 4 first would
    // find nothing.
    for (const n of ['1', '3', '4']) await h.release(n);
    const answers = await Promise.all(first);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    expect(h.started).toEqual(['1', '2', '3', '4']);
    // Every turn was handed back: a full round fits again.
    expect((await app.inject({ url: '/quick' })).statusCode).toBe(200);
  });

  it('refuses a request that waited too long for its turn', async () => {
    const h = await holdingApp({ concurrency: 1, queueLimit: 5, maxWaitMs: 100 });
    app = h.app;
    const held = app.inject({ url: '/hold/1' });
    await settle();
    // The queue has room, so this request waits and is refused by the 100 ms timer.
    const waited = await app.inject({ url: '/quick' });
    expect(waited.statusCode).toBe(503);
    await h.release('1');
    expect((await held).statusCode).toBe(200);
    expect((await app.inject({ url: '/quick' })).statusCode).toBe(200);
  });

  it('frees the place of a waiting request whose client went away', async () => {
    const h = await holdingApp({ concurrency: 1, queueLimit: 1, maxWaitMs: 5_000 });
    app = h.app;
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const get = (url: string) =>
      new Promise<{ status: number; req: http.ClientRequest }>((resolve, reject) => {
        const req = http.get({ host: '127.0.0.1', port, path: url }, (res) => {
          // Drains the body so that the response can end.
          res.resume();
          resolve({ status: res.statusCode ?? 0, req });
        });
        req.on('error', reject);
      });
    const held = get('/hold/1');
    await settle();
    const gone = http.get({ host: '127.0.0.1', port, path: '/hold/gone' });
    // Destroying the request emits an error, which would be thrown without a listener.
    gone.on('error', () => {});
    await settle();
    gone.destroy();
    await settle();
    // The queue's only place is free again: this one waits instead of being refused.
    const next = get('/hold/2');
    await settle();
    await h.release('1');
    await h.release('2');
    expect((await held).status).toBe(200);
    expect((await next).status).toBe(200);
    // The dropped request left the queue without ever reaching its handler.
    expect(h.started).toEqual(['1', '2']);
  });
});
