/*
 * Checks how a contact's dates turn into ages, countdowns, reminders and calendar entries. All of
 * these depend on today's date, so a separate server is started with a set clock and the browser
 * is fixed to the same instant and zone. The single test adds a birthday, follows it to the
 * contact page, the reminder list, Today and the calendar, and adds a lunar date in between. Pages
 * must be opened through the local helper or with the server's full base URL, because this server
 * has its own address.
 */
import path from 'node:path';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { signIn, type Tokens } from '../support/account';
import { startServer, type RunningServer } from '../support/server';

// The browser's clock and the server's both stand on 2025-05-10, 10:00 in Los Angeles.
const NOW = '2025-05-10T17:00:00.000Z';
const ZONE = 'America/Los_Angeles';
// Set CAPTURE_SCREENSHOTS to a folder to keep pictures of each screen at both widths.
const SHOTS = process.env.CAPTURE_SCREENSHOTS;

let server: RunningServer;
let tokens: Tokens;
let api: APIRequestContext;

// The zone applies to the browser's pages only. The notification permission is granted up front,
// so no prompt has to be answered.
test.use({ timezoneId: ZONE, permissions: ['notifications'] });

test.beforeAll(async ({ playwright }) => {
  // The --import option makes Node load the clock module before the server's own code, so nothing
  // reads the time before it. The instant itself is passed through E2E_SERVER_CLOCK.
  server = await startServer({
    WORKERS: '1',
    ARCHIVE_SWEEP: '0',
    E2E_SERVER_CLOCK: NOW,
    NODE_OPTIONS: `--import ${path.join(import.meta.dirname, '../support/shiftedClock.mjs')}`,
  });
  const anon = await playwright.request.newContext({ baseURL: server.baseUrl });
  const res = await anon.post('/api/auth/register', {
    data: { email: `dates-${Date.now()}@example.com`, password: 'dates-test-password-1' },
  });
  expect(res.status(), await res.text()).toBe(201);
  tokens = (await res.json()) as Tokens;
  await anon.dispose();
  api = await playwright.request.newContext({
    baseURL: server.baseUrl,
    extraHTTPHeaders: { Authorization: `Bearer ${tokens.access_token}` },
  });
});

test.afterAll(async () => {
  // If the setup fails halfway, either of these can still be undefined, hence the optional calls.
  await api?.dispose();
  await server?.stop();
});

async function open(page: Page, url: string, width = 1280): Promise<void> {
  await page.setViewportSize({ width, height: width < 600 ? 800 : 860 });
  // Set before the first navigation, so the app's first script already reads this time. Only the
  // date is held; timers keep running, so the page's own delays still work.
  await page.clock.setFixedTime(new Date(NOW));
  await signIn(page, tokens);
  await page.goto(`${server.baseUrl}${url}`);
}

/** Pictures at both widths, scrolled to `focus` (the screens scroll inside their frame). */
async function shoot(page: Page, name: string, focus?: Locator): Promise<void> {
  // Without a folder nothing is resized, so ordinary runs stay at the width the page was opened
  // with.
  if (!SHOTS) return;
  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: width < 600 ? 800 : 860 });
    // Today's narrow layout has no cards: nothing to scroll to there.
    await focus?.scrollIntoViewIfNeeded({ timeout: 2000 }).catch(() => undefined);
    await page.screenshot({ path: path.join(SHOTS, `${name}-${width}.png`) });
  }
  // Later steps expect the wide layout, so it is restored after the 390 px picture.
  await page.setViewportSize({ width: 1280, height: 860 });
}

async function fillDate(
  page: Page,
  i: number,
  d: { year?: string; month: string; day: string; notice: string; lunar?: boolean },
) {
  // The calendar type is switched before the year, month and day are entered. A year left out is
  // simply not filled.
  if (d.lunar) await page.getByTestId(`contact-date-lunar-${i}`).click();
  if (d.year) await page.getByTestId(`contact-date-year-${i}`).fill(d.year);
  await page.getByTestId(`contact-date-month-${i}`).selectOption(d.month);
  await page.getByTestId(`contact-date-day-${i}`).selectOption(d.day);
  await page.getByTestId(`contact-date-notice-${i}`).selectOption({ label: d.notice });
}

