/*
 * Drives the board at /actions in a real browser and checks each move twice: in the column counts
 * on the page and in the PUT request it sends. Each test starts from a newly registered account
 * with four actions, so the exact counts depend on that seeding and not on another test. The drag
 * helpers perform one complete gesture, and the tests then wait for its request or its effect on
 * the counts. Counts are read from the column headers because a folded column shows a number but
 * no cards.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createRecord, registerAccount, signIn, type Account } from '../support/account';

const column = (page: Page, status: string) => page.getByTestId(`board-column-${status}`);
/**
 * Matches by contained text, so seeded titles must not contain one another.
 */
const card = (page: Page, title: string) =>
  page.getByTestId('action-card').filter({ hasText: title });
const count = (page: Page, status: string) =>
  column(page, status).getByTestId('board-column-count');
/**
 * The trailing slash limits this to updates of a single action; a request to /api/actions itself
 * does not match.
 */
const isUpdate = (url: string, method: string) =>
  method === 'PUT' && new URL(url).pathname.startsWith('/api/actions/');

/** Drags with the mouse in small steps, past the 6 px that start a drag. */
async function mouseDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both boxes are measured before the button goes down, so the drop aims at where the target
  // stood then. Raw mouse moves do not scroll, so both ends must already lie inside the viewport.
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  if (!a || !b) throw new Error('not on screen');
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // 10 px right and 10 px down is about 14 px, enough to start the drag. The overlay and the hint
  // are awaited before the long move, so a drag that never started fails here and not at the drop.
  await page.mouse.move(a.x + a.width / 2 + 10, a.y + a.height / 2 + 10, { steps: 3 });
  await expect(page.getByTestId('action-card-overlay')).toBeVisible();
  await expect(page.getByText('松开改状态').first()).toBeVisible();
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  await page.mouse.up();
}

/** Picks the card up from the keyboard, moves it `steps` columns down and drops it. */
async function keyboardDrag(page: Page, target: Locator, steps: number): Promise<void> {
  // Key presses go to the focused element, so the card needs focus before Space can pick it up.
  await target.focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('action-card-overlay')).toBeVisible();
  for (let i = 0; i < steps; i++) {
    // The sensor listens for keys from the next task on; a short pause keeps presses apart.
    await page.waitForTimeout(60);
    await page.keyboard.press('ArrowDown');
  }
  await page.waitForTimeout(60);
  await page.keyboard.press('Space');
}

