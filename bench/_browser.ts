// Headless Chromium helpers for the browser benchmarks: the built client, a signed-in account,
// the scripts one cold page load fetches, and the largest contentful paint of a page.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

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

/** The built client: BENCH_CLIENT_DIR when given, else a fresh build into a temporary folder. */
export async function buildClient(): Promise<{ dir: string; temporary: boolean }> {
  if (process.env.BENCH_CLIENT_DIR) return { dir: process.env.BENCH_CLIENT_DIR, temporary: false };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-bench-client-'));
  await build({
    root: path.resolve(import.meta.dirname, '../apps/web-spa'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, sourcemap: false },
  });
  return { dir, temporary: true };
}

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
async function freshContext(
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
        await context.addInitScript(() => {
          const w = window as unknown as { __lcp: number };
          w.__lcp = Number.NaN;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) w.__lcp = entry.startTime;
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        });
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
