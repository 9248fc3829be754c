/*
 * Exercises the contacts list, its forms, the phone layout and the tags screen against a running
 * server, with data seeded through the API. The first group shares one account of 57 contacts,
 * created once in beforeAll; the two tests after it register their own accounts because they
 * assert exact totals. Hooks at file level attach a policy watcher to each test's page and require
 * its array to be empty afterwards. Recorded request lists and direct API reads check what the
 * screen alone cannot show.
 */
import { expect, test, type Page } from '@playwright/test';
import { post, register, signIn, type Account } from '../support/accounts';
import { watchPolicyViolations } from '../support/policy';

const DAY = 86_400_000;
// Set CONTACTS_SCREENSHOTS to a folder to keep pictures of the list and the forms.
const SHOTS = process.env.CONTACTS_SCREENSHOTS;

/**
 * A locator is resolved anew at each use, so this follows the list as it grows or is filtered.
 */
const rows = (page: Page) => page.getByTestId('contact-row');
/**
 * evaluateAll does not wait for elements, so await the expected row count before calling this.
 */
const rowIds = async (page: Page) =>
  rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-contact-id')));
/**
 * Comparing the whole path ignores the query but leaves out /api/contacts/<id>, so updating one
 * contact is not counted as a list request.
 */
const isListRequest = (url: string) => new URL(url).pathname === '/api/contacts';

// Every journey below runs under the server's content policy and must not trip it.
let violations: string[] = [];
test.beforeEach(({ page }) => {
  // The array is replaced for each test and filled while the page runs. The watcher has to be in
  // place before the first navigation to hear violations during loading.
  violations = watchPolicyViolations(page);
});
test.afterEach(() => {
  expect(violations, 'content policy violations').toEqual([]);
});

