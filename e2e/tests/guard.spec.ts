/*
 * Checks how guarded addresses behave without a session, with one, and once its access token has
 * run out. The first two groups use the configured server. The last starts its own with a very
 * short token lifetime, so it opens absolute addresses and fills in the registration form itself,
 * as registerThroughForm would go to the configured server.
 */
import { expect, test, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server';

const PASSWORD = 'guard-test-password-1';

function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/**
 * Leaves out the origin, which differs for the server started by the last group.
 */
const pathWithQuery = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * Waiting for /today matters: a caller that navigated earlier could leave before the session was
 * stored.
 */
async function registerThroughForm(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await page.getByRole('button', { name: '去注册' }).click();
  await page.getByLabel('邮箱').fill(email);
  await page.getByLabel('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page).toHaveURL(/\/today$/);
}

test.describe('auth guard without a session', () => {
  test('sends a guarded address to sign-in with its target, leaving no entry behind', async ({
    page,
  }) => {
    // This visit puts a known entry into the history. If the guard had kept the calendar address
    // there, going back would land on it and be sent to sign-in again.
    await page.goto('/forgot-password');
    await page.goto('/calendar?view=month');
    await expect(page).toHaveURL(/\/login\?next=%2Fcalendar%3Fview%3Dmonth$/);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/forgot-password$/);
  });

  // Two redirects in a row: "/" leads to /today, and the guard turns that into next=%2Ftoday.
  test('"/" goes on to today, and so to sign-in', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login\?next=%2Ftoday$/);
  });
});

test.describe('auth guard with a session', () => {
  test('shows the not-found screen in the frame for an unknown path', async ({ page }) => {
    await registerThroughForm(page, uniqueEmail('guard-404'));
    await page.goto('/no/such/page');
    await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
    await expect(page.locator('.app-shell')).toBeVisible();
    await page.getByRole('link', { name: '返回今日' }).click();
    await expect(page).toHaveURL(/\/today$/);
  });
});

test.describe('expired access token', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer({ ACCESS_TOKEN_TTL_SECONDS: '2' });
  });
  // The server is undefined when starting it failed, and the optional call keeps that first error
  // from being followed by another.
  test.afterAll(async () => server?.stop());

  test('a reload of a guarded screen refreshes once and stays on it', async ({ page }) => {
    await page.goto(`${server.baseUrl}/login`);
    await page.getByRole('button', { name: '去注册' }).click();
    await page.getByLabel('邮箱').fill(uniqueEmail('guard-ttl'));
    await page.getByLabel('密码').fill(PASSWORD);
    await page.getByRole('button', { name: '注册' }).click();
    await expect(page).toHaveURL(/\/today$/);
    await page.goto(`${server.baseUrl}/contacts?tag=x`);
    await expect(page.getByRole('heading', { level: 1, name: '联系人' })).toBeVisible();
    const before = await page.evaluate(() => localStorage.getItem('kindrel.access_token'));

    // Let the access token run out. A background call of the screen may meet the expiry first
    // and refresh then; either way each expiry is renewed once, not once per caller: no refresh
    // token is ever presented twice (a second use would end the session). On a slow machine the
    // renewed token may itself run out before the page settles, which is a later expiry.
    const refreshes: string[] = [];
    // The request body carries the refresh token, so equal bodies mean that one token was used
    // twice.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/refresh')) refreshes.push(r.postData() ?? '');
    });
    // Three seconds outlast the two-second lifetime, so the token read above has expired by the
    // reload.
    await page.waitForTimeout(3000);
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: '联系人' })).toBeVisible();
    expect(pathWithQuery(page)).toBe('/contacts?tag=x');
    await expect(page.getByLabel('邮箱')).toHaveCount(0);
    expect(refreshes.length).toBeGreaterThanOrEqual(1);
    // Two refreshes with the same body would give a set of 1 against a length of 2 and fail.
    expect(new Set(refreshes).size).toBe(refreshes.length);
    const after = await page.evaluate(() => localStorage.getItem('kindrel.access_token'));
    expect(after).not.toBe(before);
  });
});
