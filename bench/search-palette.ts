// How soon the search palette shows its rows after the last key, on the benchmark account
// (50 000 contacts, 200 000 interactions, 20 000 notes, 10 000 events and actions). Builds the
// client into a temporary folder (or uses BENCH_CLIENT_DIR), starts the real server on a loopback
// port over a SQLite data folder, seeds the account once, then in headless Chromium opens the
// palette with "/" and types a 1- and a 3-character Chinese query like a person (a key every
// 80 ms). Timed inside the page from the last input event to the first frame that shows rows;
// each run starts from a fresh page load, so no answer comes from the query cache. Target:
// ≤ 400 ms, of which 250 ms is the palette's debounce. It reports; it never fails on a miss.
//
//   npm run bench search-palette      RUNS=… repeats, BENCH_SCALE=0.1 a smaller account,
//                                     BENCH_DATA_DIR=/tmp/kindrel-bench keeps and reuses the data
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { findUserByEmail, migrateToLatest, openStore } from '@kindrel/store';
import { startServer } from '../e2e/support/server';
import { BENCH_PLAN, seedUser, type SeedPlan } from './_seed';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.RUNS ?? 15);
const SCALE = Number(process.env.BENCH_SCALE ?? 1);
const TARGET_MS = 400;
const KEY_GAP_MS = 80;
const ACCOUNT = { email: 'bench@example.test', password: 'bench password 2026' };
const QUERIES: [string, string][] = [
  ['王', '1 character'],
  ['评审会', '3 characters'],
];

interface Tokens {
  user_id: string;
  access_token: string;
  refresh_token: string;
}

async function buildClient(): Promise<{ dir: string; temporary: boolean }> {
  if (process.env.BENCH_CLIENT_DIR) return { dir: process.env.BENCH_CLIENT_DIR, temporary: false };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-bench-client-'));
  await build({
    root: path.join(ROOT, 'apps/web-spa'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, sourcemap: false },
  });
  return { dir, temporary: true };
}

async function signIn(base: string): Promise<{ tokens: Tokens; created: boolean }> {
  for (const route of ['/api/auth/login', '/api/auth/register']) {
    const res = await fetch(`${base}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(ACCOUNT),
    });
    if (res.ok)
      return { tokens: (await res.json()) as Tokens, created: route.endsWith('register') };
  }
  throw new Error('the benchmark account could neither sign in nor register');
}

/** Seeds the account beside the running server (SQLite allows the second writer). */
async function seedOnce(dataDir: string, created: boolean): Promise<void> {
  if (!created) {
    console.log(`reusing the benchmark account seeded before in ${dataDir}`);
    return;
  }
  const store = openStore({ dataDir });
  try {
    await migrateToLatest(store.db);
    const user = await findUserByEmail(store.db, ACCOUNT.email);
    if (!user) throw new Error('the benchmark account is missing after registering');
    const plan = Object.fromEntries(
      Object.entries(BENCH_PLAN).map(([k, v]) => [k, Math.max(1, Math.round(v * SCALE))]),
    ) as unknown as SeedPlan;
    console.log('seeding the benchmark account');
    const started = performance.now();
    await seedUser(store.db, user.id, plan, { log: console.log });
    console.log(`  seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    await store.close();
  }
}

interface Sample {
  /** Last input event → first frame with rows. */
  rows: number;
  /** The search request alone (resource timing). */
  request: number;
  count: number;
}

/** One run: a fresh page, "/" and the query typed key by key. */
async function typeAndTime(page: Page, query: string): Promise<Sample> {
  await page.goto('/today');
  await page.locator('.app-shell').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { lastInput: number; rowsAt: number };
    w.lastInput = 0;
    w.rowsAt = 0;
    document.addEventListener('input', () => (w.lastInput = performance.now()), true);
    const seen = new MutationObserver(() => {
      if (w.rowsAt || !document.querySelector('[data-testid="search-palette-row"]')) return;
      seen.disconnect();
      requestAnimationFrame(() => (w.rowsAt = performance.now()));
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await page.keyboard.press('Slash');
  const field = page.getByLabel('搜索关键词');
  await field.waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === '搜索关键词',
  );
  for (const ch of query) {
    await page.keyboard.insertText(ch);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.waitForFunction(
    () => (window as unknown as { rowsAt: number }).rowsAt > 0,
    undefined,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate((q) => {
    const w = window as unknown as { lastInput: number; rowsAt: number };
    const requests = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/search?') && e.name.includes(encodeURIComponent(q)));
    return {
      rows: w.rowsAt - w.lastInput,
      request: requests.length ? requests[requests.length - 1].duration : Number.NaN,
      count: document.querySelectorAll('[data-testid="search-palette-row"]').length,
    };
  }, query);
}

function line(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const f = (n: number) => n.toFixed(0).padStart(5);
  return `  ${label.padEnd(34)} median ${f(at(0.5))} ms   p90 ${f(at(0.9))} ms   worst ${f(sorted.at(-1)!)} ms`;
}

async function main(): Promise<void> {
  const keep = process.env.BENCH_DATA_DIR;
  const dataDir = keep ?? mkdtempSync(path.join(os.tmpdir(), 'kindrel-bench-search-'));
  mkdirSync(dataDir, { recursive: true });
  const client = await buildClient();
  const server = await startServer({
    CLIENT_DIR: client.dir,
    DATA_DIR: dataDir,
    ACCESS_TOKEN_TTL_SECONDS: '86400',
    LOG_LEVEL: 'warn',
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const { tokens, created } = await signIn(server.baseUrl);
    await seedOnce(dataDir, created);
    const context = await browser.newContext({
      baseURL: server.baseUrl,
      locale: 'zh-CN',
      viewport: { width: 1280, height: 860 },
      serviceWorkers: 'block',
    });
    await context.addInitScript((t: Tokens) => {
      localStorage.setItem('kindrel.access_token', t.access_token);
      localStorage.setItem('kindrel.refresh_token', t.refresh_token);
      localStorage.setItem('kindrel.user_id', t.user_id);
    }, tokens);
    const page = await context.newPage();

    // Warm the server, the HTTP cache and the palette's chunk once per query.
    for (const [q] of QUERIES) await typeAndTime(page, q);

    console.log(
      `\nsearch palette on the benchmark account (scale ${SCALE}), headless Chromium, loopback,` +
        ` ${RUNS} runs each, a key every ${KEY_GAP_MS} ms; target ≤ ${TARGET_MS} ms`,
    );
    for (const [q, label] of QUERIES) {
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++) samples.push(await typeAndTime(page, q));
      const rows = samples.map((s) => s.rows);
      const median = [...rows].sort((a, b) => a - b)[Math.floor(rows.length / 2)];
      console.log(`\n"${q}" (${label}), ${samples[0].count} rows shown`);
      console.log(line('last key → rows on screen', rows));
      console.log(
        line(
          '  of which the search request',
          samples.map((s) => s.request),
        ),
      );
      console.log(`  ${median <= TARGET_MS ? 'within' : 'MISSES'} the ${TARGET_MS} ms target`);
    }
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
    if (client.temporary) rmSync(client.dir, { recursive: true, force: true });
    if (!keep) rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
