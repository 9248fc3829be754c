import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { signIn, type Tokens } from '../support/accounts';
import { watchPolicyViolations } from '../support/policy';
import { startServer, type RunningServer } from '../support/server';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** A stand-in for the download site on loopback: the desktop manifest, readable from any page. */
async function startDownloadSite(version: string) {
  // Records each requested path, known or not, so the test can tell that a reload asked again and
  // that nothing but the manifest was requested.
  const asked: string[] = [];
  const site = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.url === '/downloads/latest.json') {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ version, notes: '更新说明' }));
    } else {
      res.statusCode = 404;
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const { port } = site.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    asked,
    stop: () => new Promise<void>((resolve) => site.close(() => resolve())),
  };
}

/** The client built with the download-site setting, into a folder of its own. */
function buildClient(outDir: string, downloadSite: string): void {
  // Vite writes VITE_ variables into the bundle at build time, so a new site address needs a new
  // build. The call blocks until the build ends; a status of null, when the process could not
  // start, also throws below.
  const r = spawnSync(
    path.join(ROOT, 'node_modules/.bin/vite'),
    ['build', 'apps/web-spa', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, VITE_DOWNLOAD_SITE_URL: downloadSite } },
  );
  if (r.status !== 0) throw new Error(`vite build failed (${r.status})`);
}

let site: Awaited<ReturnType<typeof startDownloadSite>>;
let server: RunningServer;
let clientDir: string;

test.beforeAll(async () => {
  // Inside a hook this sets the hook's own limit, as a full client build may outlast the default
  // 30 s.
  test.setTimeout(120_000);
  site = await startDownloadSite('1.10.0');
  clientDir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-e2e-banner-client-'));
  buildClient(clientDir, site.origin);
  server = await startServer({ CLIENT_DIR: clientDir });
});

test.afterAll(async () => {
  // The setup may fail before the server or the site exists, hence the optional calls.
  await server?.stop();
  await site?.stop();
  rmSync(clientDir, { recursive: true, force: true });
});

test('a newer release is announced above the screen until the user closes it', async ({
  browser,
}) => {
  const res = await fetch(`${server.baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `banner-${Date.now()}@example.com`, password: 'banner-Pass-1' }),
  });
  expect(res.status).toBe(201);
  const tokens = (await res.json()) as Tokens;

  const context = await browser.newContext({
    baseURL: server.baseUrl,
    locale: 'zh-CN',
    // The worker would answer later loads from its cache; this test is about the banner.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // The page is made by hand in this test, so the watcher is attached here, before the first
  // navigation, and checked at the end.
  const violations = watchPolicyViolations(page);
  await signIn(page, tokens);
  await page.goto('/today');

  const banner = page.getByTestId('update-banner');
  await expect(banner).toHaveText(/🎉 新版本 v1\.10\.0 已发布，刷新页面即可更新/);
  await expect(banner.getByRole('link', { name: '了解更多' })).toHaveAttribute(
    'href',
    `${site.origin}/`,
  );

  await banner.getByRole('button', { name: '关闭' }).click();
  await expect(banner).toBeHidden();

  const askedBefore = site.asked.length;
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: '络知' })).toBeVisible();
  // The manifest was read again, and the closed version still shows nothing.
  await expect.poll(() => site.asked.length).toBeGreaterThan(askedBefore);
  // A hidden check passes at once when there is no banner. The pause gives the page time to handle
  // the manifest reply, so a banner that wrongly returned would be seen.
  await page.waitForTimeout(300);
  await expect(banner).toBeHidden();
  expect(site.asked.every((u) => u === '/downloads/latest.json')).toBe(true);

  expect(violations, 'content policy violations').toEqual([]);
  await context.close();
});
