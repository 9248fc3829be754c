/*
 * Follows one sales project through the browser, from creation through its stages, members, action
 * and events to the counts on the project list. It is a single long test in which each step builds
 * on the last, and the id from the create response is used in the later addresses and API calls.
 * Contacts and events are made directly over the API with the same account, while the project, its
 * stages and its members are handled by clicks. Server responses are checked beside the screen,
 * because they carry the exact stage and completion time.
 */
import { expect, test, type Page } from '@playwright/test';
import { createRecord, registerAccount, signIn, type Account } from '../support/account';

interface ProjectRecord {
  id: string;
  stage: string;
  /**
   * Null while the project is in an open stage, and a string once it reaches a closed one.
   */
  completed_at: string | null;
}

/** Presses the advance button and returns the record the server answered with. */
async function advance(page: Page, next: string): Promise<ProjectRecord> {
  // The wait starts together with the click, so a fast answer cannot slip past before anyone
  // listens. The filter takes any PUT under /api/projects/, so no other such request should be
  // under way. The button names the coming stage, so a wrong next value finds no button to press.
  const [res] = await Promise.all([
    page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.url().includes('/api/projects/'),
    ),
    page.getByRole('button', { name: `推进到下一阶段：${next}` }).click(),
  ]);
  expect(res.status()).toBe(200);
  return (await res.json()) as ProjectRecord;
}

