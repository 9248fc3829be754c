// The one request function behind every HttpAdapter operation: token header, one shared refresh
// on 401 with a single retry, HttpError on failure, and unwrapping of list pages.
import { sendAuthorized } from './authorized';
import { HttpError } from './HttpError';
import { joinUrl } from './url';

export { HttpError, isHttpError } from './HttpError';
export { buildQuery, joinUrl, segment } from './url';
export { refreshOnce, type RefreshOutcome } from './refresh';
export { uploadMedia, type MediaUpload } from './uploadMedia';

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  /** Return a page's `items` array instead of the page (default on). */
  unwrap?: boolean;
  /** Set only on the one retry after a token refresh. */
  retried401?: boolean;
}

function send(
  base: string,
  method: HttpMethod,
  path: string,
  body: unknown,
  token: string | null,
): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(joinUrl(base, path, method), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function failureOf(method: string, path: string, response: Response): Promise<HttpError> {
  let body: string | null;
  try {
    body = await response.text();
  } catch {
    body = null;
  }
  const text = body ?? `HTTP ${response.status} ${response.statusText}`;
  return new HttpError(
    response.status,
    `${method} ${path}: ${response.status} ${response.statusText} — ${text}`,
    body ?? '',
  );
}

function unwrapPage(result: unknown): unknown {
  if (result && typeof result === 'object' && !Array.isArray(result)) {
    const items = (result as { items?: unknown }).items;
    if (Array.isArray(items)) return items;
  }
  return result;
}

export async function request<T = unknown>(
  base: string,
  method: HttpMethod,
  path: string,
  body?: unknown,
  options: RequestOptions = {},
): Promise<T> {
  const { unwrap = true, retried401 = false } = options;
  const response = await sendAuthorized(
    base,
    (token) => send(base, method, path, body, token),
    !retried401,
  );
  if (!response.ok) throw await failureOf(method, path, response);
  if (response.status === 204) return undefined as T;
  const result: unknown = await response.json();
  return (unwrap ? unwrapPage(result) : result) as T;
}
