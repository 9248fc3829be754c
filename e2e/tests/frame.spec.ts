/*
 * Drives the app's frame in a browser and checks which navigation each window width gets: a
 * sidebar at 1000 px, a button with a drawer at 800 px, a tab bar with a shorter drawer at 600 px.
 * One account is registered up front, and its tokens go into localStorage before the page's
 * scripts run, so these tests never use the sign-in form. Each test begins with open(), which
 * returns once the frame is visible; the drawer helpers then wait for the drawer to settle. The
 * later groups check state kept across events and reloads, and which keys the shortcuts take.
 */
import { expect, test, type Page } from '@playwright/test';

interface Tokens {
  user_id: string;
  access_token: string;
  refresh_token: string;
}

/**
 * Link texts in display order; the tests compare order as well as content. The phone splits the
 * ten entries in two: five are tabs, where 联系人 is labelled 人脉, and the other five stay in the
 * drawer.
 */
const ALL = ['今天', '联系人', '待办', '日程', '笔记', '知识库', '项目', '标签', '归档', '设置'];
const PHONE_MENU = ['知识库', '项目', '标签', '归档', '设置'];
const TABS = ['今天', '人脉', '待办', '日程', '笔记'];

let tokens: Tokens;

test.beforeAll(async ({ playwright }) => {
  const api = await playwright.request.newContext({ baseURL: process.env.E2E_BASE_URL });
  // The time plus a random base-36 suffix keeps parallel workers and repeated runs from
  // registering the same address.
  const email = `frame-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const res = await api.post('/api/auth/register', {
    data: { email, password: 'frame-test-password-1' },
  });
  // The response body is passed as the message, so a refused registration prints the server's
  // answer and not just a status number.
  expect(res.status(), await res.text()).toBe(201);
  tokens = (await res.json()) as Tokens;
  await api.dispose();
});

/** Puts the session into storage before the page's scripts run, unless one is there already. */
async function signIn(page: Page): Promise<void> {
  // The callback is serialised and run inside the page, so it cannot close over the tokens; they
  // have to be passed as its argument.
  await page.addInitScript((t: Tokens) => {
    // Init scripts run again on every navigation and reload. Without this check a reload would put
    // the tokens from registration back over any the page had stored since.
    if (localStorage.getItem('kindrel.access_token')) return;
    localStorage.setItem('kindrel.access_token', t.access_token);
    localStorage.setItem('kindrel.refresh_token', t.refresh_token);
    localStorage.setItem('kindrel.user_id', t.user_id);
  }, tokens);
}

async function open(page: Page, width: number, path = '/today'): Promise<void> {
  // Size and session are both set before goto, so the first render already has the wanted width
  // and a signed-in user.
  await page.setViewportSize({ width, height: 760 });
  await signIn(page);
  await page.goto(path);
  await expect(page.locator('.app-shell')).toBeVisible();
}

/**
 * Matches the sidebar's navigation on a wide window and the drawer's on a narrow one. Role
 * locators skip hidden elements, so a closed drawer does not match.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: '菜单' });
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const drawer = (page: Page) => page.locator('.app-shell__drawer');

/**
 * Reads the links once, without retrying, so the callers first wait until the frame, tab bar or
 * drawer is visible.
 */
async function linkTexts(nav: ReturnType<Page['locator']>): Promise<string[]> {
  return (await nav.getByRole('link').allInnerTexts()).map((t) => t.trim());
}

/**
 * The attribute changes before the slide has ended, so the position is polled as well. A missing
 * box gives undefined, which keeps the poll going until x is 0.
 */
async function drawerOpened(page: Page): Promise<void> {
  await expect(drawer(page)).not.toHaveAttribute('aria-hidden', 'true');
  await expect(menu(page)).toBeVisible();
  // Slid in all the way (the panel starts off-screen on the left).
  await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
}

/**
 * Playwright still counts an element moved off-screen as visible, so the second check passes only
 * when the drawer is really hidden. The first check requires that the drawer exists, which
 * toBeHidden alone would not.
 */
async function drawerClosed(page: Page): Promise<void> {
  await expect(drawer(page)).toHaveAttribute('aria-hidden', 'true');
  await expect(drawer(page)).toBeHidden();
}

test.describe('frame layouts', () => {
  test('1000 px: sidebar with every entry, search and capture; no menu button or tab bar', async ({
    page,
  }, info) => {
    await open(page, 1000);
    expect(await linkTexts(menu(page))).toEqual(ALL);
    await expect(page.getByRole('button', { name: '搜索' })).toBeVisible();
    await expect(page.getByRole('button', { name: /快速记录/ })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Kindrel' })).toBeVisible();
    await expect(page.getByText('联结每一位相识')).toBeVisible();
    await expect(menu(page).getByRole('link', { name: '今天' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.getByRole('button', { name: '打开菜单' })).toHaveCount(0);
    await expect(tabBar(page)).toHaveCount(0);
    // The user line names the signed-in account (its e-mail, as it has no name).
    await expect(page.locator('.frame-user__name')).toContainText('@example.com');
    await page.screenshot({ path: info.outputPath('frame-1000.png') });
  });

  test('800 px: fixed menu button and a drawer that closes on Escape and on the backdrop', async ({
    page,
  }, info) => {
    await open(page, 800);
    // A class locator also counts hidden elements, so zero means the sidebar is not in the
    // document at all.
    await expect(page.locator('.app-shell__sidebar')).toHaveCount(0);
    await expect(tabBar(page)).toHaveCount(0);
    await drawerClosed(page);
    const button = page.getByRole('button', { name: '打开菜单' });
    await expect(button).toBeVisible();
    await page.screenshot({ path: info.outputPath('frame-800.png') });

    await button.click();
    await drawerOpened(page);
    expect(await linkTexts(menu(page))).toEqual(ALL);
    await expect(page.getByRole('button', { name: '关闭菜单' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('frame-800-drawer.png') });
    await page.keyboard.press('Escape');
    await drawerClosed(page);

    // Reopened to test the backdrop. The click at x 760 falls 40 px from the right edge of the 800
    // px window.
    await button.click();
    await drawerOpened(page);
    // The backdrop is the dimmed area right of the drawer.
    await page.mouse.click(760, 400);
    await drawerClosed(page);

    // Following a link has to close the drawer too, or it would cover the screen just opened.
    await button.click();
    await drawerOpened(page);
    await menu(page).getByRole('link', { name: '项目' }).click();
    await expect(page).toHaveURL(/\/projects$/);
    await drawerClosed(page);
  });

  test('600 px: tab bar with 人脉, page-header menu, drawer with only the other entries', async ({
    page,
  }, info) => {
    await open(page, 600);
    // Today's own top bar holds the one menu button on phones.
    await expect(page.getByRole('button', { name: '打开菜单' })).toHaveCount(1);
    await expect(page.locator('.app-shell__menu-button')).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
    expect(await linkTexts(tabBar(page))).toEqual(TABS);
    await expect(tabBar(page).getByRole('link', { name: '今天' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await page.screenshot({ path: info.outputPath('frame-600.png') });

    await page.getByRole('button', { name: '打开菜单' }).click();
    await drawerOpened(page);
    expect(await linkTexts(menu(page))).toEqual(PHONE_MENU);
    // Today's capture bar behind the drawer has a 快速记录 of its own; the drawer has neither.
    await expect(drawer(page).getByRole('button', { name: '搜索' })).toHaveCount(0);
    await expect(drawer(page).getByRole('button', { name: /快速记录/ })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('frame-600-drawer.png') });
    await page.keyboard.press('Escape');
    await drawerClosed(page);

    await tabBar(page).getByRole('link', { name: '人脉' }).click();
    await expect(page).toHaveURL(/\/contacts$/);
    await expect(tabBar(page).getByRole('link', { name: '人脉' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('600 px: the drawer lists recent items newest first, fetched only once it opens', async ({
    page,
  }, info) => {
    // Requests made through page.request do not read localStorage, so the bearer token is sent
    // explicitly. Path and response body go into the failure message.
    const post = async (path: string, data: Record<string, unknown>) => {
      const res = await page.request.post(path, {
        headers: { authorization: `Bearer ${tokens.access_token}` },
        data,
      });
      expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
      return (await res.json()) as { id: string };
    };
    // The meal lies 3 h 1 min back, so it reads as 3 hours even if the test takes some minutes.
    // The note is posted before the action, which makes the action the newer of the two.
    const hour = 3_600_000;
    await post('/api/interactions', {
      summary: '和张三吃饭',
      occurred_at: new Date(Date.now() - 3 * hour - 60_000).toISOString(),
    });
    const note = await post('/api/notes', { title: '周末读书笔记', body: '' });
    await post('/api/actions', { title: '发方案', status: 'done' });
    await post('/api/events', {
      title: '明天的会',
      start_at: new Date(Date.now() + 24 * hour).toISOString(),
    });

    // The listener is attached before the page opens, so calls made while it loads are caught too.
    // Comparing the pathname leaves query strings out of the match.
    const listCalls: string[] = [];
    page.on('request', (req) => {
      const { pathname } = new URL(req.url());
      if (/^\/api\/(actions|events|interactions|notes)$/.test(pathname)) listCalls.push(pathname);
    });
    // A screen that lists none of these itself (Today does), so every call is the drawer's.
    await open(page, 600, '/tags');
    // The account name appears only after the page has fetched data. Checking the list before that
    // would pass simply because nothing had started yet.
    await expect(page.locator('.frame-user__name')).toContainText('@example.com');
    expect(listCalls).toEqual([]);

    await page.getByTestId('page-header-menu').click();
    await drawerOpened(page);
    const rows = page.getByRole('region', { name: '近期' }).getByRole('link');
    await expect(rows).toHaveCount(4);
    // evaluateAll does not wait, which is why the row count is awaited first. Title and time are
    // joined so that one comparison covers both columns and their order.
    const texts = await rows.evaluateAll((links) =>
      links.map((a) =>
        [
          a.querySelector('.frame-feed__title')?.textContent,
          a.querySelector('.frame-feed__time')?.textContent,
        ].join(' | '),
      ),
    );
    // The event of tomorrow sorts above everything of today and counts as just now.
    expect(texts).toEqual([
      '明天的会 | 刚刚',
      '发方案 | 刚刚',
      '周末读书笔记 | 刚刚',
      '和张三吃饭 | 3 小时前',
    ]);
    // A finished action is struck through.
    await expect(rows.nth(1).locator('.frame-feed__title')).toHaveCSS(
      'text-decoration-line',
      'line-through',
    );
    // The Set ignores repeated calls to one address, and sorting removes the arrival order, which
    // parallel requests do not fix.
    expect([...new Set(listCalls)].sort()).toEqual([
      '/api/actions',
      '/api/events',
      '/api/interactions',
      '/api/notes',
    ]);
    await page.screenshot({ path: info.outputPath('frame-600-feed.png') });

    await rows.filter({ hasText: '周末读书笔记' }).click();
    await expect(page).toHaveURL(new RegExp(`/notes/${note.id}\\?from=/today$`));
    await drawerClosed(page);
  });

  test('600 px: no tab bar on /graph-mobile', async ({ page }) => {
    // open() has already waited for the frame, so a count of zero is not just a page that has yet
    // to render.
    await open(page, 600, '/graph-mobile');
    await expect(tabBar(page)).toHaveCount(0);
  });
});

test.describe('frame state', () => {
  // Each event toggles the drawer, so a pair cancels out: closed stays closed, one event opens it,
  // and another pair leaves it open. The single event in the middle shows that events are heard at
  // all.
  test('"kindrel:open-drawer" dispatched twice leaves the drawer as it was', async ({ page }) => {
    await open(page, 800);
    // Both events are dispatched in one evaluate call, so the second arrives before the page has
    // had a turn to settle. A handler working from an outdated open state would end up flipped.
    const dispatchTwice = () =>
      page.evaluate(() => {
        window.dispatchEvent(new Event('kindrel:open-drawer'));
        window.dispatchEvent(new Event('kindrel:open-drawer'));
      });
    await dispatchTwice();
    await drawerClosed(page);
    await page.evaluate(() => window.dispatchEvent(new Event('kindrel:open-drawer')));
    await drawerOpened(page);
    await dispatchTwice();
    await drawerOpened(page);
  });

  test('the collapsed sidebar survives a reload', async ({ page }) => {
    await open(page, 1000);
    await page.getByRole('button', { name: '收起菜单' }).click();
    // toHaveCSS retries, so an animated change of width is waited out.
    await expect(page.locator('.app-shell__sidebar')).toHaveCSS('width', '64px');
    await expect(menu(page).getByText('联系人')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('kindrel:sidebar-collapsed'))).toBe('1');
    await page.screenshot({ path: test.info().outputPath('frame-1000-collapsed.png') });

    // The init script runs again here but writes only the session keys, so the stored sidebar
    // choice is left as the page saved it.
    await page.reload();
    await expect(page.getByRole('button', { name: '展开菜单' })).toBeVisible();
    await expect(page.locator('.app-shell__sidebar')).toHaveCSS('width', '64px');
    await page.getByRole('button', { name: '展开菜单' }).click();
    await expect(page.locator('.app-shell__sidebar')).toHaveCSS('width', '160px');
    // The second reload shows that expanding is remembered as well, not only collapsing.
    await page.reload();
    await expect(page.getByRole('button', { name: '收起菜单' })).toBeVisible();
  });

  test('the soft-keyboard inset shrinks the frame', async ({ page }) => {
    await open(page, 600);
    // Measuring forces a layout, so the new inset is counted at once and needs no wait. A height
    // transition on the frame would break the exact comparison.
    const height = () =>
      page.locator('.app-shell').evaluate((el) => el.getBoundingClientRect().height);
    const full = await height();
    await page.evaluate(() => document.documentElement.style.setProperty('--kb-inset', '300px'));
    expect(await height()).toBe(full - 300);
  });
});

test.describe('global shortcuts', () => {
  /** Keys that reach the page's own handlers, i.e. were not taken by a shortcut. */
  async function watchKeys(page: Page): Promise<void> {
    await page.evaluate(() => {
      const seen: string[] = [];
      // The list hangs on window because a later evaluate call has no other way to reach it.
      (window as unknown as { __keys: string[] }).__keys = seen;
      document.addEventListener('keydown', (e) => seen.push(e.key));
    });
  }
  const seenKeys = (page: Page) =>
    page.evaluate(() => (window as unknown as { __keys: string[] }).__keys);

  test('"/" in a text field types the character; elsewhere it is taken as the shortcut', async ({
    page,
  }) => {
    await open(page, 1000);
    // A plain input is added by hand, so the test does not depend on a screen having a text field.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.setAttribute('aria-label', 'probe');
      document.querySelector('.app-shell__main')?.prepend(input);
    });
    await watchKeys(page);
    const input = page.getByRole('textbox', { name: 'probe' });
    await input.click();
    await page.keyboard.type('a/b');
    await expect(input).toHaveValue('a/b');
    expect(await seenKeys(page)).toEqual(['a', '/', 'b']);

    // The click takes focus away from the probe; otherwise the next keys would be typed into it.
    // The list then has to keep its three entries, although one slash and two backslashes follow.
    await page.locator('.app-shell__main').click({ position: { x: 400, y: 400 } });
    await page.keyboard.press('/');
    await page.keyboard.press('\\');
    await page.keyboard.press('\\');
    // The shortcuts stopped the keys before any element or handler of the page saw them.
    expect(await seenKeys(page)).toEqual(['a', '/', 'b']);
    await expect(input).toHaveValue('a/b');
  });
});
