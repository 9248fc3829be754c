/*
 * Builds a small set of linked records over the API and checks the graph tab that contacts,
 * projects and events show for them. The records are made once and their ids shared through one
 * map, so order matters: the first test needs 张三 on the event, and the second takes him off it.
 * Changes made in the graph are checked on screen and then against the API, because a node could
 * vanish from the drawing while its record stayed as it was.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { postRecord as post, registerAccount, signIn, type Tokens } from '../support/account';

// Set GRAPH_SCREENSHOTS to a folder to keep pictures of the graph at both widths.
const SHOTS = process.env.GRAPH_SCREENSHOTS;

/**
 * The test id holds both kind and id, so a locator cannot pick up a node of another kind.
 */
const node = (page: Page, kind: string, id: string) => page.getByTestId(`graph-node-${kind}-${id}`);

test.describe('relationship graph on detail screens', () => {
  let tokens: Tokens;
  let api: APIRequestContext;
  const ids: Record<string, string> = {};

  test.beforeAll(async ({ playwright }) => {
    // The outer parentheses make this an assignment to the variables above. The request context
    // stays open after the hook, because the tests query the server through it.
    ({ tokens, api } = await registerAccount(playwright, 'graph'));
    const user_id = tokens.user_id;
    // Contacts and the project come first, since the later records refer to them by id.
    ids.zhang = (
      await post(api, '/api/contacts', { user_id, nickname: '张三', company: '星河科技' })
    ).id;
    ids.li = (await post(api, '/api/contacts', { user_id, nickname: '李四' })).id;
    ids.project = (await post(api, '/api/projects', { user_id, title: '年度合作计划' })).id;
    await post(api, `/api/projects/${ids.project}/contacts`, {
      contact_id: ids.zhang,
      role: '决策人',
    });
    // 张三 is both the primary contact and the first participant, with 李四 second. The detach test
    // relies on exactly this: with 张三 gone, 李四 is the only one left to move up.
    ids.event = (
      await post(api, '/api/events', {
        user_id,
        title: '季度复盘会',
        start_at: new Date(Date.now() + 86_400_000).toISOString(),
        location: '三楼会议室',
        participant_contact_ids: [ids.zhang, ids.li],
        contact_id: ids.zhang,
        project_id: ids.project,
      })
    ).id;
    ids.action = (
      await post(api, '/api/actions', {
        user_id,
        title: '发送报价单',
        status: 'open',
        contact_id: ids.zhang,
        project_id: ids.project,
      })
    ).id;
    // The note is linked to 张三 and to the event through entity_links; it is the one note that his
    // screen counts.
    ids.note = (
      await post(api, '/api/notes', {
        title: '初次见面',
        body: '# 会议\n和 [[contact:张三]] 讨论 **报价**',
        entity_links: [
          { entity_type: 'contact', entity_id: ids.zhang },
          { entity_type: 'event', entity_id: ids.event },
        ],
      })
    ).id;
    ids.interaction = (
      await post(api, '/api/interactions', {
        user_id,
        contact_id: ids.zhang,
        summary: '微信聊了报价',
      })
    ).id;
    // This interaction belongs to 李四 alone, so deleting it later leaves the graph of 张三 unchanged.
    ids.liChat = (
      await post(api, '/api/interactions', { user_id, contact_id: ids.li, summary: '电话确认时间' })
    ).id;
  });

  test.afterAll(async () => api.dispose());

  test('draws all five kinds around a contact, and the filter is kept per centre kind', async ({
    page,
  }) => {
    await signIn(page, tokens);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`/contacts/${ids.zhang}`);
    await expect(page.getByRole('heading', { name: '张三' })).toBeVisible();
    await expect(page.getByText('相关笔记（1）')).toBeVisible();
    await page.getByTestId('contact-graph-tab').click();
    // The open tab is kept in the address, which lets the later steps go straight to a graph with
    // ?tab=graph.
    await expect(page).toHaveURL(new RegExp(`/contacts/${ids.zhang}\\?tab=graph$`));
    for (const [kind, id] of [
      ['event', ids.event],
      ['action', ids.action],
      ['note', ids.note],
      ['interaction', ids.interaction],
      ['project', ids.project],
    ])
      await expect(node(page, kind, id)).toBeVisible();
    await expect(page.getByTestId('graph-center-label')).toHaveText('张三');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/contact-graph-1280.png`, fullPage: true });

    await page.getByTestId('contact-filter-interaction').uncheck();
    await page.getByTestId('contact-filter-event').uncheck();
    await expect(node(page, 'interaction', ids.interaction)).toHaveCount(0);
    await expect(node(page, 'event', ids.event)).toHaveCount(0);

    // Another contact's graph hides the same kinds.
    await page.goto(`/contacts/${ids.li}?tab=graph`);
    // Waiting for the new centre comes first, because the zero counts below would also pass on a
    // page that had drawn nothing yet.
    await expect(page.getByTestId('graph-center-label')).toHaveText('李四');
    await expect(page.getByTestId('contact-filter-interaction')).not.toBeChecked();
    await expect(node(page, 'interaction', ids.liChat)).toHaveCount(0);
    await expect(node(page, 'event', ids.event)).toHaveCount(0);

    // A project's graph keeps its own choice: the event linked to it stays, and interactions
    // stay visible for projects.
    await page.goto(`/projects/${ids.project}?tab=graph`);
    // The same event was just hidden on both contact graphs, so seeing it here shows that the
    // choice does not carry over to projects.
    await expect(node(page, 'event', ids.event)).toBeVisible();
    await expect(node(page, 'contact', ids.zhang)).toBeVisible();
    // A missing key is parsed as 'null', so the check below fails on a null value.
    const stored = await page.evaluate(() => ({
      contact: JSON.parse(localStorage.getItem('kindrel:contact-graph-filter:v1') ?? 'null'),
      project: JSON.parse(localStorage.getItem('kindrel:project-graph-filter:v1') ?? 'null'),
    }));
    // Unchecking interaction and event leaves these four kinds, in this order. No project checkbox
    // is touched, so the project's key has to be written by opening its graph.
    expect(stored.contact).toEqual(['contact', 'project', 'action', 'note']);
    expect(stored.project).toContain('interaction');
  });

  test('detaching the primary contact from an event makes the next participant primary', async ({
    page,
  }) => {
    await signIn(page, tokens);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`/events/${ids.event}?tab=graph`);
    await expect(node(page, 'contact', ids.li)).toBeVisible();
    // The node's menu opens on the right mouse button.
    await node(page, 'contact', ids.zhang).click({ button: 'right' });
    const menu = page.getByTestId('graph-node-menu');
    await expect(menu).toContainText('👤 张三');
    await menu.getByRole('menuitem', { name: '断开关联' }).click();
    await expect(node(page, 'contact', ids.zhang)).toHaveCount(0);
    await expect(node(page, 'contact', ids.li)).toBeVisible();

    // Read from the server: participants go from 张三 and 李四 to 李四 alone, and contact_id moves along
    // with them. If it still named 张三, the event would point at someone no longer taking part.
    const event = (await (await api.get(`/api/events/${ids.event}`)).json()) as {
      contact_id: string;
      participants: { contact_id: string }[];
    };
    expect(event.contact_id).toBe(ids.li);
    expect(event.participants.map((p) => p.contact_id)).toEqual([ids.li]);

    await page.getByTestId('event-detail-tab').click();
    await expect(page.getByTestId('event-participant')).toHaveText(['李四']);
  });

  test('deleting a neighbour asks first, then removes it from the graph', async ({ page }) => {
    // Each test has a fresh browser context, so the filter that hid interactions in the first test
    // is not stored here and the node can be seen.
    await signIn(page, tokens);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`/contacts/${ids.li}?tab=graph`);
    const chat = node(page, 'interaction', ids.liChat);
    await chat.hover();
    await page.getByTestId(`graph-delete-interaction-${ids.liChat}`).click();
    const confirm = page.getByTestId('graph-delete-confirm');
    await expect(confirm).toContainText('删除互动「电话确认时间」？');
    // Cancelling is tried first: the node has to survive it before the second round confirms.
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(chat).toBeVisible();

    await chat.hover();
    await page.getByTestId(`graph-delete-interaction-${ids.liChat}`).click();
    await page.getByTestId('graph-delete-confirm-ok').click();
    await expect(chat).toHaveCount(0);
    // A 404 shows that the interaction itself was deleted, not merely its link to the contact.
    expect((await api.get(`/api/interactions/${ids.liChat}`)).status()).toBe(404);
    await expect(page).toHaveURL(new RegExp(`/contacts/${ids.li}\\?tab=graph$`));
  });

  test('the graph reads well on a phone', async ({ page }) => {
    await signIn(page, tokens);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`/projects/${ids.project}?tab=graph`);
    await expect(node(page, 'action', ids.action)).toBeVisible();
    const box = await page.getByTestId('graph-svg').boundingBox();
    // The drawing may not be wider than the 390 px window. Without a box the width is undefined
    // and the check fails.
    expect(box?.width).toBeLessThanOrEqual(390);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/project-graph-390.png`, fullPage: true });
  });
});