test('a birthday is shown, reminded ahead, on Today and in the calendar; a lunar leap-month date is checked', async ({
  page,
}) => {
  await open(page, '/contacts/new');
  await page.getByTestId('contact-nickname').fill('张三');
  await page.getByTestId('contact-phone').fill('138 0013 8000');
  await page.getByTestId('contact-date-add').click();
  await expect(page.getByTestId('contact-date-kind-0')).toHaveValue('birthday');
  await fillDate(page, 0, { year: '1990', month: '5', day: '15', notice: '提前 7 天' });
  await shoot(page, 'contact-form-dates', page.getByTestId('contact-date-add'));
  await page.getByTestId('contact-submit').click();

  const dates = page.getByTestId('contact-dates');
  // From 10 May to 15 May is 5 days, and 2025 − 1990 makes the age 35.
  await expect(dates).toContainText('🎂 生日 · 1990年5月15日 · 35 岁 · 还有 5 天 · 提前 7 天提醒');
  // Kept because saving an edit later leads to the list and not back to this contact.
  const contactUrl = page.url();

  // The browser's zone was stored, so the reminder rang at 09:00 in Los Angeles on 5/8: due.
  const settings = await (await api.get('/api/settings')).json();
  expect(settings).toContainEqual({ key: 'time_zone', value: ZONE });
  const reminders = (await (await api.get('/api/reminders')).json()) as {
    kind: string;
    trigger_at: string;
  }[];
  // Seven days before 15 May is 8 May, and 09:00 there is 16:00 UTC in summer time. The array also
  // fixes the number: exactly one reminder of this kind.
  expect(reminders.filter((r) => r.kind === 'date')).toMatchObject([
    { trigger_at: '2025-05-08T16:00:00.000Z' },
  ]);

  await page.goto(`${server.baseUrl}/today`);
  const toast = page.getByTestId('reminder-toast').filter({ hasText: '纪念日提醒' });
  await expect(toast).toContainText('张三 35 岁生日');
  const card = page.getByRole('region', { name: '🎂 近期纪念日' });
  // The row's parts follow each other without spaces in its text. The array requires that this is
  // the only row.
  await expect(card.getByTestId('today-date-row')).toHaveText(['🎂张三 35 岁生日5 天后']);
  await shoot(page, 'today-dates', card);

  await page.goto(contactUrl);
  // A lunar date in 闰二月: 2024 has none and is refused; 2023 has one.
  await page.getByRole('link', { name: '编辑' }).click();
  await page.getByTestId('contact-date-add').click();
  await page.getByTestId('contact-date-kind-1').selectOption('custom');
  await page.getByTestId('contact-date-label-1').fill('相识');
  // Month 2 alone means the ordinary second month; the leap box ticked next turns it into 闰二月,
  // which depends on the year.
  await fillDate(page, 1, { lunar: true, year: '2024', month: '2', day: '2', notice: '不提醒' });
  await page.getByTestId('contact-date-leap-1').check();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('alert')).toContainText('2024 年没有闰二月');
  // Only the year is corrected: the refused save left the form open with its other entries in
  // place.
  await page.getByTestId('contact-date-year-1').fill('2023');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/\/contacts$/);
  await page.goto(contactUrl);
  // The next occurrence falls on 20 March 2026, 314 days after 10 May 2025 and three years after
  // 2023. That year has no leap second month, so the ordinary one is used.
  await expect(dates).toContainText('📌 相识 · 农历2023年闰二月初二 · 3 周年 · 还有 314 天');
  await shoot(page, 'contact-detail-dates', dates);

  await page.goto(`${server.baseUrl}/calendar`);
  const day = page.locator('[data-testid="calendar-day"][data-day="2025-05-15"]');
  await expect(day.getByTestId('calendar-all-day')).toHaveText('全天 · 🎂 张三 35 岁生日');
  await shoot(page, 'calendar-dates');
  await page.getByRole('searchbox', { name: '搜索日程' }).first().fill('张三');
  // The search has to match all-day entries by the contact's name. With a word that matches
  // nothing, the whole day cell disappears and not only its entry.
  await expect(day.getByTestId('calendar-all-day')).toHaveCount(1);
  await page.getByRole('searchbox', { name: '搜索日程' }).first().fill('咖啡');
  await expect(day).toHaveCount(0);
});
