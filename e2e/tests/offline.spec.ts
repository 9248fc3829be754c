/*
 * Checks the service worker in a browser: starting the app without a network, keeping server data
 * out of the cache, showing push messages and removing an older cache. Each test opens its own
 * context, so it begins with no worker, cache or session, and waits until the worker controls the
 * page before relying on it. Order matters inside the tests: pages are visited online before the
 * connection is cut, and the old cache is planted before the worker first starts.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { watchPolicyViolations } from '../support/policy';

/**
 * Read at each call and not when the module loads. The cast checks nothing, so the variable has to
 * be set before the tests run.
 */
const base = () => process.env.E2E_BASE_URL as string;
/**
 * Has to equal the cache name the worker uses and differ from the old name planted in the last
 * test, so a new cache version means a change here too.
 */
const CACHE = 'kindrel-v8';

/** Resolves once the service worker has taken control of the page. */
async function workerControls(page: Page): Promise<void> {
  // The null before the options is the page function's argument; without it the timeout would be
  // taken as that argument and not as an option.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 20_000,
  });
}

const cachedUrls = (page: Page) =>
  page.evaluate(async (name) => {
    // Opening a name that does not exist creates an empty cache, so a wrong CACHE value shows up
    // as missing entries and not as an error.
    const cache = await caches.open(name);
    return (await cache.keys()).map((r) => r.url);
  }, CACHE);

/** Whether a fetch from the page gets any answer at all. */
const reaches = (page: Page, path: string) =>
  page.evaluate(
    (p) =>
      fetch(p).then(
        () => true,
        () => false,
      ),
    path,
  );

async function newContext(browser: import('@playwright/test').Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: base(),
    locale: 'zh-CN',
    viewport: { width: 1280, height: 860 },
  });
}

test('the installed app starts offline from its cache and never keeps server data', async ({
  browser,
}) => {
  const context = await newContext(browser);
  const page = await context.newPage();
  const violations = watchPolicyViolations(page);

  await page.goto('/login');
  await workerControls(page);
  await page.getByRole('button', { name: '去注册' }).click();
  await page.getByLabel('邮箱').fill(`offline-${Date.now()}@example.com`);
  await page.getByLabel('密码').fill('offline-Password-1');
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page).toHaveURL(/\/today$/);
  await expect(page.getByRole('heading', { level: 1, name: '络知' })).toBeVisible();
  await page.goto('/contacts');
  await expect(page.getByRole('heading', { level: 1, name: '联系人' })).toBeVisible();
  // Addresses the worker must never keep: a reset token, user files, a share page.
  await page.goto('/reset-password?token=secret-reset-token');
  await page.goto('/s/no-such-share');
  await page.goto('/today');
  await expect(page.getByRole('heading', { level: 1, name: '络知' })).toBeVisible();
  // fetch rejects only when no answer arrives, so a 404 counts as reached too. The request has to
  // go out while online, so that the cache check below has a /files/ address to look for.
  expect(await reaches(page, '/files/no-such-file')).toBe(true);

  await context.setOffline(true);
  // The worker's own fetches are offline too, or the checks below would prove nothing.
  expect(await reaches(page, '/manifest.json?never-cached')).toBe(false);

  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: '络知' })).toBeVisible();
  // The sign-out button shows that the session also survived the offline reload, not only the page
  // frame.
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  expect(await page.title()).toBe('Kindrel · 人脉管理');

  // Never visited: the app starts and shows its own screen, not the browser's error page.
  await page.goto('/contacts/xyz');
  await expect(page.locator('.app-shell')).toBeVisible();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();

  // The contacts page was loaded while online, yet its data must not be answered from a cache now.
  expect(await reaches(page, '/api/contacts')).toBe(false);

  const urls = await cachedUrls(page);
  expect(urls).toContain(`${base()}/`);
  expect(urls.some((u) => u.includes('/assets/') && u.endsWith('.js'))).toBe(true);
  // Filtering and comparing with an empty list makes a failure print the offending addresses. The
  // token= part covers the reset link opened above, whose path alone would not match.
  expect(urls.filter((u) => /\/api\/|\/files\/|\/s\/|token=/.test(u))).toEqual([]);

  // Still offline here: signing out and loading the login page again must both work without the
  // server.
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page.getByText('登录到您的账户')).toBeVisible();

  expect(violations, 'content policy violations').toEqual([]);
  await context.close();
});

test('a push message shows as a notification', async ({ browser }) => {
  const context = await newContext(browser);
  await context.grantPermissions(['notifications'], { origin: base() });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const registrations: string[] = [];
  // Attached before the domain is enabled so that no registration event is missed. The same
  // registration may be reported several times; only the first id is used below.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
    for (const r of list) if (!r.isDeleted) registrations.push(r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await page.goto('/login');
  await workerControls(page);
  await expect.poll(() => registrations.length).toBeGreaterThan(0);

  // The message carries only a body, so the title KDN 提醒 and the link "/" expected below have to
  // be filled in by the worker.
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: base(),
    registrationId: registrations[0],
    data: JSON.stringify({ body: '明天开会' }),
  });
  // Polled because the worker shows the notification in its own time, not necessarily before the
  // send call returns.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const shown = await registration.getNotifications();
        return shown.map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
      }),
    )
    .toEqual([{ title: 'KDN 提醒', body: '明天开会', data: { link: '/' } }]);
  await context.close();
});

test("an earlier version's cache is gone once a fresh worker activates", async ({ browser }) => {
  const context = await newContext(browser);
  const page = await context.newPage();
  // A page of the site that starts no worker, to leave an old cache behind first.
  await page.goto('/api/diagnostic/startup');
  // Cache storage belongs to the origin, so the worker started later from /login finds the entry
  // this page leaves behind.
  await page.evaluate(async () => {
    const old = await caches.open('kindrel-v7');
    await old.put('/old-entry', new Response('old'));
  });
  // Exactly one name here confirms that no worker has made its own cache yet, so the cleanup below
  // is really tested.
  expect(await page.evaluate(() => caches.keys())).toEqual(['kindrel-v7']);

  await page.goto('/login');
  await workerControls(page);
  // Comparing the whole list checks both halves at once: the old cache is gone and the current one
  // exists.
  await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([CACHE]);
  await context.close();
});
