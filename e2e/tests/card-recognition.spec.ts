/*
 * Checks that recognised pictures fill the contact form and that a later re-scan changes only what
 * was left ticked. The pictures are drawn in memory from specs that also carry the expected
 * values, so input and expectation come from one source. The flow runs at two widths: scan a card,
 * scan a profile screenshot over it, save, then edit and re-scan. After each save the contact is
 * read back through the API, so the checks cover what was stored as well as what the form showed.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  CHINESE_CARD,
  drawPicture,
  missingOcrPackages,
  PROFILE_SCREENSHOT,
} from '@kindrel/recognisers/testing';
import { registerAccount, signIn, type Account } from '../support/account';

// Set RECOGNITION_SCREENSHOTS to a folder to keep pictures of the scan results and the dialog.
const SHOTS = process.env.RECOGNITION_SCREENSHOTS;
/**
 * Worked out while the tests are being declared, because the skip condition below needs it before
 * any hook runs.
 */
const MISSING = missingOcrPackages();

interface StoredContact {
  id: string;
  nickname: string;
  name: string | null;
  company: string | null;
  email: string | null;
  phone: string | null;
  wechat: string | null;
  tags: { name: string }[];
}

const field = (page: Page, testId: string) => page.getByTestId(testId);

test.describe('card and screenshot recognition', () => {
  test.skip(
    MISSING.length > 0,
    `needs the Debian packages ${MISSING.join(', ')} (npm test installs them when root)`,
  );
  let account: Account;
  // A new account for each width, so the second run does not find the first one's contact. The tag
  // is created before the page opens, so the account already has it when the form loads.
  test.beforeEach(async ({ playwright }) => {
    account = await registerAccount(playwright, 'scan');
    const tag = await account.api.post('/api/tags', {
      data: { user_id: account.tokens.user_id, name: '同事' },
    });
    expect(tag.status()).toBe(201);
  });
  test.afterEach(async () => account.api.dispose());

  // Registers one test per width. The width is part of the title because Playwright rejects two
  // tests with the same title in one file.
  for (const width of [1280, 390]) {
    test(`a drawn card and a drawn screenshot fill the new contact; a re-scan on edit keeps the unticked e-mail (${width} px)`, async ({
      page,
    }) => {
      // Three recognitions run in sequence, each with a wait of up to 30 s, while Playwright's
      // default limit for a whole test is 30 s.
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height: 900 });
      await signIn(page, account.tokens);
      await page.goto('/contacts/new');
      await expect(page.getByRole('button', { name: '📷 扫名片' })).toBeVisible();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/scanners-empty-${width}.png` });
      const card = CHINESE_CARD.expected;

      await page.getByTestId('card-scanner-input').setInputFiles({
        name: '名片.png',
        mimeType: 'image/png',
        buffer: drawPicture(CHINESE_CARD.spec()),
      });
      // Only this first check needs the long timeout; the other fields are filled from the same
      // scan.
      await expect(field(page, 'contact-name')).toHaveValue(card.name, { timeout: 30_000 });
      await expect(field(page, 'contact-company')).toHaveValue(card.company);
      await expect(field(page, 'contact-phone')).toHaveValue(card.phone);
      await expect(field(page, 'contact-email')).toHaveValue(card.email);
      await expect(page.getByTestId('card-scanner-confidence')).toContainText('chi_sim+eng');

      const shot = PROFILE_SCREENSHOT.expected;
      await page.getByTestId('wechat-scanner-input').setInputFiles({
        name: '资料页.png',
        mimeType: 'image/png',
        buffer: drawPicture(PROFILE_SCREENSHOT.spec()),
      });
      // The screenshot is scanned into a form the card has already filled. The name must now be
      // the screenshot's, so the second scan replaces a value that was there.
      await expect(field(page, 'contact-nickname')).toHaveValue(shot.nickname, { timeout: 30_000 });
      await expect(field(page, 'contact-name')).toHaveValue(shot.name);
      await expect(page.getByLabel('微信')).toHaveValue(shot.wechat);
      const tags = page.locator('.contact-form-section').filter({ hasText: '标签' }).last();
      for (const name of shot.tags)
        await expect(tags.getByText(name, { exact: true })).toBeVisible();
      if (SHOTS)
        await page.screenshot({ path: `${SHOTS}/scan-results-${width}.png`, fullPage: true });

      await page.getByTestId('contact-submit').click();
      // The lookahead excludes /contacts/new, which would otherwise match at once and end the wait
      // before the save had gone through.
      await page.waitForURL(/\/contacts\/(?!new)[^/]+$/);
      // The last path segment is the id: /contacts/abc gives abc.
      const id = new URL(page.url()).pathname.split('/').pop()!;
      const saved = (await (await account.api.get(`/api/contacts/${id}`)).json()) as StoredContact;
      // The saved contact mixes both scans: company and e-mail come from the card; nickname, name
      // and WeChat id come from the screenshot.
      expect(saved).toMatchObject({
        nickname: shot.nickname,
        name: shot.name,
        company: card.company,
        email: card.email,
        wechat: shot.wechat,
      });
      // Both sides are sorted, so the order of tags does not matter. The expected list is copied
      // first because sort works in place and the fixture is used again by the other width.
      expect(saved.tags.map((t) => t.name).sort()).toEqual([...shot.tags].sort());

      // Edit: type another e-mail, re-scan the card with 邮箱 unticked, save.
      await page.goto(`/contacts/${id}/edit`);
      const email = page.getByLabel('邮箱');
      // Typed but not yet saved, so the re-scan has to respect the form's current content and not
      // just the stored contact.
      await email.fill('typed@example.com');
      await page.getByTestId('contact-rescan-btn').click();
      const dialog = page.getByTestId('rescan-card-modal-inner');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/rescan-scanner-${width}.png` });
      await dialog.getByTestId('card-scanner-input').setInputFiles({
        name: '名片.png',
        mimeType: 'image/png',
        buffer: drawPicture(CHINESE_CARD.spec()),
      });
      await expect(dialog.getByTestId('rescan-card-confirm')).toBeVisible({ timeout: 30_000 });
      // The row shows the value the form holds now, which is still the screenshot's name.
      await expect(dialog.getByTestId('rescan-card-row-name')).toContainText(`当前：${shot.name}`);
      await dialog.getByTestId('rescan-card-row-email').getByRole('checkbox').uncheck();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/rescan-dialog-${width}.png` });
      await dialog.getByTestId('rescan-card-submit').click();
      await expect(page.getByTestId('rescan-card-modal')).toHaveCount(0);
      // Submitting the dialog changes only the form; the server learns of it with the save that
      // follows.
      await expect(page.getByLabel('姓名')).toHaveValue(card.name);
      await page.getByRole('button', { name: '保存' }).click();
      await page.waitForURL(/\/contacts$/);

      const edited = (await (await account.api.get(`/api/contacts/${id}`)).json()) as StoredContact;
      // Each source leaves its mark: name, company and phone from the re-scanned card, nickname
      // and WeChat id from the earlier screenshot, and the typed e-mail because its row was
      // unticked.
      expect(edited).toMatchObject({
        nickname: shot.nickname,
        name: card.name,
        company: card.company,
        phone: card.phone,
        email: 'typed@example.com',
        wechat: shot.wechat,
      });
    });
  }
});
