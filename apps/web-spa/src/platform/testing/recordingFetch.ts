// A fake `fetch` for tests: records every call in a readable form and answers from a handler.
import { vi } from 'vitest';

export interface RecordedCall {
  method: string;
  /** The URL as requested. */
  url: string;
  /** Path without origin and query. */
  path: string;
  /** Query fields in order, without the cache buster. */
  query: Array<[string, string]>;
  /** Whether a cache-busting `_t` was present. */
  cacheBuster: boolean;
  headers: Record<string, string>;
  /** Parsed JSON body, the FormData of an upload, or undefined. */
  body: unknown;
  init: RequestInit;
}

export type FetchHandler = (call: RecordedCall) => Response | Promise<Response>;

export function jsonResponse(value: unknown, status = 200, statusText = 'OK'): Response {
  return new Response(JSON.stringify(value), {
    status,
    statusText,
    headers: { 'Content-Type': 'application/json' },
  });
}

export function textResponse(text: string, status: number, statusText = ''): Response {
  return new Response(text, { status, statusText });
}

export function emptyResponse(status = 204, statusText = 'No Content'): Response {
  return new Response(null, { status, statusText });
}

function record(input: RequestInfo | URL, init: RequestInit = {}): RecordedCall {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const parsed = new URL(url, 'http://page.test');
  const query = [...parsed.searchParams.entries()].filter(([k]) => k !== '_t');
  const headers = Object.fromEntries(new Headers(init.headers).entries());
  let body: unknown = init.body ?? undefined;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      // Left as text.
    }
  }
  return {
    method: (init.method ?? 'GET').toUpperCase(),
    url,
    path: parsed.pathname,
    query,
    cacheBuster: parsed.searchParams.has('_t'),
    headers,
    body,
    init,
  };
}

/** Installs a recording fake as the global `fetch`; restore with `vi.unstubAllGlobals()`. */
export function installRecordingFetch(handler: FetchHandler) {
  const calls: RecordedCall[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const call = record(input, init);
    calls.push(call);
    return handler(call);
  });
  vi.stubGlobal('fetch', fetchMock);
  return { calls, fetchMock };
}
