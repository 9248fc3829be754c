/*
 * Takes one event through creation, the calendar, removal of a participant and an edit, comparing
 * the screen with what the server returns at each stage. Every test starts signed in to a new
 * account. The order of participants matters throughout: the first is the primary, and contact_id
 * repeats its id. The "from" parameter in the address carries the page to return to from the
 * detail into the edit form.
 */
import { expect, test } from '@playwright/test';
import { createRecord, registerAccount, signIn, type Account } from '../support/account';

/**
 * Holds only the fields the checks read. Responses are cast to it, not validated, so a missing
 * field shows up only when an assertion uses it.
 */
interface Stored {
  id: string;
  title: string;
  contact_id: string | null;
  participants: { contact_id: string; nickname: string | null }[];
}

/** The current month in the browser's zone (Asia/Shanghai), as YYYY-MM. */
const shanghaiMonth = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' })
    .format(new Date())
    .slice(0, 7);

test.describe('events', () => {
  let account: Account;

  test.beforeEach(async ({ playwright, page }) => {
    account = await registerAccount(playwright, 'events');
    await signIn(page, account.tokens);
  });

  test.afterEach(async () => {
    await account.api.dispose();
  });

  test('create with two participants, find it in the calendar, remove the primary, edit from Today', async ({
    page,
  }) => {
    const ann = await createRecord<{ id: string }>(account, '/api/contacts', { nickname: '张三' });
    const bob = await createRecord<{ id: string }>(account, '/api/contacts', { nickname: '李四' });
    await page.setViewportSize({ width: 1280, height: 900 });

    await page.goto(`/events/new?contactId=${ann.id}`);
    await expect(page.getByRole('heading', { name: '新建日程', level: 1 })).toBeVisible();
    const chips = page.getByTestId('contact-chip');
    // The text runs together the primary mark 主, the name and the remove sign ×. The contact comes
    // from the contactId in the address.
    await expect(chips).toHaveText(['主张三×']);
    await page.getByLabel('标题 *').fill('  产品评审  ');
    // The 15th exists in every month, and the current month is the one the calendar check below
    // relies on. Taking the month in Shanghai's zone matters near a month's end, when UTC may
    // still be in the previous month.
    const day = `${shanghaiMonth()}-15`;
    await page.getByLabel('开始时间 *').fill(`${day}T10:00`);
    // The end was not typed: it follows the start by one hour.
    await expect(page.getByLabel('结束时间（默认 +1 小时）')).toHaveValue(`${day}T11:00`);
    await page.getByRole('button', { name: '+ 添加参与者…' }).click();
    await page.locator('.picker-row', { hasText: '李四' }).click();
    await page.keyboard.press('Escape');
    await expect(chips).toHaveText(['主张三×', '李四×']);

    // Waiting for the response starts before the click, so a quick reply cannot be missed.
    const [created] = await Promise.all([
      page.waitForResponse(
        (r) => r.request().method() === 'POST' && r.url().endsWith('/api/events'),
      ),
      page.getByRole('button', { name: '保存' }).click(),
    ]);
    expect(created.status()).toBe(201);
    const event = (await created.json()) as Stored & { start_at: string; end_at: string };
    // The title was typed with spaces around it and must be stored without them.
    expect(event).toMatchObject({ title: '产品评审', contact_id: ann.id });
    expect(event.participants.map((p) => p.contact_id)).toEqual([ann.id, bob.id]);
    // 10:00 in Shanghai is 02:00 UTC.
    expect(event.start_at).toBe(`${day}T02:00:00.000Z`);
    expect(event.end_at).toBe(`${day}T03:00:00.000Z`);

    // The calendar lists it under its day with both badges.
    await expect(page).toHaveURL(/\/calendar$/);
    // The row is looked up inside the block of its own day, so an event listed under a wrong date
    // is not found.
    const row = page.locator(
      `[data-testid="calendar-day"][data-day="${day}"] [data-testid="event-row"]`,
    );
    await expect(row).toContainText('产品评审');
    await expect(row).toContainText('10:00 – 11:00');
    await expect(row.locator('.contact-badge-name')).toHaveText(['张三', '李四']);

    // Opening it and removing the first participant makes the second primary on the server.
    await row.getByText('产品评审', { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/events/${event.id}\\?from=%2Fcalendar$`));
    await expect(page.getByTestId('event-participant')).toHaveText(['张三', '李四']);
    // Removing a participant sends the PUT at once, without a separate save.
    const [removed] = await Promise.all([
      page.waitForResponse((r) => r.request().method() === 'PUT'),
      page.getByRole('button', { name: '移除 张三' }).click(),
    ]);
    // The remaining list and the new primary go out in the same request, so contact_id never
    // points to someone already removed.
    expect(removed.request().postDataJSON()).toMatchObject({
      participant_contact_ids: [bob.id],
      contact_id: bob.id,
    });
    await expect(page.getByTestId('event-participant')).toHaveText(['李四']);
    // Reading the event again shows what was stored, not just what the page displays.
    const stored = (await (await account.api.get(`/api/events/${event.id}`)).json()) as Stored;
    expect(stored.contact_id).toBe(bob.id);
    expect(stored.participants.map((p) => p.contact_id)).toEqual([bob.id]);

    // Edited from a detail opened from Today, the save returns to Today.
    await page.goto(`/events/${event.id}?from=/today`);
    await page.getByRole('link', { name: '编辑' }).click();
    await expect(page).toHaveURL(new RegExp(`/events/${event.id}/edit\\?from=%2Ftoday$`));
    await page.getByLabel('标题 *').fill('产品评审（改期）');
    // An emptied end must stay empty: it is saved as null and the one-hour default is not filled
    // in again.
    await page.getByLabel('结束时间').fill('');
    const [saved] = await Promise.all([
      page.waitForResponse((r) => r.request().method() === 'PUT'),
      page.getByRole('button', { name: '保存' }).click(),
    ]);
    expect(await saved.json()).toMatchObject({ title: '产品评审（改期）', end_at: null });
    await expect(page).toHaveURL(/\/today$/);
  });
});
