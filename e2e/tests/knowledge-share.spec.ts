/*
 * Drives the saved-links screen and the public share pages in a browser, against one server and
 * one local article site started for all three tests. The saved-links tests sign in by having a
 * registered account's tokens written into localStorage, while the share tests make their records
 * over HTTP with the same account's bearer token. Share links are then opened in separate contexts
 * with no session, which collect dialogs and policy violations to show that markup in user text
 * stays plain text. The tests run in order on that one account, and the first expects to find an
 * empty list.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import {
  answer,
  articleHtml,
  startArticleSite,
  type ArticleSite,
} from '../../apps/server/src/testing/articleSite';
import { watchPolicyViolations } from '../support/policy';
import { startServer, type RunningServer } from '../support/server';

// Saved links fetched by the server from a local article site (loopback allowed for this server
// only), and share links opened by someone without an account. Set CAPTURE_SCREENSHOTS to a
// folder to keep pictures of the screens at both widths.
const SHOTS = process.env.CAPTURE_SCREENSHOTS;

interface Tokens {
  user_id: string;
  access_token: string;
  refresh_token: string;
}

/**
 * Must stay out of the title, site name and description given to articleHtml below, or the search
 * could match without looking at the stored body text.
 */
const WORD = '量子咖啡馆';
const PARAGRAPHS = [
  '产品团队每周都会整理一次用户反馈，把散落在各处的想法收拢到同一张看板上，再决定下一步做什么。',
  `这一次大家讨论最多的是一家叫${WORD}的小店：它把会员卡、预约和社群都做进了一个小程序里。`,
  '作者的结论是，好的工具不是功能越多越好，而是让人在需要的时候刚好找得到它，用完就能离开。',
];

/**
 * Filled by beforeAll and read by the helpers below, so api and signedIn can be called only from
 * inside a test, not while the module is loading.
 */
let site: ArticleSite;
let server: RunningServer;
let tokens: Tokens;

