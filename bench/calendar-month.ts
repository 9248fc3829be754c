// How fast the calendar shows a month that holds 300 events.
// Builds the client (or uses BENCH_CLIENT_DIR), starts the real server on a loopback port,
// seeds 300 events in the current month through the API (0 to 5 participants each, some with a
// project, every type and a custom one), then opens /calendar in headless Chromium and times:
//   page load     navigation start → the first frame with every row drawn
//   render        the month's answer fully received → the same frame drawn
//   month back    "下个月" then "上个月": the click → every row drawn again (the month is cached)
//   type filter   "会议" then "全部": the click → every row drawn again
//
//   npm run bench calendar-month        (EVENTS=… and RUNS=… change the size and the repeats)
import type { Page } from '@playwright/test';
import { startServer } from '../e2e/support/server';
import { freshContext, launchChromium, registerUser, type Tokens } from './_browser';
import { buildClient, summary } from './_client';

const EVENTS = Number(process.env.EVENTS ?? 300);
const RUNS = Number(process.env.RUNS ?? 9);
const CONCURRENCY = 16;
const CONTACTS = 20;
const TYPES = ['会议', '会面', '提醒', '其他', '生日', null];

async function post<T>(base: string, tokens: Tokens, route: string, body: object): Promise<T> {
  const res = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.access_token}` },
    body: JSON.stringify({ user_id: tokens.user_id, ...body }),
  });
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

async function seed(base: string, tokens: Tokens): Promise<void> {
  const contacts: string[] = [];
  for (let i = 0; i < CONTACTS; i++) {
    contacts.push(
      (await post<{ id: string }>(base, tokens, '/api/contacts', { nickname: `联系人${i}` })).id,
    );
  }
  const project = await post<{ id: string }>(base, tokens, '/api/projects', { title: '年度计划' });
  // The browser runs in the machine's zone, as this process does, so local dates agree.
  const now = new Date();
  const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < EVENTS; i = next++) {
      const start = new Date(
        now.getFullYear(),
        now.getMonth(),
        1 + (i % days),
        8 + (i % 12),
        (i * 7) % 60,
      );
      const people = contacts.slice(i % CONTACTS, (i % CONTACTS) + (i % 6));
      await post(base, tokens, '/api/events', {
        title: `日程 ${String(i).padStart(3, '0')}：和客户讨论下季度合作`,
        type: TYPES[i % TYPES.length],
        start_at: start.toISOString(),
        end_at: i % 3 === 0 ? null : new Date(start.getTime() + 3_600_000).toISOString(),
        location: i % 2 === 0 ? `会议室 ${i % 9}` : null,
        participant_contact_ids: people,
        contact_id: people[0] ?? null,
        project_id: i % 4 === 0 ? project.id : null,
      });
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
}

// Run inside the page as written: strings, so the bundler adds no helpers the page lacks.
// From the start (a page load) or a click on, every frame checks the rows; on the first frame
// that has them all, "shown" is that frame's start and "painted" the first task after it, once
// the frame's style, layout and paint are done.
const WATCH = `(n, probe) => {
  const check = () => {
    if (document.querySelectorAll('[data-testid="event-row"]').length >= n) {
      probe.shownAt = performance.now();
      setTimeout(() => (probe.paintedAt = performance.now()), 0);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;
const ON_LOAD = (n: number) => `window.probe = {}; (${WATCH})(${n}, window.probe);`;
const ON_CLICK = (n: number) => `(() => {
  const probe = {};
  window.probe = probe;
  document.addEventListener('click', () => {
    probe.startAt = performance.now();
    (${WATCH})(${n}, probe);
  }, { capture: true, once: true });
})()`;

interface Probe {
  startAt?: number;
  shownAt?: number;
  paintedAt?: number;
}

async function probeDone(page: Page): Promise<Required<Probe>> {
  const handle = await page.waitForFunction(
    () => {
      const p = (window as unknown as { probe?: Probe }).probe;
      return p?.paintedAt !== undefined && p;
    },
    undefined,
    { timeout: 30_000 },
  );
  return { startAt: 0, ...((await handle.jsonValue()) as Probe) } as Required<Probe>;
}

/** Milliseconds from a click inside the page to the end of the first frame with `n` rows. */
async function clickToRows(page: Page, click: () => Promise<void>, n: number): Promise<number> {
  await page.evaluate(ON_CLICK(n));
  await click();
  const p = await probeDone(page);
  return p.paintedAt - p.startAt;
}

async function main(): Promise<void> {
  const client = await buildClient();
  const server = await startServer({ CLIENT_DIR: client.dir });
  const browser = await launchChromium();
  try {
    const tokens = await registerUser(server.baseUrl);
    const started = Date.now();
    await seed(server.baseUrl, tokens);
    console.log(`seeded ${EVENTS} events in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const context = await freshContext(browser, server.baseUrl, tokens);
    await context.addInitScript({ content: ON_LOAD(EVENTS) });
    const page = await context.newPage();
    await page.goto('/calendar');
    await probeDone(page); // warm the server and the HTTP cache

    const load: number[] = [];
    const render: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto('/calendar');
      const { paintedAt } = await probeDone(page);
      const answered = await page.evaluate(() => {
        const month = performance
          .getEntriesByType('resource')
          .find((e) => /\/api\/events\?.*start_after=/.test(e.name)) as PerformanceResourceTiming;
        return month ? month.responseEnd : Number.NaN;
      });
      load.push(paintedAt);
      render.push(paintedAt - answered);
    }

    const back: number[] = [];
    const filter: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('button', { name: '下个月' }).first().click();
      await page.getByText('这个月没有日程').waitFor();
      back.push(
        await clickToRows(
          page,
          () => page.getByRole('button', { name: '上个月' }).first().click(),
          EVENTS,
        ),
      );
      await page.getByRole('button', { name: /^会议/ }).click();
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="event-row"]').length < n,
        EVENTS,
      );
      filter.push(
        await clickToRows(page, () => page.getByRole('button', { name: /^全部/ }).click(), EVENTS),
      );
    }

    console.log(`\n/calendar with ${EVENTS} events in the month, headless Chromium, loopback`);
    console.log(summary('page load → all rows drawn (from navigation start)', load));
    console.log(summary('month answer received → all rows drawn', render));
    console.log(summary('back to the month (cached) → all rows drawn', back));
    console.log(summary('type filter back to 全部 → all rows drawn', filter));
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
    client.dispose();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