test.describe('projects', () => {
  let account: Account;

  test.beforeEach(async ({ playwright, page }) => {
    // A new account for each test is what makes the empty list at the start and the counts at the
    // end exact.
    account = await registerAccount(playwright, 'projects');
    await signIn(page, account.tokens);
  });

  test.afterEach(async () => {
    await account.api.dispose();
  });

  test('a sales project from creation to a closed stage, with members, an action and events', async ({
    page,
  }) => {
    const zhang = await createRecord<{ id: string }>(account, '/api/contacts', {
      nickname: '张三',
      company: '星河科技',
    });
    const li = await createRecord<{ id: string }>(account, '/api/contacts', { nickname: '李四' });
    await page.setViewportSize({ width: 1280, height: 900 });

    // Create from the list, on the sales template.
    await page.goto('/projects');
    await expect(page.getByText('还没有项目')).toBeVisible();
    await page.getByRole('link', { name: '+ 新建项目' }).first().click();
    await page.getByLabel('项目标题 *').fill('华东区框架采购');
    await page.getByLabel('模板').selectOption({ label: '销售管线' });
    // Choosing the template selects its first stage, which is the stage the created project must
    // have.
    await expect(page.getByText('当前选择：线索')).toBeVisible();
    // endsWith accepts only the collection address, so a POST to something beneath a single
    // project would not be mistaken for the creation.
    const [created] = await Promise.all([
      page.waitForResponse(
        (r) => r.request().method() === 'POST' && r.url().endsWith('/api/projects'),
      ),
      page.getByRole('button', { name: '保存' }).click(),
    ]);
    const project = (await created.json()) as ProjectRecord;
    expect(project).toMatchObject({ stage: '线索', completed_at: null });
    const P = project.id;
    await expect(page).toHaveURL(new RegExp(`/projects/${P}$`));
    await expect(page.getByRole('heading', { name: '华东区框架采购' })).toBeVisible();

    // Through the open stages to the first closed one, then on to the last.
    for (const next of ['商机', '沟通', '报价']) {
      // From 线索 the three steps lead to 商机, 沟通 and 报价, all open stages, so the completion time
      // must stay null.
      expect((await advance(page, next)).completed_at).toBeNull();
    }
    // 丢单 is the first closed stage, so this step is the one that sets completed_at.
    const lost = await advance(page, '丢单');
    expect(lost).toMatchObject({ stage: '丢单', completed_at: expect.any(String) });
    await expect(page.getByText('✅ 已完成')).toBeVisible();
    // Moves from one closed stage to another, which must not clear the completion time. 中标 is the
    // last stage, so no advance button may remain.
    const won = await advance(page, '中标');
    expect(won.completed_at).not.toBeNull();
    await expect(page.getByRole('button', { name: /推进到下一阶段/ })).toHaveCount(0);
    await expect(page.locator('[aria-current="step"]')).toHaveText('中标');
    // Read back in a separate request, to show that the completion time was stored and not only
    // returned by the PUT.
    const stored = await account.api.get(`/api/projects/${P}`);
    expect(((await stored.json()) as ProjectRecord).completed_at).not.toBeNull();

    // Two members with roles, then one role changed.
    await page.getByRole('button', { name: '+ 添加联系人' }).click();
    const panel = page.getByTestId('add-member-panel');
    const zhangRow = panel.getByTestId(`member-candidate-${zhang.id}`);
    // The role is picked before adding, so the member is stored with it in one go.
    await zhangRow.getByRole('button', { name: '决策人' }).click();
    await zhangRow.getByRole('button', { name: '添加' }).click();
    await expect(zhangRow).toContainText('已添加');
    // Narrows the candidates by a part of the name; the row is then found by contact id, so
    // similar names cannot be confused.
    await panel.getByRole('searchbox').fill('李');
    const liRow = panel.getByTestId(`member-candidate-${li.id}`);
    await liRow.getByRole('button', { name: '技术顾问' }).click();
    await liRow.getByRole('button', { name: '添加' }).click();
    await expect(liRow).toContainText('已添加');
    await page.getByRole('button', { name: '关闭' }).click();
    const members = page.getByTestId('project-member');
    await expect(members).toHaveCount(2);
    // The name filter picks Li's row alone, so 张三 must keep the role 决策人 in the check below.
    await members.filter({ hasText: '李四' }).getByTitle('点击修改角色').click();
    await members.filter({ hasText: '李四' }).getByRole('button', { name: '商务' }).click();
    await expect(members.filter({ hasText: '李四' }).getByTitle('点击修改角色')).toHaveText(
      '商务 ✎',
    );
    const stored_members = (await (
      await account.api.get(`/api/projects/${P}/contacts`)
    ).json()) as { contact: { id: string }; role: string | null }[];
    // Members come back in the order they were added, with 李四 changed from 技术顾问 to 商务.
    expect(stored_members.map((m) => [m.contact.id, m.role])).toEqual([
      [zhang.id, '决策人'],
      [li.id, '商务'],
    ]);

    // An action from the project page comes back listed there.
    await page.getByRole('link', { name: '+ 新建待办' }).click();
    await expect(page.getByRole('heading', { name: '为「华东区框架采购」新建待办' })).toBeVisible();
    await page.getByLabel('标题 *').fill('整理报价单');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page).toHaveURL(new RegExp(`/projects/${P}$`));
    // A single expected value makes Playwright require exactly one matching element, so a
    // duplicate action would fail here.
    await expect(page.getByTestId('project-action')).toHaveText(/整理报价单/);

    // "+ 新建日程" opens the event form for this project; the events it stores are listed by
    // start, whatever order they were made in.
    await page.getByRole('link', { name: '+ 新建日程' }).click();
    await expect(page).toHaveURL(new RegExp(`/events/new\\?from=/projects/${P}&projectId=${P}$`));
    for (const [title, start] of [
      ['签约', '2030-06-10T02:00:00.000Z'],
      ['方案评审', '2030-06-03T02:00:00.000Z'],
    ]) {
      // Stored over the API and not through the open form, so the project page has to be loaded
      // again before it can list them.
      await createRecord(account, '/api/events', { title, start_at: start, project_id: P });
    }
    await page.goto(`/projects/${P}`);
    // An array requires exactly two entries in this order: 方案评审 on 3 June comes before 签约 on 10
    // June, although it was created second.
    await expect(page.getByTestId('project-event')).toHaveText([/^方案评审/, /^签约/]);

    // The finished project counts under 已完成 on the list.
    await page.goto('/projects');
    const done = page.getByRole('button', { name: /^已完成/ });
    // Label and count are read as one text, so 已完成1 means one finished project. Together with 进行中0
    // it shows the project is not counted under both.
    await expect(done).toHaveText('已完成1');
    await expect(page.getByRole('button', { name: /^进行中/ })).toHaveText('进行中0');
    await done.click();
    await expect(page.getByTestId('project-row')).toHaveText(/华东区框架采购/);
  });
});