// Serial mode keeps the tests in declaration order in one worker and skips the rest after a
// failure. They share the server and the account, and the first one relies on nothing having been
// saved yet.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ playwright }) => {
  site = await startArticleSite({
    '/article': answer(
      'text/html; charset=utf-8',
      articleHtml({
        title: '小工具的大道理',
        site: '产品周刊',
        description: '关于工具与人的一篇随笔',
        paragraphs: PARAGRAPHS,
      }),
    ),
  });
  server = await startServer({ FETCH_ALLOW_PRIVATE: '127.0.0.0/8', WORKERS: '1' });
  const anon = await playwright.request.newContext({ baseURL: server.baseUrl });
  // The time plus up to six base-36 characters makes a new address for each run; slice(2, 8) drops
  // the leading "0." of the random number.
  const email = `kb-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const res = await anon.post('/api/auth/register', {
    data: { email, password: 'knowledge-test-password-1' },
  });
  // The response body is passed as the assertion message, so a refused registration shows the
  // server's reason and not just the status. Playwright keeps the body, so it can be read again as
  // JSON afterwards.
  expect(res.status(), await res.text()).toBe(201);
  tokens = (await res.json()) as Tokens;
  await anon.dispose();
});

test.afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: if startServer throws, server is still
  // undefined but the article site is running and has to be closed.
  await server?.stop();
  await site?.close();
});

/**
 * Makes a new HTTP context for the registered account on each call. The caller owns it and
 * disposes of it at the end of the test.
 */
async function api(playwright: {
  request: { newContext: typeof import('@playwright/test').request.newContext };
}): Promise<APIRequestContext> {
  return playwright.request.newContext({
    baseURL: server.baseUrl,
    extraHTTPHeaders: { Authorization: `Bearer ${tokens.access_token}` },
  });
}

async function signedIn(browser: Browser, width: number): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server.baseUrl,
    viewport: { width, height: width < 600 ? 800 : 820 },
  });
  // An init script runs before the page's own scripts on every load, so the app finds a session on
  // its first navigation without going through the login form. The function runs in the browser
  // and cannot see this module's variables, which is why the tokens are passed as an argument.
  await context.addInitScript((t: Tokens) => {
    localStorage.setItem('kindrel.access_token', t.access_token);
    localStorage.setItem('kindrel.refresh_token', t.refresh_token);
    localStorage.setItem('kindrel.user_id', t.user_id);
  }, tokens);
  // Only the page is returned, so a test frees the whole context through page.context().close().
  return context.newPage();
}

/** A page of a fresh context: no session, no storage; any dialog (an alert) is a failure. */
async function stranger(browser: Browser, width = 390) {
  const context = await browser.newContext({
    baseURL: server.baseUrl,
    viewport: { width, height: 800 },
  });
  const page = await context.newPage();
  const dialogs: string[] = [];
  // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself. Without
  // the dismiss here an alert would block the page and the test would hang instead of failing on
  // the recorded message.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // dialogs is the live array, still being filled while the page is used, so it is checked after
  // the last action of interest.
  return { page, dialogs, violations: watchPolicyViolations(page), close: () => context.close() };
}

/**
 * Finds the app's own dialog element, unlike the browser dialogs handled with page.on('dialog'). A
 * locator is looked up again at each use, so the same helper serves for both the open and the
 * closed state.
 */
const editor = (page: Page) => page.getByRole('dialog');

test('a link saved with 抓取标题和原文 is found by a word of its text, edited and deleted', async ({
  browser,
}) => {
  const page = await signedIn(browser, 1280);
  await page.goto('/knowledge');
  await expect(page.getByText('还没有收藏。点右上角「收藏链接」')).toBeVisible();
  await page.getByRole('button', { name: '＋ 收藏链接' }).click();
  await editor(page).getByLabel('链接 *').fill(site.url('/article'));
  await editor(page).getByRole('button', { name: '抓取标题和原文' }).click();
  // This assertion retries until the server has fetched the article and the form is filled, so the
  // steps after it work on a settled form.
  await expect(editor(page).getByLabel('标题')).toHaveValue('小工具的大道理');
  await expect(editor(page).getByText('关于工具与人的一篇随笔')).toBeVisible();
  // Typed with a full-width comma, which must still separate tags: "AI，产品" gives #AI and #产品 on
  // the card, and reads back as "AI, 产品" when the editor is opened again.
  await editor(page).getByLabel('标签（逗号分隔）').fill('AI，产品');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/knowledge-dialog-1280.png` });
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(editor(page)).toBeHidden();

  const card = page.getByTestId('knowledge-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('#AI')).toBeVisible();
  await expect(card.getByText('#产品')).toBeVisible();
  await expect(page.getByText('收藏链接、保存原文 · 共 1 条')).toBeVisible();

  // The word stands only in the article's text, which the server fetched and stored.
  const search = page.getByPlaceholder('搜索标题、链接、标签或原文内容…');
  await search.fill(WORD);
  await expect(card).toHaveCount(1);
  // A term that occurs nowhere must empty the list, which shows that the box really filters;
  // clearing it brings the card back.
  await search.fill('没有这个词');
  await expect(page.getByText(/还没有收藏/)).toBeVisible();
  await search.fill('');
  await expect(card).toHaveCount(1);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/knowledge-1280.png` });

  await card.getByRole('button', { name: '标签' }).click();
  await expect(editor(page).getByLabel('标签（逗号分隔）')).toHaveValue('AI, 产品');
  await editor(page).getByLabel('标题').fill('改过的标题');
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(card.getByText('改过的标题')).toBeVisible();

  // Registered before the click, because the confirmation blocks the page as soon as it opens.
  // With no listener Playwright would dismiss it, and the card would stay.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('删除「改过的标题」？');
    void d.accept();
  });
  await card.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText(/还没有收藏/)).toBeVisible();
  await page.context().close();
});

test('?share_url opens the dialog filled and leaves the address at /knowledge', async ({
  browser,
}) => {
  const page = await signedIn(browser, 390);
  const shared = encodeURIComponent(site.url('/article'));
  // Both values are encoded so that the article address, with its own colon and slashes, stays
  // inside one query parameter.
  await page.goto(`/knowledge?share_url=${shared}&share_title=${encodeURIComponent('分享来的')}`);
  await expect(editor(page)).toBeVisible();
  // The $ makes the check fail if any part of the query string is left in the address.
  await expect(page).toHaveURL(/\/knowledge$/);
  await expect(editor(page).getByLabel('链接 *')).toHaveValue(site.url('/article'));
  await expect(editor(page).getByLabel('标题')).toHaveValue('分享来的');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/knowledge-dialog-390.png` });
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('knowledge-card').getByText('分享来的')).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/knowledge-390.png` });
  await page.context().close();
});

test('an event shared by link: read without a session, replied to, counted, revoked', async ({
  browser,
  playwright,
}) => {
  const owner = await api(playwright);
  // This contact takes part in the event only so that the guest page can be checked for not
  // showing the name.
  const contact = await owner.post('/api/contacts', { data: { nickname: '不该出现的人' } });
  const event = await owner.post('/api/events', {
    data: {
      title: '<script>alert(1)</script> 周五聚餐',
      type: '会面',
      start_at: '2031-01-10T11:00:00.000Z',
      end_at: '2031-01-10T13:00:00.000Z',
      location: '老地方 "二楼"',
      participant_contact_ids: [((await contact.json()) as { id: string }).id],
    },
  });
  expect(event.status()).toBe(201);
  const eventId = ((await event.json()) as { id: string }).id;
  const made = await owner.post('/api/share', {
    data: { entity_type: 'event', entity_id: eventId },
  });
  expect(made.status()).toBe(201);
  const share = (await made.json()) as { token: string; url: string };
  expect(share.url).toBe(`${server.baseUrl}/s/${share.token}`);

  const guest = await stranger(browser, 390);
  await guest.page.goto(share.url);
  // The heading's text must contain the tags as characters; had they been parsed as markup, they
  // would be missing from it.
  await expect(guest.page.getByRole('heading', { level: 1 })).toHaveText(
    '<script>alert(1)</script> 周五聚餐',
  );
  // The event is stored in UTC: 11:00Z to 13:00Z is shown as 19:00 to 21:00 at GMT+8, still on
  // Friday 10 January.
  await expect(guest.page.getByText('2031年1月10日 周五 19:00 – 21:00（GMT+8）')).toBeVisible();
  await expect(guest.page.getByText('老地方 "二楼"')).toBeVisible();
  await expect(guest.page.getByText('不该出现的人')).toHaveCount(0);
  if (SHOTS) await guest.page.screenshot({ path: `${SHOTS}/share-event-390.png`, fullPage: true });

  await guest.page.getByLabel('你的名字').fill('李四');
  await guest.page.getByRole('button', { name: '参加' }).click();
  await expect(guest.page.getByText('已收到 李四 的回应：参加')).toBeVisible();
  if (SHOTS) await guest.page.screenshot({ path: `${SHOTS}/share-event-replied-390.png` });
  // The name first closes a list item and then opens a script, so it would break out of its
  // element if written into the page unescaped.
  await guest.page.getByLabel('你的名字').fill('</li><script>alert(2)</script>');
  await guest.page.getByRole('button', { name: '可能' }).click();
  await expect(
    guest.page.getByText('已收到 </li><script>alert(2)</script> 的回应：可能'),
  ).toBeVisible();
  expect(guest.dialogs).toEqual([]);
  expect(guest.violations).toEqual([]);

  // What the owner's sheet reads: one view (the pages after the replies are not views).
  const meta = await owner.get(`/api/share/${share.token}/meta`);
  const stats = (await meta.json()) as {
    viewCount: number;
    rsvps: { name: string; response: string }[];
  };
  expect(stats.viewCount).toBe(1);
  // Sorted so that the check does not depend on the order in which the server lists replies; "<"
  // sorts before 李.
  expect(stats.rsvps.map((r) => [r.name, r.response]).sort()).toEqual([
    ['</li><script>alert(2)</script>', 'maybe'],
    ['李四', 'yes'],
  ]);

  // Opened only after the view count was read, since this is another visit to the link. The
  // summary follows from the two replies: one 参加, one 可能, no 不去.
  const wide = await stranger(browser, 1280);
  await wide.page.goto(share.url);
  await expect(wide.page.getByText('已有 2 人回应：参加 1 · 可能 1 · 不去 0')).toBeVisible();
  if (SHOTS) await wide.page.screenshot({ path: `${SHOTS}/share-event-1280.png`, fullPage: true });

  expect((await owner.delete(`/api/share/${share.token}`)).status()).toBe(200);
  await guest.page.goto(share.url);
  await expect(guest.page.getByRole('heading', { name: '链接已失效' })).toBeVisible();
  if (SHOTS) await guest.page.screenshot({ path: `${SHOTS}/share-gone-390.png` });
  await Promise.all([guest.close(), wide.close(), owner.dispose()]);
});

test('a note shared by link shows its text as typed; 更新内容快照 brings the edit', async ({
  browser,
  playwright,
}) => {
  const owner = await api(playwright);
  // Each part tries one case: raw HTML, a javascript: link, an ordinary link, a contact reference
  // and a table. The first two must come out as typed, and only the https link may become a real
  // one.
  const body =
    '## 会议纪要\n\n<img src=x onerror=alert(1)>\n\n[点我](javascript:alert(1)) 和 [官网](https://example.com/)\n\n' +
    '- 找 [[contact:张三]] 确认报价\n- **周五**前发出\n\n| 事项 | 负责人 |\n|---|---|\n| 报价 | 李四 |';
  const note = await owner.post('/api/notes', { data: { title: '周会 <b>记录</b>', body } });
  const noteId = ((await note.json()) as { id: string }).id;
  const made = await owner.post('/api/share', { data: { entity_type: 'note', entity_id: noteId } });
  const share = (await made.json()) as { token: string; url: string };

  const guest = await stranger(browser, 1280);
  await guest.page.goto(share.url);
  await expect(guest.page.getByRole('heading', { level: 1 })).toHaveText('周会 <b>记录</b>');
  await expect(guest.page.getByText('<img src=x onerror=alert(1)>')).toBeVisible();
  await expect(guest.page.getByText('[点我](javascript:alert(1))', { exact: false })).toBeVisible();
  await expect(guest.page.getByRole('link', { name: '点我' })).toHaveCount(0);
  await expect(guest.page.getByRole('link', { name: '官网' })).toHaveAttribute(
    'href',
    'https://example.com/',
  );
  await expect(guest.page.getByText('contact:张三')).toBeVisible();
  await expect(guest.page.locator('img')).toHaveCount(0);
  if (SHOTS) await guest.page.screenshot({ path: `${SHOTS}/share-note-1280.png`, fullPage: true });

  // Saving the note alone must not change what the guest sees. The new text appears only after the
  // PUT on the share itself, which renews its snapshot.
  await owner.put(`/api/notes/${noteId}`, { data: { body: '改过之后的正文' } });
  await guest.page.reload();
  await expect(guest.page.getByText('改过之后的正文')).toHaveCount(0);
  expect((await owner.put(`/api/share/${share.token}`)).status()).toBe(200);
  await guest.page.reload();
  await expect(guest.page.getByText('改过之后的正文')).toBeVisible();
  expect(guest.dialogs).toEqual([]);
  expect(guest.violations).toEqual([]);

  const phone = await stranger(browser, 390);
  // Restores the long body and renews the snapshot again, so that the phone-width page shows the
  // full note and not the one-line edit.
  await owner.put(`/api/notes/${noteId}`, { data: { body } });
  await owner.put(`/api/share/${share.token}`);
  await phone.page.goto(share.url);
  if (SHOTS) await phone.page.screenshot({ path: `${SHOTS}/share-note-390.png`, fullPage: true });
  expect(phone.dialogs).toEqual([]);
  await Promise.all([guest.close(), phone.close(), owner.dispose()]);
});
