// Backup export and import through the settings screen, in headless Chromium against the real
// server: one account with 10 000 contacts, 20 000 interactions, 5 000 events and 5 000
// actions (plus tags, projects and notes) exports its file, a second account imports it.
// Figures: export time (click → download), import time (file chosen → final alert), the file's
// size, and the page's longest main-thread task during each (Long Tasks API). Budgets: export
// ≤ 10 s, import ≤ 3 min, no task over 200 ms. It reports; it never fails on a missed budget.
//
//   npm run bench backup        (BACKUP_SCALE=0.1 for a quicker run, NOTES=… for the notes,
//                                BACKUP_ONLY=export to skip the import, BENCH_WORKERS=… for
//                                the server's worker processes)
import { chromium, type Browser, type Dialog, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findUserByEmail, openStore } from '@kindrel/store';
import { startServer } from '../e2e/support/server';
import { buildClient } from './_client';
import { seedUser, type SeedPlan } from './_seed';

const SCALE = Number(process.env.BACKUP_SCALE ?? 1);
const scaled = (n: number) => Math.max(1, Math.round(n * SCALE));
const PLAN: SeedPlan = {
  contacts: scaled(10_000),
  interactions: scaled(20_000),
  events: scaled(5_000),
  actions: scaled(5_000),
  notes: Number(process.env.NOTES ?? scaled(500)),
  tags: 12,
  projects: 40,
};
const BUDGET = { exportMs: 10_000, importMs: 180_000, taskMs: 200 };

interface Tokens {
  user_id: string;
  access_token: string;
  refresh_token: string;
}

async function register(base: string, email: string): Promise<Tokens> {
  const res = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-password-1' }),
  });
  if (res.status !== 201) throw new Error(`register: ${res.status} ${await res.text()}`);
  return (await res.json()) as Tokens;
}

/** A signed-in settings page that records every long main-thread task from its start. */
async function settingsPage(browser: Browser, base: string, tokens: Tokens): Promise<Page> {
  const context = await browser.newContext({
    baseURL: base,
    locale: 'zh-CN',
    acceptDownloads: true,
  });
  await context.addInitScript((t: Tokens) => {
    localStorage.setItem('kindrel.access_token', t.access_token);
    localStorage.setItem('kindrel.refresh_token', t.refresh_token);
    localStorage.setItem('kindrel.user_id', t.user_id);
    const w = window as unknown as { longTasks: { start: number; duration: number }[] };
    w.longTasks = [];
    // When each import phase first shows: the progress line starts with the phase's label.
    const p = window as unknown as { phases: { label: string; at: number }[] };
    p.phases = [];
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="backup-progress"]')?.textContent ?? '';
      const label = text.split(' ')[0];
      if (label && p.phases.at(-1)?.label !== label) {
        p.phases.push({ label, at: performance.now() });
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        w.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  }, tokens);
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.goto('/settings');
  await page.getByRole('button', { name: '导出全部数据' }).waitFor();
  return page;
}

/** Proves the observer sees long tasks here: a deliberate 120 ms block must be reported. */
async function checkObserver(page: Page): Promise<number> {
  const from = await now(page);
  // A task of the page's own (a timer), as the screen's work is; the driver's calls are not.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          const end = performance.now() + 120;
          while (performance.now() < end) {
            // busy on purpose
          }
          setTimeout(resolve, 50);
        }, 0),
      ),
  );
  return (await longTasksSince(page, from))[0] ?? 0;
}

