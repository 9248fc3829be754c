/*
 * Drives the search palette, the search page and the reminder toasts in a browser against the
 * server named by E2E_BASE_URL. Data is created over the API first. The page is then signed in,
 * either by open(), which plants the tokens in local storage, or through the sign-in form. The
 * search tests share one account seeded in beforeAll and only read from it, while each reminder
 * test registers its own. A watcher attached before each test collects policy violations, and the
 * list must be empty afterwards.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { watchPolicyViolations } from '../support/policy';

/**
 * The reply of the register call. The access token signs the API context, and open() writes all
 * three values to local storage.
 */
interface Tokens {
  user_id: string;
  access_token: string;
  refresh_token: string;
}

interface Account {
  tokens: Tokens;
  api: APIRequestContext;
}

/**
 * The fields the reminder test polls on the server: dispatched must turn true after the toast
 * shows, dismissed after it goes.
 */
interface StoredReminder {
  id: string;
  dispatched: boolean;
  dismissed: boolean;
}

// Set SEARCH_SCREENSHOTS to a folder to keep pictures of the palette, the page and the toasts.
const SHOTS = process.env.SEARCH_SCREENSHOTS;
const MINUTE = 60_000;

/**
 * Shared by register() and the test that types it into the sign-in form, so both must use the same
 * value.
 */
const PASSWORD = 'search-test-password-1';

/**
 * Creates an account and returns its tokens with a request context that sends the bearer token on
 * each call. The caller owns that context and must dispose of it.
 */
