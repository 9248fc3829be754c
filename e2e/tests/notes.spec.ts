/*
 * Tests the notes list and the note editor in the browser, with a new account registered and
 * signed in before each test. One test seeds notes over the API and checks paging and the contact
 * filter. The other follows a single note from a template through saving, editing and export to
 * deletion, each step relying on the state the previous one left.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  createRecord,
  postRecord,
  registerAccount,
  signIn,
  type Account,
} from '../support/account';
import { watchPolicyViolations } from '../support/policy';

/**
 * Has to be larger than one page of the list, or no second page would be loaded, and larger than
 * 7, the index of the linked note.
 */
const NOTES = 60;

/**
 * Posts the notes one after another. Only the note with index 7, titled 种子笔记 07, is linked to the
 * contact, so the contact filter has exactly one right answer.
 */
async function seedNotes(account: Account, contactId: string): Promise<void> {
  for (let i = 0; i < NOTES; i++) {
    await postRecord(account.api, '/api/notes', {
      title: `种子笔记 ${String(i).padStart(2, '0')}`,
      body: `第 ${i} 条的正文`,
      entity_links: i === 7 ? [{ entity_type: 'contact', entity_id: contactId }] : [],
    });
  }
}

/** The scrolling editor's visible top, and the top of the line holding `text`. */
async function lineOffset(page: Page, text: string): Promise<number> {
  const scroller = page.locator('.cm-scroller');
  const line = page.locator('.cm-line', { hasText: text }).first();
  // Both boxes are measured from the viewport, so their difference is the line's distance from the
  // editor's top edge: a scroller at 180 and a line at 200 give 20. A negative result means the
  // line has scrolled out above. boundingBox gives null for an element that is not visible.
  const [s, l] = await Promise.all([scroller.boundingBox(), line.boundingBox()]);
  if (!s || !l) throw new Error('editor not laid out');
  return l.y - s.y;
}

