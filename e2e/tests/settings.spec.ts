/*
 * Walks through the settings area: a backup carried from one account to another, an action
 * archived and brought back, and an API key created, used and revoked. Each test registers fresh
 * accounts, signs the browser in with their tokens, acts through the page and confirms the outcome
 * with API calls. Browser dialogs need their handler attached before the step that raises them,
 * because Playwright dismisses a dialog nobody listens for.
 */
import { expect, test, type Dialog, type Page } from '@playwright/test';
import { post, register, signIn } from '../support/accounts';
import { readFileSync } from 'node:fs';
import { watchPolicyViolations } from '../support/policy';

const DAY = 86_400_000;
const base = () => process.env.E2E_BASE_URL as string;
/**
 * An ISO time the given number of milliseconds from now; a negative offset lies in the past.
 */
const at = (offset: number) => new Date(Date.now() + offset).toISOString();

/** The next alert's text; the dialog is accepted. */
const nextAlert = (page: Page) =>
  new Promise<string>((resolve) => {
    // Leaves other dialogs unanswered, so a confirm that comes first needs its own handler. The
    // listener stays on until an alert arrives, then removes itself.
    const listener = (d: Dialog) => {
      if (d.type() !== 'alert') return;
      page.off('dialog', listener);
      resolve(d.message());
      void d.accept();
    };
    page.on('dialog', listener);
  });

let violations: string[] = [];
test.beforeEach(({ page }) => {
  violations = watchPolicyViolations(page);
});
test.afterEach(() => {
  expect(violations, 'content policy violations').toEqual([]);
});

test('a backup downloaded by one account imports into another', async ({
  page,
  browser,
  playwright,
}) => {
  const source = await register(playwright, 'settings');
  const uid = source.tokens.user_id;
  // Records are created in the order they refer to each other: the contact needs the tag's id, the
  // event the contact's.
  const tag = await post<{ id: string }>(source.api, '/api/tags', { user_id: uid, name: '朋友' });
  const contact = await post<{ id: string }>(source.api, '/api/contacts', {
    user_id: uid,
    nickname: '备份张三',
    tag_ids: [tag.id],
  });
  // No reminder is posted by hand. The lead of 30 minutes on this event accounts for the one
  // reminder expected in the backup.
  await post(source.api, '/api/events', {
    user_id: uid,
    title: '备份会面',
    start_at: at(2 * DAY),
    participant_contact_ids: [contact.id],
    reminder_lead_minutes: 30,
  });
  await post(source.api, '/api/interactions', {
    user_id: uid,
    contact_id: contact.id,
    summary: '备份通话',
  });
  const setting = { user_id: uid, key: 'reminder_sound', value: 'bell' };
  await post(source.api, '/api/settings/upsert', setting, 200);

  await signIn(page, source.tokens);
  await page.goto('/settings');
  // Waiting starts before the click, otherwise the download could begin before anyone listens for
  // it.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出全部数据' }).click();
  const download = await downloading;
  // The name carries the UTC date, the first ten characters of the ISO time, such as 2024-03-06.
  expect(download.suggestedFilename()).toBe(
    `kdn-export-${new Date().toISOString().slice(0, 10)}.json`,
  );
  const path = await download.path();
  const file = JSON.parse(readFileSync(path, 'utf8'));
  // toEqual rejects extra keys, so the counts in the file leave out the setting. It appears only
  // in the confirm text and in the total of 6 after the import.
  expect(file.counts).toEqual({
    contacts: 1,
    tags: 1,
    events: 1,
    interactions: 1,
    actions: 0,
    reminders: 1,
  });
  await expect(page.getByRole('button', { name: '导出全部数据' })).toBeEnabled();

  const target = await register(playwright, 'settings');
  // A second context has its own storage, so signing in the target account leaves the source's
  // session alone.
  const context = await browser.newContext({ baseURL: base(), locale: 'zh-CN' });
  const other = await context.newPage();
  await signIn(other, target.tokens);
  await other.goto('/settings');
  other.once('dialog', (d) => {
    expect(d.type()).toBe('confirm');
    expect(d.message()).toContain(
      '将导入 1 个联系人, 1 个标签, 1 个日程, 1 条互动, 0 个待办, 1 个提醒, 1 项设置',
    );
    void d.accept();
  });
  // Created before the file is chosen so the alert can't be missed. The confirm that comes first
  // is answered by the once handler above.
  const result = nextAlert(other);
  await other.getByTestId('backup-file-input').setInputFiles(path);
  // 1 contact, 1 tag, 1 event, 1 interaction, 1 reminder, 1 setting.
  expect(await result).toBe('导入完成: 成功 6 条记录。');
  await expect(other.getByRole('button', { name: '导入备份' })).toBeEnabled();
  // Compared by names rather than ids: what must survive is the link between the contact and its
  // tag.
  const contacts = await (await target.api.get('/api/contacts')).json();
  expect(
    contacts.items.map((c: { nickname: string; tags: { name: string }[] }) => [
      c.nickname,
      c.tags.map((t) => t.name),
    ]),
  ).toEqual([['备份张三', ['朋友']]]);
  // Exactly one: importing the event with its lead time must not add a second reminder beside the
  // one in the file.
  const reminders = await (await target.api.get('/api/reminders?include_dismissed=true')).json();
  expect(reminders).toHaveLength(1);
  await context.close();
  await source.api.dispose();
  await target.api.dispose();
});

