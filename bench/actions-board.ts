// How long one optimistic move takes on the actions board with 500 cards rendered.
// Builds the client (or uses BENCH_CLIENT_DIR), starts the real server on a loopback port,
// seeds 500 open actions through the API, opens /actions in headless Chromium with the open
// column showing all of them, and drags cards with the mouse onto the folded 收件箱 column.
// The server's answer is held back, so what is timed is the move shown before it arrives:
//   pickup  the mouse move that passes the drag threshold → the drag overlay in the DOM
//   drop    the mouse release → the card gone from 进行中 and counted in 收件箱
// each to the DOM change and to the next animation frame after it.
//
//   npm run bench actions-board        (ACTIONS=… and RUNS=… change the size and the repeats)
import type { Page } from '@playwright/test';
import { startServer } from '../e2e/support/server';
import { launchChromium, registerUser, type Tokens } from './_browser';
import { buildClient, summary } from './_client';

const ACTIONS = Number(process.env.ACTIONS ?? 500);
const RUNS = Number(process.env.RUNS ?? 15);
const CONCURRENCY = 16;
const HOLD_ANSWER_MS = 1500;
const DAY = 86_400_000;

async function seed(base: string, tokens: Tokens): Promise<void> {
  const categories = ['工作', '生活', '社交', '学习', null, '出差'];
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < ACTIONS; i = next++) {
      const res = await fetch(`${base}/api/actions`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${tokens.access_token}`,
        },
        body: JSON.stringify({
          user_id: tokens.user_id,
          title: `待办事项 ${String(i).padStart(3, '0')}：整理资料并回复邮件`,
          status: 'open',
          priority: i % 4,
          category: categories[i % categories.length],
          due_at: i % 3 === 0 ? new Date(Date.now() + ((i % 15) - 5) * DAY).toISOString() : null,
        }),
      });
      if (res.status !== 201) throw new Error(`create action: ${res.status} ${await res.text()}`);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
}

interface MoveTiming {
  pickupDom: number;
  pickupFrame: number;
  dropDom: number;
  dropFrame: number;
}

// Runs inside the page as written: a string, so the bundler adds no helpers the page lacks.
const PROBE = `(id) => {
  const probe = {};
  window.probe = probe;
  const stamp = (name) => {
    probe[name + 'Dom'] = performance.now();
    requestAnimationFrame(() => (probe[name + 'Frame'] = performance.now()));
  };
  window.addEventListener('mousemove', () => (probe.lastMove = performance.now()), true);
  window.addEventListener('mouseup', () => (probe.release = performance.now()), {
    capture: true,
    once: true,
  });
  const inOpen = () =>
    document.querySelector('[data-testid="board-column-open"] [data-action-id="' + id + '"]');
  const observer = new MutationObserver(() => {
    if (!probe.pickupDom && document.querySelector('[data-testid="action-card-overlay"]')) {
      probe.pickupMove = probe.lastMove;
      stamp('pickup');
    }
    if (probe.release && !probe.dropDom && !inOpen()) {
      stamp('drop');
      observer.disconnect();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
}`;

/** Watches, inside the page, for the overlay and for the card leaving 进行中. */
function armProbe(page: Page, actionId: string): Promise<void> {
  return page.evaluate(`(${PROBE})(${JSON.stringify(actionId)})`);
}

async function oneMove(page: Page): Promise<MoveTiming> {
  const card = page
    .locator('[data-testid="board-column-open"] [data-testid="action-card"]')
    .first();
  const id = (await card.getAttribute('data-action-id')) ?? '';
  await card.scrollIntoViewIfNeeded();
  const from = (await card.boundingBox())!;
  const target = (await page.getByTestId('board-column-inbox').boundingBox())!;
  await armProbe(page, id);
  await page.mouse.move(from.x + 40, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + 52, from.y + from.height / 2 + 4, { steps: 2 });
  await page.getByTestId('action-card-overlay').waitFor();
  await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.waitForFunction(() => {
    const p = (window as unknown as { probe: Record<string, number> }).probe;
    return p.dropFrame !== undefined;
  });
  const p = await page.evaluate(
    () => (window as unknown as { probe: Record<string, number> }).probe,
  );
  return {
    pickupDom: p.pickupDom - p.pickupMove,
    pickupFrame: p.pickupFrame - p.pickupMove,
    dropDom: p.dropDom - p.release,
    dropFrame: p.dropFrame - p.release,
  };
}

async function main(): Promise<void> {
  const client = await buildClient();
  const server = await startServer({ CLIENT_DIR: client.dir });
  const browser = await launchChromium();
  try {
    const tokens = await registerUser(server.baseUrl);
    const started = Date.now();
    await seed(server.baseUrl, tokens);
    console.log(`seeded ${ACTIONS} actions in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const context = await browser.newContext({
      baseURL: server.baseUrl,
      locale: 'zh-CN',
      viewport: { width: 1280, height: 900 },
      serviceWorkers: 'block',
    });
    await context.addInitScript((t: Tokens) => {
      localStorage.setItem('kindrel.access_token', t.access_token);
      localStorage.setItem('kindrel.refresh_token', t.refresh_token);
      localStorage.setItem('kindrel.user_id', t.user_id);
    }, tokens);
    const page = await context.newPage();
    // Answers to moves are held back, so each figure is the move shown before the server replies.
    await page.route('**/api/actions/*', async (route) => {
      if (route.request().method() === 'PUT')
        await new Promise((r) => setTimeout(r, HOLD_ANSWER_MS));
      await route.continue();
    });
    await page.goto('/actions');
    const cards = page.locator('[data-testid="action-card"]');
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="action-card"]').length >= n,
      ACTIONS,
      { timeout: 60_000 },
    );
    console.log(`cards rendered: ${await cards.count()}`);

    await oneMove(page); // warm-up
    const runs: MoveTiming[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneMove(page));

    console.log(`\noptimistic move on /actions with ${ACTIONS} cards, headless Chromium, loopback`);
    console.log(
      summary(
        'pickup → overlay in DOM',
        runs.map((r) => r.pickupDom),
      ),
    );
    console.log(
      summary(
        'pickup → next frame',
        runs.map((r) => r.pickupFrame),
      ),
    );
    console.log(
      summary(
        'drop → card moved in DOM',
        runs.map((r) => r.dropDom),
      ),
    );
    console.log(
      summary(
        'drop → next frame',
        runs.map((r) => r.dropFrame),
      ),
    );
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
