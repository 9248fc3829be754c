/*
 * Checks the action pages against records created through the API. The form test opens a new
 * action from a project, saves it and reopens it for editing, following the due time from local
 * input to UTC and back. The detail test tries to unlink the project in the graph and confirms
 * that the server's record is unchanged. Each test has its own account and signs the page in
 * before the first navigation, since the tokens are written as a page loads.
 */
import { expect, test } from '@playwright/test';
import { createRecord, registerAccount, signIn, type Account } from '../support/account';

test.describe('action forms', () => {
  let account: Account;

  test.beforeEach(async ({ playwright, page }) => {
    account = await registerAccount(playwright, 'action-forms');
    await signIn(page, account.tokens);
  });

  test.afterEach(async () => {
    await account.api.dispose();
  });

  test('a new action from a project names it in the header and returns to the project', async ({
    page,
  }) => {
    const project = await createRecord<{ id: string }>(account, '/api/projects', {
      title: '新品发布会',
      template: 'general',
    });
    const P = project.id;
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.goto(`/actions/new?projectId=${P}&from=/projects/${P}`);
    await expect(
      page.getByRole('heading', { name: '为「新品发布会」新建待办', level: 1 }),
    ).toBeVisible();
    await expect(page.getByTestId('action-form-project')).toContainText('新品发布会');

    await page.getByLabel('标题 *').fill('订场地');
    await page.getByLabel('截止时间').fill('2024-05-03T09:00');
    // The wait is registered before the click; started afterwards, it could miss a fast response.
    const [created] = await Promise.all([
      page.waitForResponse(
        (r) => r.request().method() === 'POST' && r.url().endsWith('/api/actions'),
      ),
      page.getByRole('button', { name: '保存' }).click(),
    ]);
    expect(created.status()).toBe(201);
    const record = (await created.json()) as { id: string; project_id: string; due_at: string };
    expect(record.project_id).toBe(P);
    // 09:00 in the browser's zone (Asia/Shanghai) is 01:00 UTC.
    expect(record.due_at).toBe('2024-05-03T01:00:00.000Z');
    await expect(page).toHaveURL(new RegExp(`/projects/${P}$`));

    // The edit form shows the same local time again and saves back to the board.
    await page.goto(`/actions/${record.id}/edit?from=/actions`);
    // The stored 01:00 UTC plus eight hours gives 09:00; showing the UTC time instead would move
    // the due time by eight hours on saving.
    await expect(page.getByLabel('截止时间')).toHaveValue('2024-05-03T09:00');
    await page.getByLabel('状态').selectOption({ label: '✅ 已完成' });
    const [saved] = await Promise.all([
      page.waitForResponse((r) => r.request().method() === 'PUT'),
      page.getByRole('button', { name: '保存' }).click(),
    ]);
    // The test chooses only a status, so completed_at has to be filled in as a result of it.
    expect(((await saved.json()) as { completed_at: string | null }).completed_at).not.toBeNull();
    await expect(page).toHaveURL(/\/actions$/);
  });
});

test.describe('action detail', () => {
  test("detaching a project from an action's graph is refused with 该关联不支持断开", async ({
    playwright,
    page,
  }) => {
    const account = await registerAccount(playwright, 'action-detail');
    const project = await createRecord<{ id: string }>(account, '/api/projects', {
      title: '搬家',
      template: 'general',
    });
    // The project_id makes the link that the graph shows and the test tries to cut.
    const action = await createRecord<{ id: string }>(account, '/api/actions', {
      title: '打包书',
      project_id: project.id,
    });
    await signIn(page, account.tokens);
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.goto(`/actions/${action.id}?from=/actions`);
    await expect(page.getByRole('heading', { name: '打包书' })).toBeVisible();
    await page.getByTestId('action-graph-tab').click();
    const node = page.getByRole('button', { name: '项目：搬家' });
    await node.click({ button: 'right' });
    // The alert blocks the click until it is answered, so it is answered as it comes.
    const messages: string[] = [];
    // Registering a dialog listener turns off Playwright's automatic dismissal, so without accept
    // the click would hang. It is set before the click that raises the dialog.
    page.once('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    await page.getByTestId('graph-node-menu').getByRole('menuitem', { name: '断开关联' }).click();
    // The array must hold exactly one message; polling allows for the alert arriving after the
    // click.
    await expect.poll(() => messages).toEqual([expect.stringContaining('该关联不支持断开')]);

    // Nothing changed: the action still belongs to the project.
    const res = await account.api.get(`/api/actions/${action.id}`);
    expect(((await res.json()) as { project_id: string }).project_id).toBe(project.id);
    await page.getByTestId('action-detail-tab').click();
    await expect(page.getByText('搬家')).toBeVisible();
    await account.api.dispose();
  });
});