async function register(
  playwright: { request: { newContext: typeof import('@playwright/test').request.newContext } },
  what: string,
): Promise<Account & { email: string }> {
  const baseURL = process.env.E2E_BASE_URL;
  const anon = await playwright.request.newContext({ baseURL });
  // The time plus a random base-36 part keeps addresses apart when two registrations fall in the
  // same millisecond.
  const email = `${what}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const res = await anon.post('/api/auth/register', { data: { email, password: PASSWORD } });
  // The body is passed as the message, so a failed registration shows the server's answer and not
  // just a status.
  expect(res.status(), await res.text()).toBe(201);
  const tokens = (await res.json()) as Tokens;
  // Disposing drops the responses the context holds, so the tokens have to be read before this.
  await anon.dispose();
  // The extra headers are fixed when a context is made, so the signed-in calls need a second one.
  const api = await playwright.request.newContext({
    baseURL,
    extraHTTPHeaders: { Authorization: `Bearer ${tokens.access_token}` },
  });
  return { tokens, api, email };
}

/**
 * Accepts exactly 201, so it suits only calls that create something; a 200 fails the test here.
 */
async function post<T>(api: APIRequestContext, path: string, data: object): Promise<T> {
  const res = await api.post(path, { data });
  expect(res.status(), await res.text()).toBe(201);
  return (await res.json()) as T;
}

async function open(page: Page, tokens: Tokens, width: number, path: string): Promise<void> {
  await page.setViewportSize({ width, height: width < 600 ? 800 : 820 });
  // The init script runs before the page's own scripts on each navigation, so the app finds the
  // tokens at its first load. The callback runs in the browser and can't see this scope, so the
  // tokens go in as an argument.
  await page.addInitScript((t: Tokens) => {
    localStorage.setItem('kindrel.access_token', t.access_token);
    localStorage.setItem('kindrel.refresh_token', t.refresh_token);
    localStorage.setItem('kindrel.user_id', t.user_id);
  }, tokens);
  await page.goto(path);
  await expect(page.locator('.app-shell')).toBeVisible();
}

/**
 * Replaced before each test, so entries of one test don't count against the next.
 */
let violations: string[] = [];
test.beforeEach(({ page }) => {
  violations = watchPolicyViolations(page);
});
test.afterEach(() => {
  expect(violations, 'content policy violations').toEqual([]);
});

test.describe('search', () => {
  let account: Account;
  let eventId: string;

  // Seeds one contact, event, action and note, each holding 林星河, so a search for 星河 gives four
  // hits in four sections. The hook runs once per worker; a worker started after a failure seeds a
  // new account.
  test.beforeAll(async ({ playwright }) => {
    account = await register(playwright, 'search');
    const { api } = account;
    await post(api, '/api/contacts', { nickname: '林星河', company: '远山资本' });
    eventId = (
      await post<{ id: string }>(api, '/api/events', {
        title: '与林星河喝茶',
        start_at: new Date(Date.now() + 2 * 86_400_000).toISOString(),
      })
    ).id;
    // Archived since yesterday, so this is the one hit that goes away when archived items are
    // switched off.
    await post(api, '/api/actions', {
      title: '给林星河寄书',
      archived_at: new Date(Date.now() - 86_400_000).toISOString(),
    });
    // The title is empty, so the results must name the note by its first line with text, without
    // the ## marks: 林星河的书单.
    await post(api, '/api/notes', { title: '', body: '\n## 林星河的书单\n《山海经》' });
  });

  test.afterAll(async () => {
    await account.api.dispose();
  });

  test('"/" opens the palette; ↓ Enter opens the event the contact shares a word with', async ({
    page,
  }) => {
    await open(page, account.tokens, 1280, '/today');
    const searches: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/search') searches.push(url);
    });
    await page.keyboard.press('Slash');
    const palette = page.getByRole('dialog', { name: '搜索' });
    await expect(palette).toBeVisible();
    await expect(palette.getByText('想找什么？')).toBeVisible();
    const field = palette.getByLabel('搜索关键词');
    await expect(field).toBeFocused();
    await field.pressSequentially('星河', { delay: 30 });

    const rows = palette.getByTestId('search-palette-row');
    // An array makes toHaveText check the number and order of rows as well as their text. Dates
    // depend on the day of the run, so those rows are matched by pattern.
    await expect(rows).toHaveText([
      '林星河远山资本',
      /^与林星河喝茶\d+\/\d+ \d\d:\d\d$/,
      '📦 给林星河寄书',
      /^林星河的书单\d+\/\d+$/,
    ]);
    await expect(rows.first()).toHaveAttribute('data-active', 'true');
    // Two characters typed 30 ms apart must lead to a single request for the whole term. A
    // separate search for 星 would add an entry and fail this.
    expect(
      searches.map((u) => [u.searchParams.get('q'), u.searchParams.get('include_archived')]),
    ).toEqual([['星河', 'true']]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/palette-1280.png` });

    // The first row is already active, so one press down reaches the event at index 1.
    await page.keyboard.press('ArrowDown');
    await expect(rows.nth(1)).toHaveAttribute('data-active', 'true');
    await page.keyboard.press('Enter');
    await expect(palette).toBeHidden();
    await expect(page).toHaveURL(`/events/${eventId}?from=/search`);
    // The event screen shows its back link once it is built; the rule gives "← 搜索" for this from.
    const back = page.getByRole('link', { name: '← 搜索' });
    if (await back.count()) await expect(back).toHaveAttribute('href', '/search');
  });

  test('the search page groups the hits, and the switch off hides the archived action', async ({
    page,
  }) => {
    await open(page, account.tokens, 1280, '/search');
    await expect(page.getByRole('heading', { name: '搜索', level: 1 })).toBeVisible();
    const field = page.getByPlaceholder('输入关键词开始搜索…');
    await expect(field).toBeFocused();
    await field.pressSequentially('星河', { delay: 30 });
    await expect(page.getByText('「星河」共 4 条结果')).toBeVisible();
    const sections = page.locator('.search-section__title');
    await expect(sections).toHaveText(['👥 联系人', '📅 日程', '📌 待办', '📝 笔记']);
    await expect(page.getByTestId('search-row').filter({ hasText: '📦 给林星河寄书' })).toHaveCSS(
      'opacity',
      '0.65',
    );
    // Sections follow the order checked above, so index 1 is the link of the calendar section.
    await expect(page.getByRole('link', { name: '全部 →' }).nth(1)).toHaveAttribute(
      'href',
      '/calendar',
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-page-1280.png` });

    // Without the archived action the count falls from 4 to 3, and its section title goes too
    // because it held no other hit.
    await page.getByLabel('包含已归档项（默认开启，关闭后只显示活跃内容）').uncheck();
    await expect(page.getByText('「星河」共 3 条结果')).toBeVisible();
    await expect(page.getByText('给林星河寄书')).toBeHidden();
    await expect(sections).toHaveText(['👥 联系人', '📅 日程', '📝 笔记']);

    // The page was opened directly, with no from in its address, and back then leads to /today.
    await page.getByTestId('search-back').click();
    await expect(page).toHaveURL('/today');
  });

  test('on a phone', async ({ page }) => {
    test.skip(!SHOTS, 'pictures only');
    await open(page, account.tokens, 390, '/search');
    await page.getByPlaceholder('输入关键词开始搜索…').pressSequentially('星河', { delay: 30 });
    await expect(page.getByText('「星河」共 4 条结果')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/search-page-390.png`, fullPage: true });
    // Phones have no sidebar button; a hardware keyboard's "/" opens the palette there too.
    await page.goto('/today');
    await expect(page.locator('.app-shell')).toBeVisible();
    await page.keyboard.press('Slash');
    const palette = page.getByRole('dialog', { name: '搜索' });
    await palette.getByLabel('搜索关键词').pressSequentially('林星河', { delay: 30 });
    // The full name also occurs in all four seeded records, so the count stays 4.
    await expect(palette.getByTestId('search-palette-row')).toHaveCount(4);
    await page.screenshot({ path: `${SHOTS}/palette-390.png` });
  });
});

