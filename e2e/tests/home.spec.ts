/*
 * Tests Today with its graph, quick creation from a contact's graph, and the phone's input bar and
 * graph page, all on one account with 250 contacts. The data is seeded once over the API, and the
 * ids needed later are kept in a shared map. Each test signs in through open() and works in the
 * page; where a record is created or changed, the request or response it causes is inspected too.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { postRecord as post, registerAccount, signIn, type Tokens } from '../support/account';

// Set HOME_SCREENSHOTS to a folder to keep pictures of Today at both widths.
const SHOTS = process.env.HOME_SCREENSHOTS;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Turns an offset from now into an ISO time; negative offsets lie in the past, so at(-3 * HOUR) is
 * three hours ago.
 */
const at = (ms: number) => new Date(Date.now() + ms).toISOString();

test.describe('Today, the home graph and the mobile bar', () => {
  let tokens: Tokens;
  let api: APIRequestContext;
  const ids: Record<string, string> = {};

  test.beforeAll(async ({ playwright }) => {
    // The hook sends about 500 requests one after another, two for each of the 249 contacts in the
    // loop, so it gets three minutes.
    test.setTimeout(180_000);
    ({ tokens, api } = await registerAccount(playwright, 'home'));
    const user_id = tokens.user_id;
    // The one met longest ago is the only one with a cadence: overdue, and far behind the 200
    // contacts met most recently.
    ids.old = (
      await post(api, '/api/contacts', { user_id, nickname: '老同学', importance: 'high' })
    ).id;
    await post(api, '/api/interactions', {
      user_id,
      contact_id: ids.old,
      summary: '毕业聚会',
      occurred_at: at(-400 * DAY),
    });
    // Contact i was last met i + 1 hours ago, from 1 hour for 李四 to 249 hours, about ten days, for
    // the last. At 400 days 老同学 therefore comes last of all 250 by recency.
    for (let i = 0; i < 249; i++) {
      const nickname = i === 0 ? '李四' : i === 1 ? '王五' : `朋友${i}`;
      const c = await post(api, '/api/contacts', { user_id, nickname });
      // Only the two contacts that later tests pick by name keep their ids.
      if (i === 0) ids.li = c.id;
      if (i === 1) ids.wang = c.id;
      await post(api, '/api/interactions', {
        user_id,
        contact_id: c.id,
        summary: `聊天${i}`,
        occurred_at: at(-(i + 1) * HOUR),
      });
    }
    // Due three hours ago and still open, so it is overdue when Today loads.
    ids.action = (
      await post(api, '/api/actions', {
        user_id,
        title: '给老同学回电话',
        status: 'open',
        priority: 3,
        due_at: at(-3 * HOUR),
        contact_id: ids.old,
      })
    ).id;
    await post(api, '/api/events', {
      user_id,
      title: '周会',
      start_at: at(DAY),
      contact_id: ids.li,
    });
    const project = await post(api, '/api/projects', { user_id, title: '年度分享会' });
    await post(api, `/api/projects/${project.id}/contacts`, { contact_id: ids.li });
    await post(api, '/api/notes', {
      title: '和李四的想法',
      body: '记一下',
      entity_links: [{ entity_type: 'contact', entity_id: ids.li }],
    });
  });

  test.afterAll(async () => api.dispose());

  // The session is set up before goto, so the page starts signed in. Widths above 500 get a
  // desktop height, others a phone's.
  const open = async (page: Page, width: number, path = '/today') => {
    await signIn(page, tokens);
    await page.setViewportSize({ width, height: width > 500 ? 1000 : 844 });
    await page.goto(path);
  };

  test('on a wide window: due contact, ticking an action, creating and deleting in the graph', async ({
    page,
  }) => {
    await open(page, 1280);
    const due = page.getByRole('region', { name: '📞 该联系的人' });
    await expect(due.getByRole('link', { name: /老同学/ })).toBeVisible();
    // The graph has no room for all 250 contacts, yet the overdue one has to be on it despite
    // being last by recency. The overflow label reports those left out.
    await expect(page.getByTestId(`home-graph-node-contact-${ids.old}`)).toBeVisible();
    await expect(page.getByTestId('home-graph-overflow')).toContainText('位联系人未上图');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/today-1280.png`, fullPage: true });

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith(`/api/actions/${ids.action}`),
    );
    await page
      .getByTestId('today-action-row')
      .filter({ hasText: '给老同学回电话' })
      .getByRole('button', { name: '标记完成' })
      .click();
    const body = (await sent).postDataJSON() as { status: string; completed_at: string };
    expect(body.status).toBe('done');
    // The page sets the completion time itself, so it is compared with a minute's tolerance
    // instead of exactly.
    expect(Math.abs(Date.parse(body.completed_at) - Date.now())).toBeLessThan(60_000);
    await expect(page.getByText('给老同学回电话')).toHaveCount(0);

    await page.getByTestId('home-graph-add').click();
    await page.getByTestId('home-me-create-event').click();
    await page.getByPlaceholder('例:与张总午餐').fill('三人碰头');
    // The picker stays open after a choice, so the second search goes into the same field.
    await page.getByRole('button', { name: '+ 添加参与者…' }).click();
    await page.getByPlaceholder('搜索联系人…').fill('李四');
    await page.locator('.picker-row', { hasText: '李四' }).click();
    await page.getByPlaceholder('搜索联系人…').fill('王五');
    await page.locator('.picker-row', { hasText: '王五' }).click();
    // Escape closes the contact list only, not the dialog under it.
    await page.keyboard.press('Escape');
    await expect(page.getByPlaceholder('搜索联系人…')).toHaveCount(0);
    await expect(page.getByTestId('home-me-create').getByTestId('contact-chip')).toHaveText([
      /李四/,
      /王五/,
    ]);
    // Registered before the click for the same reason as above; the response supplies the new
    // event's id.
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/events'),
    );
    await page.getByRole('button', { name: '创建日程' }).click();
    const event = (await (await created).json()) as {
      id: string;
      participants: { contact_id: string }[];
      contact_id: string;
    };
    // Participants keep the order in which they were picked, and the first of them, 李四, becomes
    // the event's primary contact.
    expect(event.participants.map((p) => p.contact_id)).toEqual([ids.li, ids.wang]);
    expect(event.contact_id).toBe(ids.li);
    // On this graph a satellite's own id already starts with its kind, so "event" appears twice in
    // the test id.
    const satellite = page.getByTestId(`home-graph-node-event-event:${event.id}`);
    await expect(satellite).toBeVisible();

    await satellite.hover();
    await page.getByTestId(`home-graph-unlink-event-event:${event.id}`).click();
    const confirm = page.getByTestId('home-graph-unlink-confirm');
    await expect(confirm).toContainText('删除日程「三人碰头」？');
    // The satellite has to remain while the question is open; only the confirm button may remove
    // it.
    await expect(satellite).toBeVisible();
    await page.getByTestId('home-graph-unlink-confirm-ok').click();
    await expect(satellite).toHaveCount(0);
    // The button's test id says unlink, but for an event the record itself is deleted, hence the
    // 404.
    expect((await api.get(`/api/events/${event.id}`)).status()).toBe(404);
  });

  test("a contact graph's + 新建 makes an action linked to the contact", async ({ page }) => {
    await open(page, 1280, `/contacts/${ids.wang}?tab=graph`);
    await page.getByTestId('contact-quick-create-open').click();
    await expect(page.getByTestId('graph-quick-create')).toContainText('关联到此联系人');
    await page.getByTestId('graph-quick-create-action').click();
    await page.getByPlaceholder('例:回邮件 / 发介绍信').fill('寄样品给王五');
    // The choice 高 is sent as priority 3, which the response is checked for below.
    await page.getByRole('button', { name: '高' }).click();
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/actions'),
    );
    await page.getByRole('button', { name: '创建并关联' }).click();
    const action = (await (await created).json()) as {
      id: string;
      contact_id: string;
      priority: number;
    };
    // Both values are compared in one assertion, so a failure shows the link and the priority
    // together.
    expect([action.contact_id, action.priority]).toEqual([ids.wang, 3]);
    await expect(page.getByTestId('graph-quick-create')).toHaveCount(0);
    // The node's test id takes the bare record id here, without the kind prefix used on the home
    // graph.
    await expect(page.getByTestId(`graph-node-action-${action.id}`)).toBeVisible();
  });

  test('on a phone: one sentence is recorded and echoed; the graph page closes back to Today', async ({
    page,
  }) => {
    await open(page, 390);
    await page.getByTestId('mobile-input-text').click();
    await page.getByTestId('mobile-input-textarea').fill('今天和李四吃了午饭');
    await expect(page.getByTestId('mobile-input-preview')).toContainText('今天和李四吃了午饭');
    // Enter submits the sentence, although the field is a textarea.
    await page.getByTestId('mobile-input-textarea').press('Enter');
    await expect(page.getByText('已记录 ✓')).toBeVisible();
    // The echo on Today repeats the sentence with its age, so the entry is seen on the screen as
    // well as confirmed by the message.
    await expect(page.getByTestId('today-echo')).toContainText('今天和李四吃了午饭');
    await expect(page.getByTestId('today-echo')).toContainText('刚刚');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/today-390.png` });

    await page.getByTestId('today-mobile-plus').click();
    await page
      .getByTestId('today-mobile-quick-menu')
      .getByRole('link', { name: '🕸️ 关系图' })
      .click();
    await expect(page).toHaveURL(/\/graph-mobile$/);
    await expect(page.getByTestId('mobile-graph')).toBeVisible();
    // The graph page has no tab bar, so its close button is what leads back to Today.
    await expect(page.locator('.tab-bar')).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/graph-390.png` });
    await page.getByTestId('mobile-graph-close').click();
    await expect(page).toHaveURL(/\/today$/);
    // Closing must not leave the graph behind Today in the history, or the back button would open
    // it again.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/graph-mobile$/);
  });
});
