// Page-side helpers of the real-window tests: calls and events of the shell's bridge, and
// screenshots of the whole virtual screen.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';

/** Calls a shell command from the page, as the client does. */
export const invoke = (page: Page, command: string, args: Record<string, unknown> = {}) =>
  page.evaluate((c, a) => window.__KINDREL_BRIDGE__!.invoke(c, a), command, args);

/** Starts recording a shell event in the page (forgetting what was heard before). */
export const listenInPage = (page: Page, event: string) =>
  page.evaluate((name) => {
    const w = window as unknown as { heard: Record<string, unknown[]> };
    w.heard ??= {};
    w.heard[name] = [];
    void window.__KINDREL_BRIDGE__!.listen!(name, (p) => w.heard[name].push(p));
  }, event);

/** What the page heard of an event since `listenInPage`, or null while nothing. */
export const heardInPage = (page: Page, event: string) =>
  page.evaluate((name) => {
    const list = (window as unknown as { heard: Record<string, unknown[]> }).heard[name];
    return list.length > 0 ? list : null;
  }, event);

/**
 * The whole virtual screen as a user sees it (open dialogs included); the page alone when the
 * X tools are missing.
 */
export async function screenshot(display: string, page: Page, file: string): Promise<void> {
  mkdirSync(path.dirname(file), { recursive: true });
  try {
    execFileSync('import', ['-display', display, '-window', 'root', file]);
  } catch {
    await page.screenshot({ path: file });
  }
}