test.describe('notes', () => {
  let account: Account;

  test.beforeEach(async ({ playwright, page }) => {
    // A new account for each test keeps the counts exact: 60 notes in the first test, and nothing
    // left over from it in the second.
    account = await registerAccount(playwright, 'notes');
    await signIn(page, account.tokens);
  });

  test.afterEach(async () => {
    await account.api.dispose();
  });

  test('the list pages through 60 notes under 今天 and filters by contact', async ({ page }) => {
    const contact = await createRecord<{ id: string }>(account, '/api/contacts', {
      nickname: '王小明',
    });
    await seedNotes(account, contact.id);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/notes');
    await expect(page.getByRole('heading', { name: '今天' })).toBeVisible();
    // The loader above the notes keeps asking while it is in view, so page two follows at once.
    await expect(page.getByText(`${NOTES} 篇 · 按关联和关键词查找你的记录`)).toBeVisible();
    const items = page.getByTestId('note-list-item');
    await expect(items).toHaveCount(NOTES);
    const hrefs = await items.evaluateAll((els) => els.map((e) => e.getAttribute('href')));
    // The count alone would also pass if page two repeated notes from page one. With ten repeats
    // there would still be 60 items, but only 50 different addresses.
    expect(new Set(hrefs).size).toBe(NOTES);
    await expect(page.getByRole('button', { name: '加载更多' })).toHaveCount(0);

    // The label carries the number of linked notes, so the pattern also checks that the count is
    // 1.
    await page.getByRole('button', { name: /^联系人\s*1$/ }).click();
    await expect(items).toHaveCount(1);
    await expect(items).toContainText('种子笔记 07');
    await expect(page.getByText('· 筛选出 1 篇')).toBeVisible();
  });

  test('a meeting note is written, linked, saved, edited, exported and deleted', async ({
    page,
  }) => {
    // Started before the first navigation, so the final check covers the whole life of the note.
    const violations = watchPolicyViolations(page);
    await createRecord(account, '/api/contacts', { nickname: '李雷', company: '星河' });
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/notes');
    await page.getByRole('link', { name: '+ 新建笔记' }).first().click();
    await expect(page).toHaveURL(/\/notes\/new$/);
    await expect(page.getByRole('tab', { name: '分屏' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: '🤝 会议记录' }).click();
    await expect(page.getByLabel('标题', { exact: true })).toHaveValue('会议记录');
    // The heading comes from the template's body as rendered in the preview half of the split
    // view, while the title field checked above is separate from it.
    await expect(page.locator('.markdown-view h1')).toHaveText('会议主题');

    await page.getByLabel('搜索联系人').click();
    await page.getByRole('option', { name: /李雷/ }).click();
    await expect(page.getByTestId('note-link-chip')).toHaveText('联系人李雷×');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    // The saved note's own address, not /notes/new still showing while the save is under way.
    await expect(page).toHaveURL(/\/notes\/(?!new$)[^/]+$/);
    // Kept for the end of the test, where the same address must report the note as gone.
    const noteUrl = page.url();
    await expect(page.getByLabel('笔记标题')).toHaveValue('会议记录');
    await expect(page.getByTestId('note-link-chip')).toHaveText('联系人李雷×');

    // Edited in the editor; 3 s later it is saved without being asked.
    await page.getByRole('tab', { name: '编辑' }).click();
    await page.locator('.cm-content').click();
    // Puts the cursor at the end of the text, so the new line is appended and not inserted where
    // the click landed.
    await page.keyboard.press('Control+End');
    // Typed as text input: Enter's list continuation would make this depend on the template.
    await page.keyboard.insertText('\n会后补充一句');
    // The timeout has to cover the 3 s delay plus the save itself. Reloading before the status
    // appears could bring back the note without the new line.
    await expect(page.locator('.note-save-status')).toHaveText('已保存', { timeout: 6000 });
    await page.reload();
    await page.getByRole('tab', { name: '编辑' }).click();
    await expect(page.locator('.cm-content')).toContainText('会后补充一句');
    await expect(page.getByTestId('note-link-chip')).toHaveText('联系人李雷×');

    // An outline entry brings its heading to the top of the editor.
    await page.locator('.cm-content').click();
    await page.keyboard.press('Control+End');
    // These lines leave the editor scrolled far below 议题, so the first outline click has to scroll
    // up and the second, to 尾声, has to scroll down again.
    for (let i = 0; i < 40; i++) await page.keyboard.insertText(`\n第 ${i} 行`);
    await page.keyboard.insertText('\n## 尾声');
    // Enough text below the last heading for it to reach the top.
    for (let i = 0; i < 30; i++) await page.keyboard.insertText(`\n尾声之后 ${i}`);
    await page.getByRole('button', { name: '展开目录' }).click();
    await page.getByRole('button', { name: '议题' }).click();
    // Polled because the scroll position may settle some time after the click; within 40 pixels of
    // the editor's edge counts as the top.
    await expect.poll(() => lineOffset(page, '议题')).toBeLessThan(40);
    await page.getByRole('button', { name: '尾声' }).click();
    await expect.poll(() => lineOffset(page, '尾声')).toBeLessThan(40);

    // Export downloads the saved text under the title's name.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '导出文件' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('会议记录.md');
    const text = readFileSync(await download.path(), 'utf8');
    // The file starts with the note's title as a heading, then a blank line, then the body with
    // the template's own heading.
    expect(text.startsWith('# 会议记录\n\n# 会议主题\n')).toBe(true);
    expect(text).toContain('会后补充一句');

    // Starts empty so that a deletion that asks nothing fails the comparison below.
    let asked = '';
    page.once('dialog', (d) => {
      asked = d.message();
      void d.accept();
    });
    // The exact match keeps other buttons whose names merely contain 删除 from being picked.
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(page).toHaveURL(/\/notes$/);
    expect(asked).toBe('确定删除这条笔记？此操作不可恢复。');
    await page.goto(noteUrl);
    await expect(page.getByText('笔记不存在或已被删除。')).toBeVisible();
    expect(violations).toEqual([]);
  });
});