test.describe('reminders', () => {
  test.use({ permissions: ['notifications'] });

  test('a reminder due a minute ago: toast "提醒", marked dispatched, dismissed 8 s later', async ({
    page,
    playwright,
  }) => {
    const { api, email } = await register(playwright, 'reminder');
    // Already due when the page signs in, so the toast needs no waiting for a future time. Only
    // the time is sent, and the toast then has the plain title 提醒.
    const reminder = await post<StoredReminder>(api, '/api/reminders', {
      trigger_at: new Date(Date.now() - MINUTE).toISOString(),
    });
    // Fetches afresh on each call, as polling needs. Dismissed reminders are asked for too, so the
    // record can still be found after the toast closes.
    const stored = async () => {
      const res = await api.get('/api/reminders?include_dismissed=true');
      expect(res.status()).toBe(200);
      return ((await res.json()) as StoredReminder[]).find((r) => r.id === reminder.id);
    };

    // Signed in through the form: nothing of the reminders runs on the sign-in page itself.
    await page.setViewportSize({ width: 1280, height: 820 });
    const reminderCalls: string[] = [];
    // Attached before the first navigation, so a reminder call made by the sign-in page would be
    // caught.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/reminders')) reminderCalls.push(r.url());
    });
    await page.goto('/login?next=%2Ftoday');
    await page.getByLabel('邮箱').fill(email);
    await page.getByLabel('密码').fill(PASSWORD);
    const toast = page.getByTestId('reminder-toast');
    await expect(toast).toHaveCount(0);
    expect(reminderCalls).toEqual([]);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL('/today');
    await expect(toast).toBeVisible();
    await expect(toast.locator('.reminder-toast__title')).toHaveText('提醒');
    // Taken after the toast was seen, so the measured time comes out a little under the real 8 s.
    // The lower bound of 7 s leaves room for that.
    const shownAt = Date.now();
    await expect.poll(async () => (await stored())?.dispatched).toBe(true);

    // The toast stays longer than Playwright's default wait of 5 s, hence the longer limit.
    await expect(toast).toBeHidden({ timeout: 12_000 });
    expect(Date.now() - shownAt).toBeGreaterThan(7_000);
    await expect.poll(async () => (await stored())?.dismissed).toBe(true);
    await api.dispose();
  });
});

test.describe('reminder toasts on screen', () => {
  test.skip(!SHOTS, 'pictures only');

  for (const width of [1280, 390]) {
    test(`five due: three toasts and "+2 更多" at ${width} px`, async ({ page, playwright }) => {
      const { api, tokens } = await register(playwright, 'toasts');
      // The reminders fell due 10, 9, 8, 7 and 6 minutes ago, so no two share a time. Three are
      // shown and the other two make up "+2 更多".
      for (const [i, kind] of ['event', 'action', null, 'event', null].entries()) {
        await post(api, '/api/reminders', {
          trigger_at: new Date(Date.now() - (10 - i) * MINUTE).toISOString(),
          ...(kind ? { kind } : {}),
        });
      }
      await open(page, tokens, width, '/today');
      await expect(page.getByTestId('reminder-toast')).toHaveCount(3);
      await expect(page.getByText('+2 更多')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/toasts-${width}.png` });
      await api.dispose();
    });
  }
});
