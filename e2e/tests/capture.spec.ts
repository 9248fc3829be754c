/*
 * Follows a sentence typed into the quick-record dialog through its parsed fields, the stored
 * event and the calendar row. One account with two contacts is registered before the tests and
 * shared by them; only the first test saves anything, which is why it can expect exactly one
 * event. Pages are signed in by writing the tokens to localStorage before the app loads, while
 * direct API calls carry the same access token in a header.
 */
import { expect, test, type Page } from '@playwright/test';

interface Tokens {
  user_id: string;
  access_token: string;
  refresh_token: string;
}

interface StoredEvent {
  title: string;
  type: string | null;
  start_at: string;
  contact_id: string | null;
  contact_nickname: string | null;
}

// Set CAPTURE_SCREENSHOTS to a folder to keep pictures of the dialog at both widths.
const SHOTS = process.env.CAPTURE_SCREENSHOTS;
/**
 * Carries a day, a time and a contact; the whole sentence is also expected back as the event's
 * title.
 */
const SENTENCE = '明天下午3点和张三开会';

let tokens: Tokens;
let zhangId: string;

test.beforeAll(async ({ playwright }) => {
  const anon = await playwright.request.newContext({ baseURL: process.env.E2E_BASE_URL });
  // The time in milliseconds plus up to six random base-36 characters keeps repeated or parallel
  // runs from registering the same address.
  const email = `capture-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const res = await anon.post('/api/auth/register', {
    data: { email, password: 'capture-test-password-1' },
  });
  // The body is passed as the assertion message, so a failed registration prints the server's
  // answer.
  expect(res.status(), await res.text()).toBe(201);
  tokens = (await res.json()) as Tokens;
  await anon.dispose();
  // Must follow the assignment of the tokens, because the helper reads the access token when it is
  // called.
  const api = await authed(playwright);
  for (const [nickname, name] of [
    ['张三', '张三丰'],
    ['李四', null],
  ]) {
    const made = await api.post('/api/contacts', { data: { nickname, name } });
    expect(made.status(), await made.text()).toBe(201);
    if (nickname === '张三') zhangId = ((await made.json()) as { id: string }).id;
  }
  await api.dispose();
});

/**
 * Each call opens a new request context, which the caller has to dispose.
 */
function authed(playwright: {
  request: { newContext: typeof import('@playwright/test').request.newContext };
}) {
  return playwright.request.newContext({
    baseURL: process.env.E2E_BASE_URL,
    extraHTTPHeaders: { Authorization: `Bearer ${tokens.access_token}` },
  });
}

async function openToday(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: width < 600 ? 780 : 800 });
  // Init scripts run before the page's own scripts on every navigation, so the first load already
  // finds the tokens. Registered after goto, it would miss that load.
  await page.addInitScript((t: Tokens) => {
    localStorage.setItem('kindrel.access_token', t.access_token);
    localStorage.setItem('kindrel.refresh_token', t.refresh_token);
    localStorage.setItem('kindrel.user_id', t.user_id);
  }, tokens);
  await page.goto('/today');
  await expect(page.locator('.app-shell')).toBeVisible();
}

const dialog = (page: Page) => page.getByRole('dialog', { name: '快速记录' });
const textArea = (page: Page) => dialog(page).getByPlaceholder('例：明天下午 3 点和张三开会');

/** Tomorrow 15:00 in the page's time zone: as the time input shows it, and as UTC ISO text. */
const tomorrowAtThree = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    // Built in the browser because its time zone can differ from the one Node runs in. A day past
    // the month's end rolls over: on 31 January the day argument is 32, which gives 1 February.
    const at = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 15, 0, 0, 0);
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      input: `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T15:00`,
      iso: at.toISOString(),
    };
  });

test('a sentence typed on Today becomes an event tomorrow at 15:00 with 张三', async ({
  page,
  playwright,
}) => {
  await openToday(page, 1280);
  await page.keyboard.press('Backslash');
  await expect(dialog(page)).toBeVisible();
  await expect(textArea(page)).toBeFocused();
  // Inside the text the key types its character instead of closing the dialog.
  await page.keyboard.press('Backslash');
  // The expected value is a single backslash, escaped in the source.
  await expect(textArea(page)).toHaveValue('\\');
  // Without clearing, the sentence would be added after that backslash.
  await textArea(page).fill('');

  await textArea(page).pressSequentially(SENTENCE, { delay: 20 });
  const kind = dialog(page).getByTestId('quick-kind-select');
  await expect(kind.locator('option:checked')).toHaveText('📅 事件');
  const expected = await tomorrowAtThree(page);
  await expect(dialog(page).getByLabel('时间', { exact: true })).toHaveValue(expected.input);
  await expect(dialog(page).getByText('置信度 67%')).toBeVisible();

  await dialog(page).getByLabel('对象').click();
  // Found by contact id, so the choice does not depend on the text shown. The option shows the
  // full name 张三丰, while the field shows the nickname 张三 once it is picked.
  const option = page.locator(
    `[data-testid="searchable-picker-option"][data-option-id="${zhangId}"]`,
  );
  await expect(option).toContainText('张三丰');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/capture-1280-picker.png` });
  await option.click();
  await expect(dialog(page).getByLabel('对象')).toHaveValue('张三');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/capture-1280.png` });

  await dialog(page).getByRole('button', { name: '记录', exact: true }).click();
  // The confirmation appears only until the dialog closes itself, so it is checked before the
  // hidden state.
  await expect(dialog(page).getByText('已记录 ✓')).toBeVisible();
  await expect(dialog(page)).toBeHidden();

  // Stored as parsed, and shown in the calendar under tomorrow at 15:00 with 张三.
  const api = await authed(playwright);
  const res = await api.get('/api/events');
  expect(res.status()).toBe(200);
  const events = (await res.json()) as StoredEvent[];
  expect(events).toHaveLength(1);
  expect(events[0]).toMatchObject({
    title: SENTENCE,
    type: '其他',
    contact_id: zhangId,
    contact_nickname: '张三',
  });
  // Passing the stored time through Date puts it in the same UTC form as the expected text,
  // however the server writes its offset.
  expect(new Date(events[0].start_at).toISOString()).toBe(expected.iso);
  await api.dispose();

  await page.goto('/calendar');
  // The first ten characters are the date: 2025-02-01T15:00 becomes 2025-02-01.
  const day = expected.input.slice(0, 10);
  // On the last day of a month tomorrow is in the next one.
  if (day.endsWith('-01')) await page.getByRole('button', { name: '下个月' }).first().click();
  const row = page.locator(
    `[data-testid="calendar-day"][data-day="${day}"] [data-testid="event-row"]`,
  );
  await expect(row).toContainText(SENTENCE);
  await expect(row).toContainText('15:00');
  // An array makes this exact: one badge, and its text is 张三.
  await expect(row.locator('.contact-badge-name')).toHaveText(['张三']);
});

test('the dialog on a phone, and "\\" closing it again', async ({ page }) => {
  await openToday(page, 390);
  await page.keyboard.press('Backslash');
  await expect(dialog(page)).toBeVisible();
  await textArea(page).fill('周五 和李四喝咖啡，记得带资料');
  await expect(dialog(page).getByTestId('quick-kind-select')).toBeVisible();
  const box = await dialog(page).boundingBox();
  // 16 + 358 = 374, which leaves the same 16 px margin on the right of a 390 px screen. A missing
  // box yields null and fails the comparison.
  expect(box && [Math.round(box.x), Math.round(box.width)]).toEqual([16, 358]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/capture-390.png` });
  // Focus has to leave the text area first, or the key would type a backslash instead of closing
  // the dialog. The button is only focused, not pressed.
  await page.getByRole('button', { name: '取消' }).focus();
  await page.keyboard.press('Backslash');
  await expect(dialog(page)).toBeHidden();
});