/** The longest tasks that started after `since` (page time), longest first. */
async function longTasksSince(page: Page, since: number): Promise<number[]> {
  return page.evaluate(
    (from) =>
      (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks
        .filter((t) => t.start >= from)
        .map((t) => t.duration)
        .sort((a, b) => b - a),
    since,
  );
}

const now = (page: Page) => page.evaluate(() => performance.now());
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

function timeLine(label: string, ms: number, budget: number): string {
  return `${label.padEnd(34)} ${seconds(ms).padStart(8)}  ${verdict(ms <= budget)}`;
}

function taskLine(label: string, tasks: number[]): string {
  const worst = tasks[0] ?? 0;
  const top =
    tasks
      .slice(0, 5)
      .map((t) => t.toFixed(0))
      .join(', ') || 'none';
  return `${label.padEnd(34)} longest ${worst.toFixed(0).padStart(4)} ms  (${tasks.length} over 50 ms; top: ${top})  ${verdict(worst <= BUDGET.taskMs)}`;
}

async function main(): Promise<void> {
  const client = await buildClient();
  const workers: Record<string, string> = process.env.BENCH_WORKERS
    ? { WORKERS: process.env.BENCH_WORKERS }
    : {};
  const server = await startServer({ CLIENT_DIR: client.dir, ARCHIVE_SWEEP: '0', ...workers });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const work = mkdtempSync(path.join(os.tmpdir(), 'kindrel-bench-backup-'));
  try {
    const email = `bench-backup-${Date.now()}@example.com`;
    const source = await register(server.baseUrl, email);
    const store = openStore({ dataDir: server.dataDir });
    console.log(`seeding ${JSON.stringify(PLAN)}`);
    try {
      const user = await findUserByEmail(store.db, email);
      await seedUser(store.db, user!.id, PLAN, { log: (line) => console.log(line) });
    } finally {
      await store.close();
    }

    const exporter = await settingsPage(browser, server.baseUrl, source);
    const seen = await checkObserver(exporter);
    const exportFrom = await now(exporter);
    const downloading = exporter.waitForEvent('download', { timeout: 120_000 });
    const clicked = Date.now();
    await exporter.getByRole('button', { name: '导出全部数据' }).click();
    const download = await downloading;
    const exportMs = Date.now() - clicked;
    const file = path.join(work, download.suggestedFilename());
    await download.saveAs(file);
    await exporter.getByRole('button', { name: '导出全部数据' }).waitFor({ state: 'visible' });
    const exportTasks = await longTasksSince(exporter, exportFrom);

    const cores = os.availableParallelism();
    const load = os.loadavg()[0].toFixed(1);
    console.log(
      `\nbackup of one account, headless Chromium, loopback, ${cores} cores, load ${load}`,
    );
    console.log(
      `file ${download.suggestedFilename()}: ${(statSync(file).size / 1e6).toFixed(1)} MB`,
    );
    console.log(`long-task observer check: a 120 ms block was reported as ${seen.toFixed(0)} ms`);
    console.log(timeLine('export (click → download)', exportMs, BUDGET.exportMs));
    console.log(taskLine('main thread during export', exportTasks));
    if (process.env.BACKUP_ONLY === 'export') return;

    const target = await register(server.baseUrl, `bench-backup-target-${Date.now()}@example.com`);
    const importer = await settingsPage(browser, server.baseUrl, target);
    const importFrom = await now(importer);
    const failures: string[] = [];
    importer.on('console', (m) => {
      if (m.type() === 'warning' && failures.length < 8) failures.push(m.text());
    });
    let question = '';
    const result = new Promise<string>((resolve) => {
      importer.on('dialog', (d: Dialog) => {
        if (d.type() === 'confirm') question = d.message();
        else resolve(d.message());
        void d.accept();
      });
    });
    const chosen = Date.now();
    await importer.getByTestId('backup-file-input').setInputFiles(file);
    const answer = await result;
    const importMs = Date.now() - chosen;
    const importTasks = await longTasksSince(importer, importFrom);

    console.log(timeLine('import (file chosen → final alert)', importMs, BUDGET.importMs));
    console.log(taskLine('main thread during import', importTasks));
    const phases = await importer.evaluate(
      () => (window as unknown as { phases: { label: string; at: number }[] }).phases,
    );
    const ended = importFrom + importMs;
    const phaseTimes = phases.map(
      (ph, i) => `${ph.label} ${seconds((phases[i + 1]?.at ?? ended) - ph.at)}`,
    );
    console.log(`import phases: ${phaseTimes.join(' · ')}`);
    console.log(`asked:  ${question}`);
    console.log(`answer: ${answer}`);
    for (const f of failures) console.log(`  ${f.slice(0, 300)}`);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
    client.dispose();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
