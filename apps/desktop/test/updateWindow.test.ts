// The version card in a real window updating the shell from a download site on loopback, with a
// package made by desktop:pack and signed by a key made here.
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attach, freePort, runShell, waitFor, type ShellRun } from './shellProcess';
import { missingForRealWindow, startXvfb, type VirtualDisplay } from './xvfb';

const missing = missingForRealWindow();
const ROOT = path.resolve(import.meta.dirname, '../../..');

/**
 * `current` alters only the manifest and `tampered` only the package; `newer` serves both as
 * packed.
 */
type SiteMode = 'current' | 'tampered' | 'newer';

/** The download site: the packed release, a copy with one byte changed, or a 1.9.0 manifest. */
function startSite(
  folder: string,
  mode: () => SiteMode,
): Promise<{ server: Server; origin: string }> {
  const manifest = JSON.parse(readFileSync(path.join(folder, 'downloads/latest.json'), 'utf8')) as {
    version: string;
    platforms: Record<string, { url: string }>;
  };
  // The package address is taken from the first platform in the manifest, so the pack script's
  // file name is not repeated here.
  const packageUrl = `/downloads/${Object.values(manifest.platforms)[0]!.url}`;
  const server = createServer((req, res) => {
    // The page itself reads the manifest too, from its own origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.url === '/downloads/latest.json') {
      // Asks for the mode at each request, so a test can switch it while the server runs.
      const body = mode() === 'current' ? { ...manifest, version: '1.9.0' } : manifest;
      res.setHeader('Content-Type', 'application/json');
      return void res.end(JSON.stringify(body));
    }
    if (req.url !== packageUrl) return void res.writeHead(404).end();
    const bytes = readFileSync(path.join(folder, packageUrl));
    // Flips the lowest bit of the middle byte. The length stays the same, so only a check of the
    // content can notice it.
    if (mode() === 'tampered') bytes[Math.floor(bytes.length / 2)]! ^= 0x01;
    res.writeHead(200, { 'Content-Length': bytes.length, 'Content-Type': 'application/zip' });
    // In pieces, slowly enough that the card shows the download.
    const step = Math.ceil(bytes.length / 10);
    let at = 0;
    const next = () => {
      if (at >= bytes.length) return void res.end();
      // subarray stops at the end of the buffer, so the last piece may be shorter: 1005 bytes give
      // a step of 101, nine full pieces and one of 96. At 80 ms apart, ten pieces take about 0.8
      // s.
      res.write(bytes.subarray(at, (at += step)));
      setTimeout(next, 80);
    };
    next();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

describe.skipIf(missing !== null)('updating the desktop shell', () => {
  let xvfb: VirtualDisplay;
  let tmp: string;
  let dataDir: string;
  let site: { server: Server; origin: string };
  let mode: SiteMode = 'current';
  let env: Record<string, string>;
  let shell: ShellRun;
  let browser: Browser;
  let page: Page;
  let port: number;

  const card = '[data-testid="version-card"]';
  const cardText = () => page.$eval(card, (el) => el.textContent ?? '');

  // Also used after the update: the new shell has a browser of its own, so `browser` and `page`
  // must be replaced before the card is read again.
  async function openCard(): Promise<void> {
    const attached = await attach(port);
    browser = attached.browser;
    page = attached.page;
    const origin = attached.origin;
    await page.goto(`${origin}/settings`);
    await page.waitForSelector(card, { timeout: 20_000 });
  }

  // Finds the button by its label. If no button matches, the click throws in the page and the test
  // fails here instead of in a later wait.
  const check = () =>
    page.$$eval(`${card} button`, (buttons) => {
      const button = buttons.find((b) => /检查/.test(b.textContent ?? ''));
      (button as HTMLButtonElement).click();
    });

  beforeAll(async () => {
    xvfb = await startXvfb();
    tmp = mkdtempSync(path.join(os.tmpdir(), 'kindrel-update-'));
    dataDir = path.join(tmp, 'data');
    // A fresh pair for each run: the pack script signs with the private half, and the shell is
    // pointed to the public half through `env`.
    const keys = generateKeyPairSync('ed25519');
    const privateFile = path.join(tmp, 'release.pem');
    const publicFile = path.join(tmp, 'release.pub.pem');
    writeFileSync(privateFile, keys.privateKey.export({ type: 'pkcs8', format: 'pem' }));
    writeFileSync(publicFile, keys.publicKey.export({ type: 'spki', format: 'pem' }));
    // Runs to its end before the site starts, because startSite reads the finished manifest
    // straight away.
    execFileSync(process.execPath, [path.join(ROOT, 'scripts/desktop-pack.mjs')], {
      cwd: ROOT,
      stdio: 'ignore',
      env: {
        ...process.env,
        KINDREL_RELEASE_KEY_FILE: privateFile,
        KINDREL_RELEASE_VERSION: '1.10.0',
        KINDREL_RELEASE_OUT: path.join(tmp, 'site'),
      },
    });
    // Passes a function and not the value, so the server sees what the tests assign to `mode`
    // later.
    site = await startSite(path.join(tmp, 'site'), () => mode);
    // Fixed in `env` for the whole suite: openCard attaches to this same port again after the
    // restart.
    port = await freePort();
    env = {
      DISPLAY: xvfb.display,
      HOME: tmp,
      KINDREL_DESKTOP_DATA: dataDir,
      KINDREL_NOTIFIER_LOG: path.join(tmp, 'notifications.jsonl'),
      KINDREL_DOWNLOAD_SITE: site.origin,
      KINDREL_TEST_UPDATE_PUBLIC_KEY_FILE: publicFile,
      KINDREL_DESKTOP_DEVTOOLS_PORT: String(port),
    };
    shell = runShell({ env });
    await waitFor('the shell to start', () => shell.output().includes('络知已启动'), 60_000);
    await openCard();
  }, 120_000);

  afterAll(async () => {
    // The restarted shell is no child of this test: closing its window ends it.
    // Each step is bounded: a page of the restarted shell may never answer a close.
    const bounded = (work: Promise<unknown>) =>
      Promise.race([work.catch(() => undefined), new Promise((r) => setTimeout(r, 5_000))]);
    // bounded gives undefined after a failure or after 5 s, and `browser` is unset when beforeAll
    // failed early; both end up as an empty list.
    const pages = ((await bounded(browser?.pages() ?? Promise.resolve([]))) ?? []) as {
      close(): Promise<void>;
    }[];
    await Promise.all(pages.map((p) => bounded(p.close())));
    await bounded(browser?.disconnect() ?? Promise.resolve());
    if (shell && shell.child.exitCode == null) shell.child.kill('SIGTERM');
    // As long as the DevTools port answers, the shell counts as running; a refused or timed-out
    // request counts as ended. A shell that outlasts the 15 s does not stop the clean-up below.
    await waitFor(
      'the shell to end',
      () =>
        fetch(`http://127.0.0.1:${port}/json/version`, { signal: AbortSignal.timeout(1_000) }).then(
          () => false,
          () => true,
        ),
      15_000,
    ).catch(() => undefined);
    site?.server.close();
    xvfb?.stop();
    rmSync(tmp, { recursive: true, force: true });
  }, 60_000);

  it('says the running version is current when the manifest names it', async () => {
    expect(await cardText()).toContain('当前 v1.9.0');
    // The manifest now names 1.9.0, the version the card shows as running.
    mode = 'current';
    await check();
    await page.waitForFunction(
      (s) => document.querySelector(s)?.textContent?.includes('已是最新版本'),
      {},
      card,
    );
  });

  it('installs nothing from a package with one byte changed', async () => {
    mode = 'tampered';
    await check();
    await page.waitForFunction(
      (s) => document.querySelector(s)?.textContent?.includes('检查更新失败：更新包签名无效'),
      { timeout: 20_000 },
      card,
    );
    // The folder is absent only while nothing has been installed, so this test must come before
    // the one that updates.
    expect(existsSync(path.join(dataDir, 'releases'))).toBe(false);
  }, 30_000);

  it('downloads, installs and restarts into v1.10.0', async () => {
    mode = 'newer';
    const seen: string[] = [];
    // The card's messages are brief and the page goes away with the restart, so the texts are
    // collected in the test process, where they outlast it.
    await page.exposeFunction('cardChanged', (text: string) => void seen.push(text));
    await page.evaluate((s) => {
      const el = document.querySelector(s)!;
      const report = (window as unknown as { cardChanged(t: string): void }).cardChanged;
      // characterData reports text changed within an existing node, childList reports nodes that
      // are replaced; the card may use either.
      new MutationObserver(() => report(el.textContent ?? '')).observe(el, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    }, card);
    // Splitting gives one piece more than there are start messages: 2 after the first start, 3
    // after the restart. The restarted shell's output arrives in the same `output()`.
    const before = shell.output().split('络知已启动').length;
    await check();
    await waitFor(
      'the new start',
      () => shell.output().split('络知已启动').length > before,
      60_000,
    );
    expect(seen.some((t) => t.includes('发现 v1.10.0，下载中…完成后自动重启'))).toBe(true);
    expect(seen.some((t) => t.includes('v1.10.0 已安装，即将重启'))).toBe(true);
    expect(readFileSync(path.join(dataDir, 'releases/current'), 'utf8').trim()).toBe('1.10.0');
    expect(shell.output()).toContain('络知已启动（v1.10.0');

    // The old connection belongs to the browser that ended with the restart.
    await openCard();
    expect(await cardText()).toContain('当前 v1.10.0');
    // The mode is still `newer`, but its manifest names 1.10.0, which is now the running version,
    // so the answer is that it is current.
    await check();
    await page.waitForFunction(
      (s) => document.querySelector(s)?.textContent?.includes('已是最新版本'),
      {},
      card,
    );
  }, 90_000);
});