test('"立即归档" takes an action done two days ago and "取消归档" brings it back', async ({
  page,
  playwright,
}) => {
  const account = await register(playwright, 'settings');
  // Done two days ago but not archived yet, so the archive page is still empty until the button is
  // pressed.
  const action = await post<{ id: string }>(account.api, '/api/actions', {
    user_id: account.tokens.user_id,
    title: '两天前完成的待办',
    status: 'done',
    completed_at: at(-2 * DAY),
  });
  await signIn(page, account.tokens);
  await page.goto('/archive');
  await expect(page.getByText('还没有归档内容')).toBeVisible();
  await page.getByRole('button', { name: '立即归档' }).click();
  await expect(page.getByText('✓ 已归档 1 项')).toBeVisible();
  const item = page.getByTestId('archive-item');
  await expect(item).toHaveCount(1);
  await expect(item.getByRole('link')).toHaveText('📦 两天前完成的待办');
  await expect(item.getByRole('link')).toHaveAttribute(
    'href',
    `/actions/${action.id}?from=/archive`,
  );
  await item.getByRole('button', { name: '取消归档' }).click();
  await expect(page.getByText('还没有归档内容')).toBeVisible();
  // Bringing the action back clears only the archive time; it remains done.
  const stored = await (await account.api.get(`/api/actions/${action.id}`)).json();
  expect(stored).toMatchObject({ status: 'done', archived_at: null });
  await account.api.dispose();
});

test('a new key answers by X-API-Key, shows its last use, and after "撤销" gets 401', async ({
  page,
  context,
  playwright,
}) => {
  // Reading the clipboard from the page needs this permission, which is granted for the app's
  // origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base() });
  const account = await register(playwright, 'settings');
  await signIn(page, account.tokens);
  await page.goto('/settings');
  await page.getByRole('link', { name: 'API 密钥' }).click();
  await expect(page).toHaveURL(/\/settings\/api-keys$/);
  await expect(page.getByText('还没有密钥。创建第一个？')).toBeVisible();
  await page.getByPlaceholder('名称（如：本地 Codex）').fill('命令行');
  await page.getByRole('button', { name: '创建' }).click();
  const row = page.getByTestId('api-key-row');
  // The button's text reports that the new key has been copied, so the clipboard is read only
  // after this.
  await expect(row.getByRole('button', { name: '已复制 ✓' })).toBeVisible();
  const key = await page.evaluate(() => navigator.clipboard.readText());
  expect(key.length).toBeGreaterThan(20);
  await expect(row.getByRole('button', { name: '复制' })).toBeVisible({ timeout: 4000 });
  // The dash stands where the last use will be shown. It must be gone once the key has been used
  // and the page reloaded.
  await expect(row).toContainText('—');

  // This context has no bearer token, so the key alone decides between 200 and 401.
  const anon = await playwright.request.newContext({ baseURL: base() });
  const viaKey = await anon.get('/api/contacts', { headers: { 'X-API-Key': key } });
  expect(viaKey.status()).toBe(200);
  await page.reload();
  await expect(row).not.toContainText('—');

  page.once('dialog', (d) => {
    expect(d.message()).toBe('确认撤销密钥 "命令行"？撤销后所有使用此密钥的客户端将立即无法访问。');
    void d.accept();
  });
  await row.getByRole('button', { name: '撤销' }).click();
  await expect(page.getByText('还没有密钥。创建第一个？')).toBeVisible();
  // The same request that got 200 before, so only the revocation can explain the 401.
  expect((await anon.get('/api/contacts', { headers: { 'X-API-Key': key } })).status()).toBe(401);
  await anon.dispose();
  await account.api.dispose();
});
