// The installed app started without a network: the first-load benchmark's offline figure.
import type { Browser } from '@playwright/test';
import { watchLargestPaint, type Tokens } from './_browser';

const SETTLE_MS = 300;

/**
 * Largest contentful paint (ms from navigation start) of `runs` offline starts of `path`. Each
 * run uses a new context: one online visit installs the service worker and fills its cache,
 * then the network goes away and the page is loaded again, served by the worker alone.
 */
export async function offlinePaints(
  browser: Browser,
  baseUrl: string,
  path: string,
  tokens: Tokens,
  runs: number,
): Promise<number[]> {
  const paints: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      baseURL: baseUrl,
      locale: 'zh-CN',
      viewport: { width: 1280, height: 860 },
    });
    try {
      await context.addInitScript((t: Tokens) => {
        localStorage.setItem('kindrel.access_token', t.access_token);
        localStorage.setItem('kindrel.refresh_token', t.refresh_token);
        localStorage.setItem('kindrel.user_id', t.user_id);
      }, tokens);
      await context.addInitScript(watchLargestPaint);
      const warmUp = await context.newPage();
      await warmUp.goto(path, { waitUntil: 'networkidle' });
      await warmUp.waitForFunction(() => navigator.serviceWorker.controller != null, null, {
        timeout: 30_000,
      });
      // The worker fills its cache on install; wait until the whole precache list is in.
      await warmUp.evaluate(() => navigator.serviceWorker.ready);
      await warmUp.close();
      await context.setOffline(true);
      const page = await context.newPage();
      await page.goto(path, { waitUntil: 'load' });
      await page.waitForTimeout(SETTLE_MS);
      paints.push(await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp));
    } finally {
      await context.close();
    }
  }
  return paints;
}