test.describe('contacts list and forms', () => {
  let account: Account;
  let tags: { id: string; name: string }[];

  // Runs once per worker, so the tests in this group share the account and see each other's
  // changes: one raises a contact's importance, another adds a contact. Their row counts therefore
  // rely on the page size of 20, not on the total.
  test.beforeAll(async ({ playwright }) => {
    account = await register(playwright, 'contacts');
    const { api, tokens } = account;
    tags = [];
    for (const name of ['朋友', '同事', '投资人']) {
      // Creating the tags one after another fixes their positions: tags[0] is 朋友 and tags[1] is
      // 同事, which the contacts below use by index.
      tags.push(await post(api, '/api/tags', { user_id: tokens.user_id, name }));
    }
    const companies = ['星河科技', '远山资本', null, '青木设计', null];
    // With pages of 20, 57 contacts fill two pages and leave 17 for a third, so page two is full
    // and there is still more to load after it.
    for (let i = 1; i <= 57; i++) {
      const n = String(i).padStart(2, '0');
      // The order of the conditions decides the overlaps. Contact 28 is divisible by both 7 and 4
      // and becomes high, not medium; contact 10 is divisible by both 5 and 2 and gets two tags,
      // not one. Contact 28 also has no real name, company 青木设计 (28 % 5 = 3) and the single tag
      // 同事.
      const contact = await post<{ id: string }>(api, '/api/contacts', {
        user_id: tokens.user_id,
        nickname: `同学${n}`,
        name: i % 3 === 0 ? `王${n}` : null,
        company: companies[i % companies.length],
        importance: i % 7 === 0 ? 'high' : i % 4 === 0 ? 'medium' : 'low',
        tag_ids: i % 5 === 0 ? [tags[0].id, tags[1].id] : i % 2 === 0 ? [tags[1].id] : null,
      });
      // A few interactions so that rows show their keep-in-touch countdown.
      if (i % 7 === 0 || i % 8 === 0) {
        // Odd contacts were last met 35 days ago and even ones 85, so contact 7 gets 35 and
        // contact 8 gets 85. Counting back from now keeps these ages the same whenever the test
        // runs.
        await post(api, '/api/interactions', {
          user_id: tokens.user_id,
          contact_id: contact.id,
          summary: '喝咖啡',
          occurred_at: new Date(Date.now() - (i % 2 ? 35 : 85) * DAY).toISOString(),
        });
      }
    }
  });

  test.afterAll(async () => {
    await account.api.dispose();
  });

  test('pages through the list, searches after 300 ms and changes importance in place', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 860 });
    await signIn(page, account.tokens);
    // The listener below is added before the page opens, so it hears the first load too. The array
    // is emptied between steps, and each check then sees only the requests its own step caused.
    const listRequests: { url: URL; at: number }[] = [];
    page.on('request', (r) => {
      if (isListRequest(r.url())) listRequests.push({ url: new URL(r.url()), at: Date.now() });
    });

    await page.goto('/contacts');
    await expect(rows(page)).toHaveCount(20);
    await expect(page.getByText(/^20 个人 ·/)).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/contacts-wide.png` });

    // Scrolling the list to its end loads page two, without repeating a row.
    await page.locator('.app-shell__main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows(page)).toHaveCount(40);
    const ids = await rowIds(page);
    // A row repeated on page two would leave fewer than 40 distinct ids even though 40 rows are
    // shown.
    expect(new Set(ids).size).toBe(40);
    // Reaching the end must ask for the next page once, however many scroll events fire.
    expect(listRequests.filter((r) => r.url.searchParams.has('cursor'))).toHaveLength(1);

    // Typing several characters quickly sends one request, 300 ms after the last key.
    listRequests.length = 0;
    const search = page.getByPlaceholder('姓名、公司…');
    // Keys 40 ms apart fall well inside the 300 ms wait, so each one should restart it.
    await search.pressSequentially('同学05', { delay: 40 });
    // The clock is read after the typing call returns, which can be slightly later than the last
    // key. The gap measured may thus be a little under 300 ms, hence the bound of 250 below.
    const typedAt = Date.now();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('同学05');
    // Comparing the whole array checks two things: there was one request, and it carried the full
    // term, not a prefix such as 同学0.
    expect(listRequests.map((r) => r.url.searchParams.get('search'))).toEqual(['同学05']);
    expect(listRequests[0].at - typedAt).toBeGreaterThanOrEqual(250);
    await expect(page.getByRole('button', { name: '清除筛选' })).toBeVisible();

    // Back to the full list; change a low row to high.
    await page.locator('.app-shell__main').evaluate((el) => el.scrollTo(0, 0));
    await page.getByRole('button', { name: '清除筛选' }).click();
    await expect(rows(page)).toHaveCount(20);
    await expect(page.getByRole('button', { name: '加载更多' })).toBeEnabled();
    const low = rows(page)
      .filter({ has: page.getByTitle('切换重要度').filter({ hasText: '⚪ 低' }) })
      .first();
    const contactId = await low.getAttribute('data-contact-id');
    // The row is pinned by its id because the locator above selects by the text 低. Once the
    // importance changes, that locator would resolve to a different row.
    const row = page.locator(`[data-testid="contact-row"][data-contact-id="${contactId}"]`);
    const picker = row.getByTitle('切换重要度');
    await picker.click();
    // Clicking may scroll a lower row into view and so load page two; count only what follows.
    await expect(page.getByRole('menuitem', { name: /高/ })).toBeVisible();
    // If page two was requested, its load must be over before the array is emptied; a cursor
    // request recorded later would break the check for [null] below.
    await expect(page.getByRole('button', { name: '加载更多' })).toBeEnabled();
    listRequests.length = 0;
    // Waiting for the request starts before the click, so a PUT sent immediately is not missed.
    const [update] = await Promise.all([
      page.waitForRequest((r) => r.method() === 'PUT'),
      page.getByRole('menuitem', { name: /高/ }).click(),
    ]);
    expect(update.url()).toContain(`/api/contacts/${contactId}`);
    // Only the changed field travels with the id, so the update cannot overwrite the contact's
    // other values.
    expect(update.postDataJSON()).toEqual({ id: contactId, importance: 'high' });
    await expect(picker).toHaveText('🔴 高');
    // The list is fetched again some time after the PUT, so the array is polled before its
    // contents are compared.
    await expect.poll(() => listRequests.length).toBeGreaterThan(0);
    // One request without a cursor means that only the first page is fetched again, even if page
    // two had been loaded; the list then holds 20 rows.
    expect(listRequests.map((r) => r.url.searchParams.get('cursor'))).toEqual([null]);
    await expect(rows(page)).toHaveCount(20);
  });

  test('the phone layout shows the filter bar and its drawer', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, account.tokens);
    await page.goto('/contacts');
    await expect(rows(page)).toHaveCount(20);
    await expect(page.getByTestId('filter-bar-mobile')).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/contacts-phone.png` });
    await page.getByTestId('filter-bar-toggle').click();
    const drawer = page.getByTestId('filter-drawer');
    await expect(drawer).toBeVisible();
    if (SHOTS) await page.waitForTimeout(400); // let the sheet finish rising
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/contacts-phone-drawer.png` });
    // The pattern is anchored only at the start, so the button may show more text after the tag
    // name.
    await drawer.getByRole('button', { name: /^同事/ }).click();
    await drawer.getByRole('button', { name: '显示结果' }).click();
    await expect(drawer).toBeHidden();
    await expect(page.getByRole('button', { name: '清除筛选' })).toBeVisible();
    // allInnerTexts reads the rows present at that moment without waiting, which is why the
    // drawer's closing and the clear button are awaited first.
    for (const text of await rows(page).allInnerTexts()) expect(text).toContain('同事');
  });

  test('creates and edits a contact through the forms, with tags', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, account.tokens);
    await page.goto('/contacts/new');
    // The spaces around the nickname must be gone from the stored record, which is compared with
    // plain 小林 below.
    await page.getByTestId('contact-nickname').fill('  小林 ');
    await page.getByTestId('contact-name').fill('林晓');
    await page.getByTestId('contact-company').fill('晨光出版');
    await page.getByTestId('contact-email').fill('lin@example.com');
    await page.getByRole('radio', { name: /中/ }).click();
    const tagInput = page.getByPlaceholder('搜索或输入新标签…');
    await tagInput.click();
    await page.getByTestId('tag-picker-panel').getByRole('button', { name: '投资人' }).click();
    // No tag of this name was seeded, so the picker offers to create it. One existing and one new
    // tag thus go through the same form.
    await tagInput.fill('读书会');
    await page.getByRole('button', { name: '新建「读书会」' }).click();
    await expect(page.getByRole('button', { name: '移除标签 读书会' })).toBeVisible();
    await page.keyboard.press('Escape');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/contact-new.png`, fullPage: true });

    await page.getByTestId('contact-submit').click();
    // The form page itself matches /contacts/<segment>; wait for the new record's page.
    await expect(page).toHaveURL(/\/contacts\/(?!new$)[^/]+$/);
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    const created = await (await account.api.get(`/api/contacts/${id}`)).json();
    // The job title was never filled in and must be stored as null, not as an empty string.
    expect(created).toMatchObject({
      nickname: '小林',
      name: '林晓',
      company: '晨光出版',
      title: null,
      email: 'lin@example.com',
      importance: 'medium',
    });
    // The tags come back in the order they were picked.
    expect(created.tags.map((t: { name: string }) => t.name)).toEqual(['投资人', '读书会']);

    await page.goto(`/contacts/${encodeURIComponent(id)}/edit`);
    const company = page.getByLabel('公司');
    await expect(company).toHaveValue('晨光出版');
    // Clearing a field that had a value must store null; the record read back below shows whether
    // it did.
    await company.fill('');
    await page.getByLabel('职位').fill('主编');
    await page.getByRole('button', { name: '移除标签 投资人' }).click();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/contact-edit.png`, fullPage: true });
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page).toHaveURL(/\/contacts$/);
    const edited = await (await account.api.get(`/api/contacts/${id}`)).json();
    expect(edited).toMatchObject({ nickname: '小林', company: null, title: '主编' });
    expect(edited.tags.map((t: { name: string }) => t.name)).toEqual(['读书会']);
  });
});

test('on a phone a row keeps the real name and "·" before the company, cut when long', async ({
  page,
  playwright,
}) => {
  // A separate account keeps the list at exactly these two contacts, without the 57 of the group
  // above.
  const { api, tokens } = await register(playwright, 'contacts');
  const short = { nickname: '小林', name: '林晓明', company: '晨光出版' };
  const long = {
    nickname: '一个特别长特别长的昵称用来测试截断',
    name: 'Samuel Johnson-Williamson',
    company: '星河科技有限公司上海分公司研发中心',
  };
  for (const c of [short, long])
    await post(api, '/api/contacts', { user_id: tokens.user_id, ...c });
  // Seeding is finished, and the page signs in with the tokens, so the API context is no longer
  // needed.
  await api.dispose();

  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, tokens);
  await page.goto('/contacts');
  await expect(rows(page)).toHaveCount(2);
  // Measures the parts of one row's name line. Everything is read in a single call inside the
  // browser, so the boxes belong to the same layout and can be compared with each other.
  const line = (nickname: string) =>
    rows(page)
      .filter({ hasText: nickname })
      .locator('.contact-row-names > *')
      .evaluateAll((els) =>
        els.map((el) => {
          const box = el.getBoundingClientRect();
          const row = el.closest('[data-testid="contact-row"]')!.getBoundingClientRect();
          // A part counts as cut when its content is wider than its visible box, and as inside
          // when its right edge does not pass the row's. The text stays whole even when cut, since
          // an ellipsis drawn by CSS does not alter textContent.
          return {
            text: el.textContent,
            shown: box.width > 0 && getComputedStyle(el).display !== 'none',
            top: box.top,
            bottom: box.bottom,
            cut: el.scrollWidth > el.clientWidth,
            ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
            inside: box.right <= row.right,
          };
        }),
      );

  const shortLine = await line(short.nickname);
  expect(shortLine.map((p) => p.text)).toEqual(['小林', '林晓明', '· 晨光出版']);
  for (const p of shortLine) expect(p).toMatchObject({ shown: true, cut: false, inside: true });

  const longLine = await line('一个特别长');
  expect(longLine.map((p) => p.text?.slice(0, 2))).toEqual(['一个', 'Sa', '· ']);
  for (const p of longLine) {
    expect(p).toMatchObject({ shown: true, cut: true, ellipsis: true, inside: true });
  }
  // One line: name, real name and company side by side, their boxes overlapping vertically.
  for (const l of [shortLine, longLine]) {
    // The lowest top edge must lie above the highest bottom edge. Boxes at 100–120 and 102–118
    // pass, as 102 < 118; a third one wrapped to 122–140 would fail, as 122 is not below 118.
    expect(Math.max(...l.map((p) => p.top))).toBeLessThan(Math.min(...l.map((p) => p.bottom)));
  }
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/contacts-phone-rows.png` });
});

