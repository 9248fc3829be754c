/*
 * Runs the adapter against a recording fetch that is installed anew for each test. The table rows
 * drive the bulk: a wire row must cause exactly one request and a given result, a local row no
 * request at all. Further tests cover 404 handling, refused ids and the upload, and the last one
 * compares the adapter's own keys with the tables, so a new operation without a row fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../http/HttpError';
import {
  emptyResponse,
  installRecordingFetch,
  jsonResponse,
  textResponse,
} from '../testing/recordingFetch';
import { ITEM, local, wire } from './httpAdapter.cases';
import { createHttpAdapter } from './httpAdapter';
import type { Adapter } from './types';

const BASE = 'https://api.example/';
const adapter = createHttpAdapter(BASE);
let server: ReturnType<typeof installRecordingFetch>;
/**
 * Read when a request arrives, not when the server is installed, so a test may set or switch it
 * between calls; undefined selects the defaults in beforeEach.
 */
let answer: (() => Response) | undefined;
beforeEach(() => {
  // Freezes the clock so that `_t=1700` in the media.url row is predictable.
  vi.spyOn(Date, 'now').mockReturnValue(1700);
  answer = undefined;
  server = installRecordingFetch((call) =>
    answer ? answer() : call.method === 'DELETE' ? emptyResponse() : jsonResponse(ITEM),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('HttpAdapter', () => {
  it.each(wire)('%s sends %s', async (_op, run, line, extras = {}) => {
    answer = extras.answer;
    const result = await run(adapter);
    expect(server.calls).toHaveLength(1);
    const [call] = server.calls;
    expect(call.url.startsWith('https://api.example/api/')).toBe(true);
    const query = call.query.map(([k, v]) => `${k}=${v}`).join('&');
    expect(`${call.method} ${call.path}${query ? '?' + query : ''}`).toBe(line);
    expect(call.body).toEqual(extras.body);
    expect(call.cacheBuster).toBe(call.method === 'GET');
    const fallback = call.method === 'DELETE' ? undefined : ITEM;
    // Testing with `in` lets a row expect a falsy or undefined result on purpose; rows without the
    // key expect ITEM, or undefined after a DELETE.
    expect(result).toEqual('result' in extras ? extras.result : fallback);
  });

  it.each(local)('%s answers without a request', async (_op, run, outcome) => {
    if ('fails' in outcome) await expect(run(adapter)).rejects.toThrow(outcome.fails);
    else await expect(run(adapter)).resolves.toEqual(outcome.gives);
    expect(server.calls).toHaveLength(0);
  });

  it.each([
    ['notes.get', (a: Adapter) => a.notes.get('u1', 'n1'), null],
    ['notes.update', (a: Adapter) => a.notes.update('u1', 'n1', { body: 'x' }), null],
    ['notes.delete', (a: Adapter) => a.notes.delete('u1', 'n1'), false],
    ['knowledge.get', (a: Adapter) => a.knowledge.get('u1', 'k1'), null],
    ['knowledge.update', (a: Adapter) => a.knowledge.update('u1', 'k1', { title: 'x' }), null],
    ['knowledge.delete', (a: Adapter) => a.knowledge.delete('u1', 'k1'), false],
  ])('%s turns a 404 into %j', async (_op, run, expected) => {
    answer = () => textResponse('not found', 404, 'Not Found');
    await expect(run(adapter)).resolves.toBe(expected);
  });

  it('passes other failures through unchanged', async () => {
    answer = () => textResponse('not found', 404, 'Not Found');
    // The same 404 that notes.get maps to null must reject for contacts.get, so the mapping
    // belongs to single operations.
    await expect(adapter.contacts.get('c1')).rejects.toBeInstanceOf(HttpError);
    answer = () => textResponse('boom', 500, 'Internal Server Error');
    await expect(adapter.notes.get('u1', 'n1')).rejects.toMatchObject({ status: 500 });
  });

  // Percent-encoding leaves dots alone and URL parsing resolves `.` and `..` as path steps, so
  // such ids could reach another endpoint; `../projects/p1` is accepted in the wire table because
  // its slashes get encoded.
  it.each(['', '.', '..'])('refuses the id %j without a request', async (id) => {
    await expect(adapter.contacts.get(id)).rejects.toThrow('invalid id in path');
    await expect(adapter.notes.get('u1', id)).rejects.toThrow('invalid id in path');
    expect(server.calls).toHaveLength(0);
  });

  it('uploads media as a multipart form under the adapter base', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    answer = () => jsonResponse({ id: 'm1' }, 201, 'Created');
    const media = await adapter.media.upload({
      kind: 'avatar',
      owner_type: 'contact',
      owner_id: 'c1',
      mime: 'image/png',
      bytes: new Uint8Array([1]),
    });
    expect(media).toEqual({ id: 'm1' });
    expect(server.calls[0]).toMatchObject({
      method: 'POST',
      url: 'https://api.example/api/media',
      cacheBuster: false,
    });
    expect(server.calls[0].body).toBeInstanceOf(FormData);
  });

  it('covers every operation of the interface', () => {
    const covered = new Set([
      ...wire.map(([op]) => op),
      ...local.map(([op]) => op),
      'media.upload',
    ]);
    // Functions directly on the adapter count under their own name, grouped ones as
    // `group.operation`; other values such as baseUrl add nothing.
    const all = Object.entries(adapter).flatMap(([ns, value]) =>
      typeof value === 'function'
        ? [ns]
        : value && typeof value === 'object'
          ? Object.keys(value).map((op) => `${ns}.${op}`)
          : [],
    );
    expect(all.filter((op) => !covered.has(op))).toEqual([]);
    expect(adapter.baseUrl).toBe(BASE);
  });
});
