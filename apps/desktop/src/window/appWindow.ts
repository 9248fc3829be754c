import { randomBytes } from 'node:crypto';
import path from 'node:path';
import puppeteer, { type Browser, type CDPSession, type Page, type Target } from 'puppeteer-core';
import type { CommandTable } from '@kindrel/contracts';
import { BridgeChannel } from '../channel/bridgeChannel';
import { bridgeScript } from '../channel/bridgeScript';
import { decideNavigation } from './navigationPolicy';
import { prepareProfile } from './profilePrefs';
import type { UrlOpener } from './systemBrowser';

export interface AppWindowOptions {
  browserPath: string;
  dataDir: string;
  origin: string;
  serverUrl: string;
  /** The download site the updater reads, handed to the page's version card; "" when none. */
  downloadSite: string;
  downloadDir: string;
  devtoolsPort: number | null;
  openExternal: UrlOpener;
  commands: () => CommandTable;
  /** Called once when the user has closed the window (or the browser went away). */
  onClosed: () => void;
}

export interface AppWindow {
  emit(event: string, payload: unknown): void;
  /** Brings the window to the front (a second start asked for it). */
  focus(): Promise<void>;
  /** Resolves when no command runs any more; later calls are refused. */
  drain(): Promise<void>;
  close(): Promise<void>;
}

const WIDTH = 1280;
const HEIGHT = 800;

/** Chromium's arguments: the pipe always, a DevTools port only when the test setting asks. */
export function launchArgs(
  options: Pick<AppWindowOptions, 'dataDir' | 'devtoolsPort'>,
  placeholder: string,
): string[] {
  return [
    '--remote-debugging-pipe',
    ...(options.devtoolsPort != null
      ? [`--remote-debugging-port=${options.devtoolsPort}`, '--remote-debugging-address=127.0.0.1']
      : []),
    `--user-data-dir=${profileDir(options.dataDir)}`,
    '--lang=zh-CN',
    `--app=${placeholder}`,
    `--window-size=${WIDTH},${HEIGHT}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-sync',
    '--disable-features=Translate,MediaRouter',
    '--password-store=basic',
    // Chromium refuses to start as root with its sandbox; a root session (containers, CI)
    // runs it without, everyone else keeps it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

const profileDir = (dataDir: string) => path.join(dataDir, 'browser-profile');

const log = (...parts: unknown[]) => console.warn('[window]', ...parts);

/**
 * Opens Chromium in app mode over its debugging pipe, puts the bridge into every document
 * before the page's scripts, and keeps the window on the shell's own origin.
 */
export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  // A blank page titled like the app, until the bridge is in place and the client loads.
  const placeholder = 'data:text/html;charset=utf-8,' + encodeURIComponent('<title>络知</title>');
  prepareProfile(profileDir(options.dataDir));
  const browser: Browser = await puppeteer.launch({
    executablePath: options.browserPath,
    pipe: true,
    headless: false,
    ignoreDefaultArgs: true,
    args: launchArgs(options, placeholder),
    defaultViewport: null,
    // Linux Chromium takes its own language (dialog buttons, menus) from the environment.
    env: { ...process.env, LANGUAGE: 'zh_CN:zh' },
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  let closed = false;
  const finish = () => {
    if (closed) return;
    closed = true;
    options.onClosed();
  };
  browser.on('disconnected', finish);

  const page = await firstPage(browser);
  const mainTarget = page.target();
  const session: CDPSession = await page.createCDPSession();
  const frameTree = (await session.send('Page.getFrameTree')) as {
    frameTree: { frame: { id: string } };
  };
  const mainFrameId = frameTree.frameTree.frame.id;
  const binding = `__kindrel_${randomBytes(12).toString('hex')}`;
  const devtools = {
    send: (method: string, params?: Record<string, unknown>) =>
      session.send(method as never, params as never) as Promise<unknown>,
    on: (event: string, handler: (params: unknown) => void) => session.on(event as never, handler),
  };
  const channel = new BridgeChannel(devtools, {
    origin: options.origin,
    binding,
    mainFrameId,
    commands: options.commands,
  });
  await channel.install();
  await session.send('Page.enable');
  await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: bridgeScript({
      origin: options.origin,
      binding,
      serverUrl: options.serverUrl,
      downloadSite: options.downloadSite,
    }),
  });
  await keepOnOrigin(session, mainFrameId, options);
  await session
    .send('Browser.setDownloadBehavior', {
      behavior: 'allow',
      downloadPath: options.downloadDir,
    })
    .catch((err: unknown) => log('downloads stay with the browser:', err));
  browser.on('targetcreated', (t: Target) => void sendPopupOut(t, mainTarget, page, options));
  page.on('close', () => {
    // The window is the whole program: when it goes, the browser goes too.
    void browser.close().catch(() => undefined);
    finish();
  });

  await page.goto(`${options.origin}/`, { waitUntil: 'domcontentloaded' });

  return {
    emit: (event, payload) => channel.emit(event, payload),
    focus: async () => {
      await page.bringToFront().catch(() => undefined);
      const { windowId } = (await session
        .send('Browser.getWindowForTarget')
        .catch(() => ({ windowId: undefined }))) as { windowId?: number };
      if (windowId != null) {
        await session
          .send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } })
          .catch(() => undefined);
      }
    },
    drain: () => channel.drain(),
    close: async () => {
      closed = true;
      await browser.close().catch(() => undefined);
    },
  };
}

async function firstPage(browser: Browser): Promise<Page> {
  for (let i = 0; i < 100; i++) {
    const pages = await browser.pages();
    if (pages.length > 0) return pages[0];
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('浏览器窗口没有打开');
}

/** Navigations of the top frame away from the shell's origin go to the system browser. */
async function keepOnOrigin(
  session: CDPSession,
  mainFrameId: string,
  options: AppWindowOptions,
): Promise<void> {
  session.on('Fetch.requestPaused', (event) => {
    const { requestId, request, frameId } = event as {
      requestId: string;
      request: { url: string };
      frameId: string;
    };
    const decision =
      frameId === mainFrameId ? decideNavigation(request.url, options.origin) : 'allow';
    if (decision === 'allow') {
      void session.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      return;
    }
    void session
      .send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
      .catch(() => undefined);
    if (decision === 'external') options.openExternal(request.url).catch((err) => log(err));
  });
  await session.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
  });
}

/** A window the page opened (target=_blank, window.open) becomes a system-browser visit. */
async function sendPopupOut(
  target: Target,
  mainTarget: Target,
  page: Page,
  options: AppWindowOptions,
): Promise<void> {
  if (target.type() !== 'page' || target.opener() !== mainTarget) return;
  const popup = await target.page().catch(() => null);
  let url = target.url();
  for (let i = 0; i < 40 && (url === '' || url === 'about:blank'); i++) {
    await new Promise((r) => setTimeout(r, 50));
    url = target.url();
  }
  await popup?.close().catch(() => undefined);
  const decision = decideNavigation(url, options.origin);
  if (decision === 'allow') await page.goto(url).catch(() => undefined);
  else if (decision === 'external') await options.openExternal(url).catch((err) => log(err));
}
