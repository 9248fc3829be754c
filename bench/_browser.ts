// Headless Chromium helpers for the first-load benchmark: a signed-in account, the scripts one
// cold page load fetches, the largest contentful paint of a page, and the requests of a cold
// load as the browser timed them.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import type { LoadTrace } from './_loadTrace';

export interface Tokens {
  user_id: string;
  access_token: string;
  refresh_token: string;
}

export interface LoadedScript {
  /** Path of the script on the server, e.g. /assets/index-abc.js. */
  path: string;
  /** Bytes on the wire: response headers plus body as sent. */
  transferred: number;
  /** Body bytes after any content decoding. */
  raw: number;
  /** Body gzipped here, for comparison with a gzip budget when the server sends it plain. */
  gzip: number;
}

export interface PageLoad {
  scripts: LoadedScript[];
  /** Whether the server compressed any script itself (then `transferred` is already gzip). */
  compressed: boolean;
}

const SETTLE_MS = 300;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** A fresh account on the server; its tokens sign the browser in. */
export async function registerUser(baseUrl: string): Promise<Tokens> {
  const res = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `bench-first-load-${Date.now()}@example.com`,
      password: 'bench-password-1',
    }),
  });
  if (res.status !== 201) throw new Error(`register: ${res.status} ${await res.text()}`);
  return (await res.json()) as Tokens;
}

/** A context with an empty cache; with tokens, the page starts signed in. */
export async function freshContext(
  browser: Browser,
  baseUrl: string,
  tokens?: Tokens,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    locale: 'zh-CN',
    viewport: { width: 1280, height: 860 },
    // A registered worker would serve later loads from its own cache and hide the real fetches.
    serviceWorkers: 'block',
  });
  if (tokens) {
    await context.addInitScript((t: Tokens) => {
      localStorage.setItem('kindrel.access_token', t.access_token);
      localStorage.setItem('kindrel.refresh_token', t.refresh_token);
      localStorage.setItem('kindrel.user_id', t.user_id);
    }, tokens);
  }
  return context;
}

/**
 * Runs in the page before its own scripts: keeps the latest largest-contentful-paint candidate
 * (its time, and which element it was) where the benchmark reads it afterwards.
 */
export const watchLargestPaint = () => {
  const w = window as unknown as { __lcp: number; __lcpWhat: string };
  w.__lcp = Number.NaN;
  w.__lcpWhat = '';
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element })[]) {
      w.__lcp = entry.startTime;
      const el = entry.element;
      w.__lcpWhat = el
        ? `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.slice(0, 24)}"`
        : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

/** Every script a cold load of `path` fetches until the network has been quiet for a while. */
export async function loadScripts(
  browser: Browser,
  baseUrl: string,
  path: string,
  tokens?: Tokens,
): Promise<PageLoad> {
  const context = await freshContext(browser, baseUrl, tokens);
  try {
    const page = await context.newPage();
    const pending: Promise<LoadedScript & { encoding: string }>[] = [];
    page.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (request.resourceType() !== 'script' && !url.pathname.endsWith('.js')) return;
      pending.push(
        (async () => {
          const response = await request.response();
          const body = response ? await response.body() : Buffer.alloc(0);
          const sizes = await request.sizes();
          return {
            path: url.pathname,
            transferred: sizes.responseHeadersSize + sizes.responseBodySize,
            raw: body.length,
            gzip: gzipSync(body).length,
            encoding: (await response?.headerValue('content-encoding')) ?? '',
          };
        })(),
      );
    });
    await page.goto(path, { waitUntil: 'networkidle' });
    const loaded = await Promise.all(pending);
    return {
      scripts: loaded.map(({ encoding: _encoding, ...s }) => s),
      compressed: loaded.some((s) => s.encoding !== ''),
    };
  } finally {
    await context.close();
  }
}

/**
 * Largest contentful paint (ms from navigation start) of `runs` loads of `path`. Cold loads use a
 * new context each time; warm loads reuse one context, so the hashed assets come from its cache.
 */
export async function largestPaints(
  browser: Browser,
  baseUrl: string,
  path: string,
  tokens: Tokens,
  runs: number,
  mode: 'cold' | 'warm',
): Promise<number[]> {
  const paints: number[] = [];
  let context: BrowserContext | null = null;
  try {
    for (let i = 0; i < runs; i++) {
      if (mode === 'cold' || !context) {
        await context?.close();
        context = await freshContext(browser, baseUrl, tokens);
        await context.addInitScript(watchLargestPaint);
        if (mode === 'warm') {
          const warmUp = await context.newPage();
          await warmUp.goto(path, { waitUntil: 'networkidle' });
          await warmUp.close();
        }
      }
      const page = await context.newPage();
      await page.goto(path, { waitUntil: 'networkidle' });
      // Later candidates can still arrive for a frame or two after the network goes quiet.
      await page.waitForTimeout(SETTLE_MS);
      paints.push(await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp));
      await page.close();
    }
  } finally {
    await context?.close();
  }
  return paints;
}

/**
 * `runs` cold loads of `path`, each in a new context, with the largest paint and every request
 * the page made (document, assets, API calls) as the browser timed them. With `latencyMs` the
 * browser adds that much to every request's round trip.
 */
export async function traceLoads(
  browser: Browser,
  baseUrl: string,
  path: string,
  tokens: Tokens,
  runs: number,
  latencyMs = 0,
): Promise<LoadTrace[]> {
  const traces: LoadTrace[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await freshContext(browser, baseUrl, tokens);
    try {
      await context.addInitScript(watchLargestPaint);
      const page = await context.newPage();
      if (latencyMs > 0) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: latencyMs,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      }
      await page.goto(path, { waitUntil: 'networkidle', timeout: 60_000 });
      await page.waitForTimeout(SETTLE_MS);
      traces.push(
        await page.evaluate(() => {
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          return {
            lcp: (window as unknown as { __lcp: number }).__lcp,
            lcpWhat: (window as unknown as { __lcpWhat: string }).__lcpWhat,
            requests: [
              { path: new URL(nav.name).pathname, start: 0, end: nav.responseEnd },
              ...resources.map((r) => ({
                // Path and query only: the origin is the same for every request.
                path: r.name.slice(location.origin.length),
                start: r.startTime,
                end: r.responseEnd,
              })),
            ],
          };
        }),
      );
    } finally {
      await context.close();
    }
  }
  return traces;
}
