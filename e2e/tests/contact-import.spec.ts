/*
 * Drives the contact file import through the browser, then reads the stored contacts back through
 * the API. A new account is registered before each test, so the totals start from nothing and no
 * test sees another's contacts. The CSV journey runs once per viewport width and takes one
 * generated file through preview, confirmation, progress and report. The vCard journey follows the
 * same steps with a single encoded card and checks the resulting list row.
 */
import { expect, test, type Page } from '@playwright/test';
import { registerAccount, signIn, type Account } from '../support/account';

// Set IMPORT_SCREENSHOTS to a folder to keep pictures of the preview and the report.
const SHOTS = process.env.IMPORT_SCREENSHOTS;
const LONG_NICKNAME = '长'.repeat(101);

/** 30 data rows: rows 7, 15 and 23 have neither 昵称 nor 姓名; row 12 has a 101-character nickname. */
function thirtyRowCsv(): string {
  const lines = ['昵称,姓名,公司,手机,邮箱,备注'];
  for (let row = 1; row <= 30; row++) {
    if ([7, 15, 23].includes(row))
      lines.push(`,,某公司,1380000${String(row).padStart(4, '0')},,无名`);
    else if (row === 12) lines.push(`${LONG_NICKNAME},,,,,太长`);
    else {
      const n = String(row).padStart(2, '0');
      // The company is quoted because it contains a comma; split at that comma, the phone, email
      // and note would each move one column along.
      lines.push(
        `导入${n},王${n},"星河科技, 北京",1390000${String(row).padStart(4, '0')},u${n}@example.com,备注${n}`,
      );
    }
  }
  return `${lines.join('\r\n')}\r\n`;
}

async function chooseFile(page: Page, name: string, text: string, mimeType = 'text/csv') {
  await page.getByTestId('contact-import-input').setInputFiles({
    name,
    mimeType,
    buffer: Buffer.from(text, 'utf8'),
  });
}

/**
 * The limit of 100 lies well above the 26 contacts expected, so surplus contacts would show up in
 * the length.
 */
async function storedNicknames(account: Account): Promise<string[]> {
  const res = await account.api.get('/api/contacts?limit=100&sort_by=nickname');
  return ((await res.json()) as { items: { nickname: string }[] }).items.map((c) => c.nickname);
}

test.describe('contact file import', () => {
  let account: Account;
  test.beforeEach(async ({ playwright }) => {
    account = await registerAccount(playwright, 'import');
  });
  test.afterEach(async () => account.api.dispose());

  // The width is part of the title because Playwright rejects two tests with the same title in one
  // file.
  for (const width of [1280, 390]) {
    test(`previews a 30-row CSV, imports it with progress and reports the failed row (${width} px)`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 860 });
      await signIn(page, account.tokens);
      // Each creation waits a little on its way, so the progress can be watched.
      await page.route('**/api/contacts', async (route) => {
        // Only creations are held back; other requests matching the pattern go on at once.
        if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 60));
        await route.continue();
      });
      await page.goto('/contacts');
      await expect(page.getByText('还没有联系人')).toBeVisible();

      await chooseFile(page, '通讯录.csv', thirtyRowCsv());
      const preview = page.getByTestId('import-preview');
      // 30 rows less the 3 without any name. The row with the overlong nickname still counts here
      // and fails only when it is created.
      await expect(preview.getByText('将导入 27 个联系人，是否继续？')).toBeVisible();
      await expect(preview).toContainText('格式 CSV');
      await expect(preview).toContainText('编码 UTF-8');
      await expect(preview.getByRole('listitem').filter({ hasText: '备注' })).toHaveText(
        '备注→忽略',
      );
      // 27 contacts and the heading row.
      await expect(preview.getByRole('table').getByRole('row')).toHaveCount(28);
      for (const line of [8, 16, 24]) {
        await expect(preview.getByText(`第 ${line} 行：没有昵称或姓名`)).toBeVisible();
      }
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/import-preview-${width}.png` });

      await preview.getByRole('button', { name: '导入 27 个' }).click();
      // This has to follow the click directly, because the progress label exists only while the
      // import is running.
      await expect(page.getByRole('button', { name: /^导入中… \d+\/27$/ })).toBeDisabled();
      const report = page.getByTestId('import-report');
      await expect(report.getByRole('heading', { level: 2 })).toHaveText(
        '导入完成：成功 26 / 失败 1。请检查控制台日志。',
      );
      const failed = report.getByRole('listitem');
      await expect(failed).toHaveCount(1);
      // The report cuts the 101-character nickname to its first 24 characters and adds an
      // ellipsis.
      await expect(failed).toContainText(`第 13 行「${'长'.repeat(24)}…」：`);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/import-report-${width}.png` });

      await report.getByRole('button', { name: '知道了' }).click();
      // 20 is the first page of the list, not the total, so the 26 are counted through the API.
      await expect(page.getByTestId('contact-row')).toHaveCount(20);
      await expect(page.getByRole('button', { name: '导入 CSV / vCard' })).toBeEnabled();
      const stored = await storedNicknames(account);
      expect(stored).toHaveLength(26);
      expect(stored).toContain('导入01');
    });
  }

  test('imports a phone vCard with a quoted-printable Chinese name', async ({ page }) => {
    await signIn(page, account.tokens);
    await page.goto('/contacts');
    // The encoded bytes E5 BC A0 and E4 B8 89 are UTF-8 for 张 and 三. The card also carries a
    // grouped property (item1.TEL) and an escaped comma, which must come out as "Acme, Inc.". The
    // empty last element gives the file its closing line break.
    const vcard = [
      'BEGIN:VCARD',
      'VERSION:2.1',
      'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=BC=A0;=E4=B8=89;;;',
      'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=BC=A0=E4=B8=89',
      'item1.TEL;TYPE=CELL:+86 138 0013 8000',
      'ORG:Acme\\, Inc.',
      'END:VCARD',
      '',
    ].join('\r\n');
    await chooseFile(page, '张三.vcf', vcard, 'text/vcard');
    const preview = page.getByTestId('import-preview');
    await expect(preview).toContainText('格式 vCard');
    await preview.getByRole('button', { name: '导入 1 个' }).click();
    await expect(page.getByTestId('import-report')).toContainText('导入完成：成功 1 个联系人。');
    await page.getByRole('button', { name: '知道了' }).click();
    const row = page.getByTestId('contact-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('张三');
    await expect(row).toContainText('Acme, Inc.');
  });
});
