/*
 * Follows a duplicate from its creation by file import to its merge into an existing contact, once
 * per viewport width. The existing contact is created through the API and its twin through the
 * import screen; the twin then gets an interaction of its own. After the merge the twin's former
 * address must lead to the contact kept, which must hold that interaction. Each run has a new
 * account, so the counts of one pair and one remaining contact are exact.
 */
import { expect, test } from '@playwright/test';
import { createRecord, registerAccount, signIn, type Account } from '../support/account';

// Set DUPLICATES_SCREENSHOTS to a folder to keep pictures of the screen and the merge dialog.
const SHOTS = process.env.DUPLICATES_SCREENSHOTS;

test.describe('duplicate contacts', () => {
  let account: Account;
  test.beforeEach(async ({ playwright }) => {
    account = await registerAccount(playwright, 'duplicates');
  });
  test.afterEach(async () => account.api.dispose());

  for (const width of [1280, 390]) {
    test(`an imported twin is merged into the contact kept, with its interaction and its old address (${width} px)`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 860 });
      // The twin imported below has the same number with +86 in front and the same name in Latin
      // letters. Neither field is equal as text, so the match depends on normalised phones and on
      // how the name is read.
      const zhang = await createRecord<{ id: string }>(account, '/api/contacts', {
        nickname: '张三',
        phone: '138 0013 8000',
      });
      await signIn(page, account.tokens);
      await page.goto('/contacts');
      await page.getByTestId('contact-import-input').setInputFiles({
        name: '通讯录.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from('昵称,电话\r\nZhang San,+86 138 0013 8000\r\n', 'utf8'),
      });
      await page.getByTestId('import-preview').getByRole('button', { name: '导入 1 个' }).click();
      await page.getByRole('button', { name: '知道了' }).click();

      // An interaction recorded on the imported twin.
      await page
        .getByTestId('contact-row')
        .filter({ hasText: 'Zhang San' })
        .getByRole('link')
        .first()
        .click();
      await expect(page.getByRole('heading', { name: 'Zhang San' })).toBeVisible();
      // The address is saved while the twin still has a page, because it is visited again after
      // the merge.
      const twinPath = new URL(page.url()).pathname;
      await page.getByPlaceholder('+ 记一笔这次互动…').fill('一起喝咖啡');
      // Without exact, any button whose name merely contains 记录 would match as well.
      await page.getByRole('button', { name: '记录', exact: true }).click();
      await expect(
        page.getByTestId('interaction-row').filter({ hasText: '一起喝咖啡' }),
      ).toBeVisible();

      await page.goto('/contacts');
      const link = page.getByRole('link', { name: /重复联系人/ });
      await expect(link.getByTestId('duplicates-count')).toHaveText('1');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/contacts-${width}.png` });
      await link.click();
      await expect(page.getByText('发现 1 组可能重复')).toBeVisible();
      const pair = page.getByTestId('duplicate-pair');
      // Both reasons must be listed for the one pair: +86 138 0013 8000 against 138 0013 8000, and
      // Zhang San against 张三.
      await expect(pair.getByText('电话相同')).toBeVisible();
      await expect(pair.getByText('姓名读音相同')).toBeVisible();
      if (SHOTS)
        await page.screenshot({ path: `${SHOTS}/duplicates-${width}.png`, fullPage: true });

      await pair.getByRole('button', { name: '合并…' }).click();
      const dialog = page.getByRole('dialog', { name: '合并联系人' });
      await expect(dialog.getByText('将移入：1 条互动')).toBeVisible();
      const sides = dialog.getByRole('radiogroup', { name: '保留这位' });
      // The direction matters because the merge cannot be undone: 张三 must be preselected as the
      // one kept, and the sentence below must name the same direction.
      await expect(sides.getByRole('radio', { name: /张三/ })).toBeChecked();
      await expect(dialog.getByText('「Zhang San」将并入「张三」，此操作不可恢复。')).toBeVisible();
      // The two nicknames differ, so the dialog has to present them as a conflict.
      await expect(dialog.getByTestId('merge-conflict-nickname')).toBeVisible();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/merge-dialog-${width}.png` });
      await dialog.getByRole('button', { name: '确认合并' }).click();
      await expect(page.getByText('没有发现重复的联系人')).toBeVisible();

      // The twin's old address opens 张三, whose interactions now hold the twin's.
      await page.goto(twinPath);
      // The final $ makes the address end with the id of the contact kept, so staying on the
      // twin's page would fail.
      await expect(page).toHaveURL(new RegExp(`/contacts/${zhang.id}$`));
      await expect(page.getByRole('heading', { name: '张三' })).toBeVisible();
      await expect(
        page.getByTestId('interaction-row').filter({ hasText: '一起喝咖啡' }),
      ).toBeVisible();
      const res = await account.api.get('/api/contacts?limit=10');
      const items = ((await res.json()) as { items: { id: string }[] }).items;
      // Comparing the whole list shows that the twin is gone from the server's list too, not just
      // from the screen.
      expect(items.map((c) => c.id)).toEqual([zhang.id]);
    });
  }
});
