// Decisions of the service worker as plain functions: which requests it touches, what it may
// store, what a push message shows and which window a notification click brings forward.
// Nothing here touches worker globals, so the rules are tested like any other module.

export const CACHE_NAME = 'kindrel-v8';

/** Every page of the client is the same document; offline it is served from this one entry. */
export const APP_SHELL = '/';

/** Files outside the build's hashed assets that the installed app needs to start offline. */
export const STATIC_FILES = [
  APP_SHELL,
  '/manifest.json',
  '/icon-192.png',
  '/icon-512.png',
  '/icon.png',
  '/logo.svg',
];

/** Where the build puts its content-hashed scripts and styles. */
const HASHED_PREFIX = '/assets/';

export type RequestRoute = 'network' | 'document' | 'asset';

export interface RequestFacts {
  method: string;
  url: string;
  /** The request's mode ("navigate" for page loads). */
  mode: string;
  /** The request's cache mode ("no-store" when the caller asked to bypass every cache). */
  cache: string;
  accept: string;
}

// Server data, user files and the server-rendered share pages: the worker never answers them.
const SERVER_PATHS = [/^\/api(\/|$)/, /^\/files(\/|$)/, /^\/s(\/|$)/];

const BYPASS_CACHE_MODES = new Set(['no-store', 'no-cache', 'reload']);

/** The worker's own paths only: other origins, server routes and other schemes go untouched. */
export function isOwnStaticPath(url: URL, origin: string): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.origin !== origin) return false;
  return !SERVER_PATHS.some((re) => re.test(url.pathname));
}

/** How the worker handles a request of its pages. */
export function requestRoute(req: RequestFacts, origin: string): RequestRoute {
  if (req.method !== 'GET') return 'network';
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return 'network';
  }
  if (!isOwnStaticPath(url, origin)) return 'network';
  // A reload is a navigation with a revalidating cache mode; it must still start offline.
  if (req.mode === 'navigate') return 'document';
  if (BYPASS_CACHE_MODES.has(req.cache)) return 'network';
  return req.accept.includes('text/html') ? 'document' : 'asset';
}

export interface ResponseFacts {
  status: number;
  /** "basic" for a same-origin answer; "opaque"/"cors" answers came from elsewhere. */
  type: string;
  redirected: boolean;
  contentType: string;
}

/** A copy worth keeping: a complete same-origin success. Error pages are never kept. */
export function isStorable(res: ResponseFacts): boolean {
  return res.type === 'basic' && res.status >= 200 && res.status < 300 && res.status !== 206;
}

/** A document kept as the app shell: a direct, successful HTML answer. */
export function isStorableDocument(res: ResponseFacts): boolean {
  return isStorable(res) && !res.redirected && res.contentType.includes('text/html');
}

/**
 * Cache entries that do not belong to this build: hashed files of earlier builds and anything
 * a worker must never have kept (server data, user files, share pages, per-address documents).
 */
export function staleEntries(cachedUrls: string[], precache: string[], origin: string): string[] {
  const wanted = new Set(precache);
  return cachedUrls.filter((href) => {
    const url = new URL(href);
    if (!isOwnStaticPath(url, origin)) return true;
    if (url.search !== '') return true;
    if (url.pathname.startsWith(HASHED_PREFIX)) return !wanted.has(url.pathname);
    // A path without a file extension is a page; pages live under the one app-shell entry.
    return url.pathname !== APP_SHELL && !/\.[A-Za-z0-9]+$/.test(url.pathname);
  });
}

export interface PushNotice {
  title: string;
  body: string;
  /** A same-origin path to open on click. */
  link: string;
}

const DEFAULT_PUSH: PushNotice = { title: 'KDN 提醒', body: '', link: APP_SHELL };

/**
 * A same-origin path for a link taken from a message, else the start page. A message must not
 * be able to open another site in the app's name.
 */
export function sameOriginPath(link: unknown, origin: string): string {
  if (typeof link !== 'string' || !link.startsWith('/') || link.startsWith('//')) return APP_SHELL;
  try {
    const url = new URL(link, origin);
    if (url.origin !== origin) return APP_SHELL;
    return url.pathname + url.search + url.hash;
  } catch {
    return APP_SHELL;
  }
}

/** What a push message shows: the defaults overlaid with the message's JSON members. */
export function pushNotice(data: string | null, origin: string): PushNotice {
  let given: Record<string, unknown> = {};
  if (data != null) {
    try {
      const parsed: unknown = JSON.parse(data);
      if (parsed != null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        given = parsed as Record<string, unknown>;
      }
    } catch {
      // Not JSON: the defaults stand.
    }
  }
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  return {
    title: text(given.title, DEFAULT_PUSH.title),
    body: text(given.body, DEFAULT_PUSH.body),
    link: sameOriginPath(given.link ?? DEFAULT_PUSH.link, origin),
  };
}

/**
 * The index of the window a notification click brings forward: one showing exactly the link's
 * path (any window of the client for the start page), or -1 to open a new one.
 */
export function matchingWindow(windowUrls: string[], link: string, origin: string): number {
  const target = new URL(link, origin);
  return windowUrls.findIndex((href) => {
    const url = new URL(href);
    if (url.origin !== origin) return false;
    if (link === APP_SHELL) return true;
    return url.pathname === target.pathname && url.search === target.search;
  });
}