test.describe('actions board', () => {
  let account: Account;

  // The seed gives two open actions, one waiting, one in the inbox and none done; the counts and
  // percentages expected below follow from it.
  test.beforeEach(async ({ playwright, page }) => {
    account = await registerAccount(playwright, 'actions-board');
    for (const [title, status, priority] of [
      ['写季度总结', 'open', 2],
      ['约张三吃饭', 'open', 1],
      ['等李四回信', 'waiting', 0],
      ['整理收件箱', 'inbox', 0],
    ] as const) {
      await createRecord(account, '/api/actions', { title, status, priority });
    }
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, account.tokens);
  });

  test.afterEach(async () => {
    await account.api.dispose();
  });

  test('mouse drag to 已完成 moves at once, comes back on a 500, and counts toward today', async ({
    page,
  }) => {
    await page.goto('/actions');
    // Waiting for a card first gives the zero counts below their meaning, since an unloaded board
    // shows no cards either. The inbox holds one action, so its zero shows that the column is
    // folded.
    await expect(card(page, '写季度总结')).toBeVisible();
    // First use: only 进行中 is open.
    await expect(column(page, 'done').getByTestId('action-card')).toHaveCount(0);
    await expect(column(page, 'inbox').getByTestId('action-card')).toHaveCount(0);
    await expect(page.getByTestId('board-progress-done')).toHaveText('已完成 0');

    // The server refuses the update: the card moves, then returns to 进行中.
    let refused = 0;
    // The pattern catches every method on a single action, so requests other than updates are
    // passed on untouched.
    await page.route('**/api/actions/*', async (route) => {
      if (!isUpdate(route.request().url(), route.request().method())) return route.continue();
      refused += 1;
      // Held a moment, so the optimistic move can be seen before the answer.
      await new Promise((r) => setTimeout(r, 400));
      await route.fulfill({ status: 500, contentType: 'text/plain', body: '服务器内部错误' });
    });
    await mouseDrag(page, card(page, '写季度总结'), column(page, 'done'));
    // Open goes 2, 1, 2 and done goes 0, 1, 0. The middle pair has to be seen while the answer is
    // held back, so these two checks must come before the wait for the refusal.
    await expect(count(page, 'done')).toHaveText('1');
    await expect(count(page, 'open')).toHaveText('1');
    await expect.poll(() => refused).toBe(1);
    await expect(count(page, 'open')).toHaveText('2');
    await expect(count(page, 'done')).toHaveText('0');
    await expect(column(page, 'open').getByText('写季度总结')).toBeVisible();

    // The server accepts it now.
    await page.unroute('**/api/actions/*');
    // The wait is registered together with the drag, because a request sent before anyone listens
    // would be missed.
    const [update] = await Promise.all([
      page.waitForRequest((r) => isUpdate(r.url(), r.method())),
      mouseDrag(page, card(page, '写季度总结'), column(page, 'done')),
    ]);
    const sent = update.postDataJSON() as Record<string, unknown>;
    expect(sent).toMatchObject({ status: 'done' });
    // The completion time travels in the request itself. A missing value parses to NaN, which
    // fails the comparison too.
    expect(Date.parse(String(sent.completed_at))).toBeGreaterThan(Date.now() - 60_000);
    await expect(count(page, 'done')).toHaveText('1');
    await expect(page.getByTestId('board-progress-done')).toHaveText('已完成 1');
    // 1 done today of 3 pending + 1: 25 %.
    await expect(page.getByTestId('board-progress-percent')).toHaveText('25%');

    // Dropping onto its own column sends nothing.
    let sentAgain = false;
    // Attached only after the accepted update was seen, so that request cannot set the flag.
    page.on('request', (r) => {
      if (isUpdate(r.url(), r.method())) sentAgain = true;
    });
    await mouseDrag(page, card(page, '约张三吃饭'), column(page, 'open'));
    // A request that never comes cannot be awaited, so a fixed 300 ms window stands in for it.
    await page.waitForTimeout(300);
    expect(sentAgain).toBe(false);
  });

  test('keyboard drag, collapse surviving a reload, and progress after reload', async ({
    page,
  }) => {
    await page.goto('/actions');
    await expect(card(page, '约张三吃饭')).toBeVisible();

    // Two presses of ArrowDown take the card from open to done.
    const [update] = await Promise.all([
      page.waitForRequest((r) => isUpdate(r.url(), r.method())),
      keyboardDrag(page, card(page, '约张三吃饭'), 2),
    ]);
    expect(update.postDataJSON()).toMatchObject({ status: 'done' });
    await expect(count(page, 'done')).toHaveText('1');
    await expect(count(page, 'open')).toHaveText('1');
    await expect(page.getByTestId('board-progress-done')).toHaveText('已完成 1');

    // Escape cancels a keyboard drag and changes nothing.
    await card(page, '写季度总结').focus();
    await page.keyboard.press('Space');
    await page.waitForTimeout(60);
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(60);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('action-card-overlay')).toHaveCount(0);
    // Still 1 from the first drag: two open actions were seeded and one has moved to done.
    await expect(count(page, 'open')).toHaveText('1');

    // Every column open, then a reload: they stay open, and the server's record still counts.
    await page.getByRole('button', { name: '展开全部' }).click();
    await expect(column(page, 'done').getByTestId('action-card')).toHaveCount(1);
    await page.reload();
    // A reload discards the page's memory, so the open columns must have been remembered
    // elsewhere.
    await expect(column(page, 'done').getByTestId('action-card')).toHaveCount(1);
    await expect(column(page, 'inbox').getByTestId('action-card')).toHaveCount(1);
    await expect(column(page, 'waiting').getByTestId('action-card')).toHaveCount(1);
    await expect(page.getByTestId('board-progress-done')).toHaveText('已完成 1');

    // Folding one column is kept too.
    await column(page, 'waiting')
      .getByRole('button', { name: /等待中/ })
      .click();
    await page.reload();
    // Seeing the inbox card first proves the board has loaded, so the zero for waiting means
    // folded and not merely empty so far.
    await expect(column(page, 'inbox').getByTestId('action-card')).toHaveCount(1);
    await expect(column(page, 'waiting').getByTestId('action-card')).toHaveCount(0);
  });
});