test('the tags screen counts tags in use and untagged contacts', async ({ page, playwright }) => {
  const { api, tokens } = await register(playwright, 'contacts');
  const tags: { id: string }[] = [];
  for (const name of ['朋友', '同事', '投资人', '校友', '邻居']) {
    tags.push(await post(api, '/api/tags', { user_id: tokens.user_id, name }));
  }
  // 朋友 is used twice, 同事 once and the other three tags not at all, while 丙 has no tag. That gives
  // the 2 used, 3 unused and 1 untagged contact expected below.
  for (const [nickname, tagIds] of [
    ['甲', [tags[0].id]],
    ['乙', [tags[0].id, tags[1].id]],
    ['丙', null],
  ] as const) {
    await post(api, '/api/contacts', { user_id: tokens.user_id, nickname, tag_ids: tagIds });
  }
  await api.dispose();

  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, tokens);
  await page.goto('/tags');
  await expect(page.getByText('5 个 · 2 个被使用')).toBeVisible();
  const stats = page.locator('.tags-stats');
  // Finds the block containing the label and takes the value beside it, so the figures may be
  // reordered without breaking the checks.
  const stat = (label: string) => stats.locator('div', { hasText: label }).locator('dd');
  await expect(stat('标签总数')).toHaveText('5');
  await expect(stat('已使用')).toHaveText('2');
  await expect(stat('未使用')).toHaveText('3');
  await expect(stat('未打标签联系人')).toHaveText('1');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/tags.png` });

  await page.getByRole('link', { name: '查看标签 朋友' }).click();
  await expect(page.getByRole('heading', { name: '朋友' })).toBeVisible();
  await expect(page.getByText('2 个联系人')).toBeVisible();
  await expect(page.getByTestId('tag-contact-row')).toHaveCount(2);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/tag-detail.png` });
});
