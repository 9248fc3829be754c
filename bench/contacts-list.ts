// How fast the contacts screen shows its first page with 10 000 contacts in the account.
// Builds the client into a temporary folder (or uses BENCH_CLIENT_DIR), starts the real server
// on a loopback port with a fresh data folder, seeds the contacts through the API, then opens
// /contacts in headless Chromium and times the first 20 rows.
//
//   npm run bench contacts-list        (CONTACTS=… and RUNS=… change the size and the repeats)
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { startServer } from '../e2e/support/server';
import { buildClient } from './_browser';

const CONTACTS = Number(process.env.CONTACTS ?? 10_000);
const RUNS = Number(process.env.RUNS ?? 7);
const CONCURRENCY = 16;
const DAY = 86_400_000;

interface Tokens {
  user_id: string;
  access_token: string;
  refresh_token: string;
}

/**
 * Any status outside 2xx throws with the route, status and answer text, so a failed seeding
 * request ends the run instead of leaving a smaller account to be measured.
 */
async function api<T>(base: string, token: string, route: string, body: object): Promise<T> {
  const res = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * Registers a new account, with the current time in its email to keep it distinct, and fills it.
 * The returned tokens later sign the browser in to the same account.
 */
async function seed(base: string): Promise<Tokens> {
  const reg = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `bench-${Date.now()}@example.com`,
      password: 'bench-password-1',
    }),
  });
  if (reg.status !== 201) throw new Error(`register: ${reg.status} ${await reg.text()}`);
  const tokens = (await reg.json()) as Tokens;
  const post = <T>(route: string, body: object) => api<T>(base, tokens.access_token, route, body);

  // The tags are created first, one after another, because the contacts refer to them by id.
  const tagIds: string[] = [];
  for (const name of ['朋友', '同事', '投资人', '校友', '客户', '邻居', '家人', '读书会']) {
    tagIds.push((await post<{ id: string }>('/api/tags', { user_id: tokens.user_id, name })).id);
  }
  const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
  const started = Date.now();
  // All workers draw from this one counter. Reading and raising it happens with no await in
  // between, so each index is taken by exactly one worker, and a worker ends once the counter has
  // reached CONTACTS.
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < CONTACTS; i = next++) {
      // The fields follow from the index, so each run seeds the same mix. Index 20 gives 王00020
      // with no company, medium importance and the tags 客户 and 读书会. Where both importance tests
      // hold, as at 55, high wins. The offset of 3 among eight tags keeps the two tags different.
      const contact = await post<{ id: string }>('/api/contacts', {
        user_id: tokens.user_id,
        nickname: `${surnames[i % surnames.length]}${String(i).padStart(5, '0')}`,
        company: i % 3 === 0 ? `公司${i % 97}` : null,
        importance: i % 11 === 0 ? 'high' : i % 5 === 0 ? 'medium' : 'low',
        tag_ids: i % 4 === 0 ? [tagIds[i % tagIds.length], tagIds[(i + 3) % tagIds.length]] : null,
      });
      // Every tenth contact gets one interaction, posted after the contact because it needs the
      // new id. The dates fall 0 to 110 days back in steps of ten: index 130 lands 10 days ago.
      if (i % 10 === 0) {
        await post('/api/interactions', {
          user_id: tokens.user_id,
          contact_id: contact.id,
          summary: '见面',
          occurred_at: new Date(Date.now() - (i % 120) * DAY).toISOString(),
        });
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  console.log(`seeded ${CONTACTS} contacts in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return tokens;
}

/**
 * Checks on every animation frame, so the wait ends close to the moment the twentieth row appears.
 * With fewer than 20 contacts in the account it would run into the 30-second timeout.
 */
const firstPageShown = (page: Page) =>
  page.waitForFunction(
    () => document.querySelectorAll('[data-testid="contact-row"]').length >= 20,
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );

function summary(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes an actual measured value with no interpolation: of 7 runs the median is index 3, the
  // fourth smallest; of 8 it is index 4, the upper of the middle two. The Math.min keeps q = 1
  // inside the array. At least one value is needed.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `${label.padEnd(44)} median ${at(0.5).toFixed(0).padStart(5)} ms   worst ${sorted
    .at(-1)!
    .toFixed(0)
    .padStart(5)} ms   (${values.length} runs)`;
}

async function main(): Promise<void> {
  const client = await buildClient();
  const server = await startServer({ CLIENT_DIR: client.dir });
  // The || also falls back to the default path when CHROMIUM_PATH is set but empty.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const tokens = await seed(server.baseUrl);
    const context = await browser.newContext({ baseURL: server.baseUrl, locale: 'zh-CN' });
    await context.addInitScript((t: Tokens) => {
      localStorage.setItem('kindrel.access_token', t.access_token);
      localStorage.setItem('kindrel.refresh_token', t.refresh_token);
      localStorage.setItem('kindrel.user_id', t.user_id);
    }, tokens);
    const page = await context.newPage();
    await page.setViewportSize({ width: 1280, height: 860 });

    // Warm the server and the HTTP cache once.
    await page.goto('/contacts');
    await firstPageShown(page);

    const load: number[] = [];
    const request: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto('/contacts');
      await firstPageShown(page);
      // The page's clock starts at zero with each full navigation, so this reading is itself the
      // load time. It is taken once the wait above has returned.
      load.push(await page.evaluate(() => performance.now()));
      request.push(
        await page.evaluate(() => {
          // A full load starts a new list of resource entries, so the first match belongs to this
          // run. Its duration spans the whole request up to the end of the answer; NaN marks a run
          // in which no such request was recorded.
          const entries = performance
            .getEntriesByType('resource')
            .filter((e) => /\/api\/contacts\?.*limit=20/.test(e.name));
          return entries.length ? entries[0].duration : Number.NaN;
        }),
      );
    }

    // Moving to the screen inside the running app (the screen's code already loaded).
    const navigate: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto('/tags');
      // The heading shows that the app is running and drawn before the click is timed.
      await page.getByRole('heading', { name: '标签', level: 1 }).waitFor();
      // Timed from the click event inside the page, so the driver's own overhead is left out.
      await page.evaluate(() => {
        // The stamp is kept on window, which survives navigation inside the app but not a full
        // page load. The capture phase sets it before the link's own handler starts changing the
        // screen, and once removes the listener after that click.
        const w = window as unknown as { clickAt: number };
        w.clickAt = 0;
        document.addEventListener('click', () => (w.clickAt = performance.now()), {
          capture: true,
          once: true,
        });
      });
      await page.getByRole('link', { name: '联系人' }).first().click();
      await firstPageShown(page);
      navigate.push(
        await page.evaluate(
          () => performance.now() - (window as unknown as { clickAt: number }).clickAt,
        ),
      );
    }

    console.log(`\nfirst page of /contacts with ${CONTACTS} contacts, headless Chromium, loopback`);
    console.log(summary('page load → 20 rows (from navigation start)', load));
    console.log(summary('in-app navigation (click → 20 rows)', navigate));
    console.log(summary('first-page request (resource timing)', request));
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
    // Only a folder marked temporary is deleted; a client folder supplied from outside stays in
    // place.
    if (client.temporary) rmSync(client.dir, { recursive: true, force: true });
  }
}

// A failure anywhere in the run is printed and gives exit code 1, so a calling script can tell it
// from a finished benchmark.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
