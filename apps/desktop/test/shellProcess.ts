/*
 * Starts the shell program as a child process, connects puppeteer to its browser and ends it all
 * again. A test takes a port from freePort, passes it to runShell through the environment, waits
 * for the start message in the collected output and then calls attach with the same port. waitFor
 * is the polling loop beneath attach and the tests' own waits. tearDown undoes the steps in
 * reverse and copes with parts that were never made.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { rmSync } from 'node:fs';
import { CHROMIUM, type VirtualDisplay } from './xvfb';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const MAIN = path.join(ROOT, 'apps/desktop/src/main.ts');
const TSX = import.meta.resolve('tsx');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves only after closing, so the port is free again when the caller hands it on.
      server.close(() => resolve(port));
    });
  });
}

export interface ShellRun {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts the shell program as a user would, with the test's settings. */
export function runShell(options: {
  env: Record<string, string>;
  args?: string[];
  cwd?: string;
}): ShellRun {
  // Later entries win: `options.env` overrides both the Chromium path and the inherited
  // environment.
  const child = spawn(process.execPath, ['--import', TSX, MAIN, ...(options.args ?? [])], {
    cwd: options.cwd ?? ROOT,
    env: { ...process.env, KINDREL_CHROMIUM: CHROMIUM, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  // `output` is a function because `out` keeps growing; `exited` listens from the start, so it can
  // be awaited long after the exit.
  return { child, output: () => out, exited };
}

export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false> | T | null | undefined | false,
  timeoutMs = 20_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    // Any falsy value means "not yet", so a probe cannot deliver 0 or an empty string as its
    // result. A probe that throws ends the wait at once.
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Attaches to the shell's browser through the test DevTools port and finds its window. */
export async function attach(
  port: number,
): Promise<{ browser: Browser; page: Page; origin: string }> {
  const browser = await waitFor('the DevTools port', () =>
    puppeteer
      .connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
      .catch(() => null),
  );
  const page = await waitFor('the app window', async () => {
    for (const p of await browser.pages()) {
      if (p.url().startsWith('http://127.0.0.1:')) return p;
    }
    return null;
  });
  return { browser, page, origin: new URL(page.url()).origin };
}

/** The browser processes the shell started (its direct children). */
export function childPids(pid: number): number[] {
  const r = spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  return r.stdout
    .split('\n')
    .map((s) => Number(s.trim()))
    .filter((n) => n > 0);
}

export function isAlive(pid: number): boolean {
  try {
    // Signal 0 only checks that the process exists; nothing is sent to it.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Detaches from the window, ends the shell and the display, and removes the test's folder. */
export async function tearDown(parts: {
  browser?: Browser;
  shell?: ShellRun;
  xvfb?: VirtualDisplay;
  tmp?: string;
}): Promise<void> {
  await parts.browser?.disconnect().catch(() => undefined);
  // After a kill by signal exitCode stays null too, but then `exited` has already resolved and the
  // wait returns at once.
  if (parts.shell && parts.shell.child.exitCode == null) {
    parts.shell.child.kill('SIGTERM');
    await parts.shell.exited;
  }
  parts.xvfb?.stop();
  if (parts.tmp) rmSync(parts.tmp, { recursive: true, force: true });
}
