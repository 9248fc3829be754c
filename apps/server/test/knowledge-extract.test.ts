/*
 * Tests the endpoint that fetches a web page and extracts its article, against a small local site
 * that serves good, broken and hostile pages. Two apps run per dialect: t may reach loopback
 * addresses, which the local site needs, while strict keeps the default address rules and a low
 * rate limit. Most tests send one URL through t and compare the status and the exact message.
 * Redirects, size, time, content type and character set are each tried through a path of their own
 * on the site.
 */
import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import {
  answer,
  articleHtml,
  gbkBytes,
  redirect,
  startArticleSite,
  type ArticleSite,
} from '../src/testing/articleSite';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';
import { notChinese } from './support/chinese';

const PARAGRAPHS = [
  '人工智能正在改变产品设计的方式。团队需要重新思考用户与软件之间的关系，以及如何在复杂的系统中保持简单。',
  '第二段讨论了阅读体验：长文章需要清晰的结构、合适的行距，以及不打扰读者的界面。好的排版让读者专注于内容本身。',
  '最后，作者总结说，工具只是手段，真正重要的是理解人。每一个功能都应该回答一个真实的问题，而不是展示技术。',
];
const ARTICLE = articleHtml({
  title: '产品设计的未来',
  site: '设计周刊',
  description: '关于 AI 与产品设计的长文',
  paragraphs: PARAGRAPHS,
});
/**
 * Both GBK pages carry the same title and text, so a single expectation serves whichever place
 * names the charset.
 */
const GBK_TITLE = '中文编码的网页';
const GBK_TEXT =
  '这一段文字用国标扩展编码保存，服务器应按网页声明的字符集读出正确的汉字，而不是一串乱码。'.repeat(
    3,
  );

/**
 * 1,048,576 bytes, so the 6 MB pages below lie clearly over the 5 MB limit named in the error
 * message.
 */
const MB = 1024 * 1024;

describe.each(testDialects())('POST /api/knowledge/extract on %s', (dialect) => {
  let site: ArticleSite;
  let t: TestApp;
  let strict: TestApp;
  let a: TestUser;
  let s: TestUser;
  // Responses left open on purpose, kept so that afterAll can end them.
  const silent: http.ServerResponse[] = [];

  beforeAll(async () => {
    // '/moved' leads to '/hop' and from there to '/article', so following redirects takes two
    // steps, the second with status 301. '/loop' points to itself and can end only through the
    // limit on redirects.
    site = await startArticleSite({
      '/article': answer('text/html; charset=utf-8', ARTICLE),
      '/gbk-header': answer(
        'text/html; charset=GBK',
        gbkBytes(articleHtml({ title: GBK_TITLE, paragraphs: [GBK_TEXT] })),
      ),
      '/gbk-meta': answer(
        'text/html',
        gbkBytes(articleHtml({ title: GBK_TITLE, paragraphs: [GBK_TEXT], charset: 'gb2312' })),
      ),
      '/moved': redirect('/hop'),
      '/hop': redirect('/article', 301),
      '/to-private': redirect('http://10.0.0.1/admin'),
      '/loop': redirect('/loop'),
      '/big': answer('text/html', Buffer.alloc(6 * MB, 0x61)),
      '/big-chunked': (_req, res) => {
        // No content length is set, so Node sends the body in chunks and the size shows only as
        // the bytes arrive. The limit has to be applied while reading, not just from a header.
        res.writeHead(200, { 'content-type': 'text/html' });
        const chunk = Buffer.alloc(MB, 0x62);
        for (let i = 0; i < 6; i++) res.write(chunk);
        res.end();
      },
      '/silent': (_req, res) => {
        // Nothing is written, so the client waits until its own timeout ends the request.
        silent.push(res);
      },
      '/image': answer('image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47])),
      '/gone': answer('text/html', 'gone', 404),
    });
    t = await createTestApp(dialect, {
      FETCH_ALLOW_PRIVATE: '127.0.0.0/8',
      FETCH_TIMEOUT_MS: '500',
      EXTRACT_RATE_LIMIT: '1000',
    });
    // No private range is allowed here, and a user's fourth extraction is refused.
    strict = await createTestApp(dialect, { EXTRACT_RATE_LIMIT: '3' });
    a = await registerTestUser(t);
    s = await registerTestUser(strict);
  });
  afterAll(async () => {
    // Open responses are ended first, because a Node HTTP server does not finish closing while a
    // request is still being answered.
    for (const res of silent) res.destroy();
    await Promise.all([t.close(), strict.close(), site.close()]);
  });
  // Takes the spy off http.request even when its test fails, so that later tests use the real
  // function.
  afterEach(() => vi.restoreAllMocks());

  const call = caller(() => t);
  const extract = (url: string) => call(a, 'POST', '/api/knowledge/extract', { url });

  it('gives an article’s title, site name, summary and text, paragraph by paragraph', async () => {
    const res = await extract(site.url('/article'));
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      title: '产品设计的未来',
      site_name: '设计周刊',
      summary: '关于 AI 与产品设计的长文',
    });
    // Paragraphs are separated by an empty line, and each one must be a piece of its own. Other
    // pieces may stand beside them, and their order is not checked.
    expect(body.text.split('\n\n')).toEqual(expect.arrayContaining(PARAGRAPHS));
    // Navigation and footer are not the article.
    expect(body.text).not.toContain('版权所有');
  });

  it.each([
    ['the header', '/gbk-header'],
    ['the page’s own <meta>', '/gbk-meta'],
  ])('reads a GBK page right when %s names the charset', async (_how, path) => {
    const res = await extract(site.url(path));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().title).toBe(GBK_TITLE);
    expect(res.json().text).toContain(GBK_TEXT);
  });

  it('follows redirects to the article', async () => {
    const res = await extract(site.url('/moved'));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().title).toBe('产品设计的未来');
  });

  it('refuses a redirect to a private address before connecting to it', async () => {
    const requested: string[] = [];
    // Taken before the spy is installed; calling http.request from inside the spy would call the
    // spy again without end.
    const original = http.request;
    vi.spyOn(http, 'request').mockImplementation(((...args: Parameters<typeof http.request>) => {
      const target = args[0];
      // Notes the host of each outgoing request before passing it on, so an attempt is recorded
      // even if the connection then fails.
      requested.push(target instanceof URL ? target.hostname : String(target));
      return original(...args);
    }) as typeof http.request);
    const res = await extract(site.url('/to-private'));
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('不能抓取本机、内网或其他非公开地址');
    // The one entry is the local site that served the redirect. A second entry would mean the
    // private address was contacted before being refused, which the 400 alone could not show.
    expect(requested).toEqual(['127.0.0.1']);
  });

  it.each([
    ['a redirect loop', '/loop', 502, '网页跳转次数过多'],
    ['a declared 6 MB page', '/big', 413, '网页太大（最大 5 MB）'],
    ['a 6 MB page sent in chunks', '/big-chunked', 413, '网页太大（最大 5 MB）'],
    ['a server that never answers', '/silent', 504, '网页响应超时'],
    ['an image', '/image', 415, '只能抓取网页（HTML），该网址不是网页'],
    ['a missing page', '/gone', 502, '网页返回了错误（HTTP 404）'],
  ])('answers %s (%s) with %i', async (_what, path, status, message) => {
    // The endpoint answers with its own status, not the page's: a page that gives 404 becomes a
    // 502, with the 404 named in the message.
    const res = await extract(site.url(path));
    expect(res.statusCode, res.body).toBe(status);
    expect(res.body).toBe(message);
  });

  it.each([
    ['file:///etc/passwd', '只能抓取 http:// 或 https:// 开头的网址'],
    ['javascript:alert(1)', '只能抓取 http:// 或 https:// 开头的网址'],
    ['http://169.254.169.254/latest/meta-data/', '不能抓取本机、内网或其他非公开地址'],
    ['http://[::ffff:10.0.0.1]/', '不能抓取本机、内网或其他非公开地址'],
    ['http://100.64.0.1/', '不能抓取本机、内网或其他非公开地址'],
  ])('refuses %s', async (url, message) => {
    const res = await extract(url);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe(message);
    expect(notChinese(res.body)).toBeNull();
  });

  it('refuses loopback and localhost without the setting', async () => {
    const port = new URL(site.origin).port;
    // The same server is tried by address and by name, so a host name must be judged by where it
    // leads. This uses two of the three extractions s has; a fourth URL in this list would get 429
    // instead of 400.
    for (const url of [site.url('/article'), `http://localhost:${port}/article`]) {
      const res = await strict.app.inject({
        method: 'POST',
        url: '/api/knowledge/extract',
        headers: s.headers,
        payload: { url },
      });
      expect(res.statusCode, url).toBe(400);
      expect(res.body).toBe('不能抓取本机、内网或其他非公开地址');
    }
  });

  it('limits how often one user extracts (429), not other users', async () => {
    // New users start with a count of zero, whatever s has already used.
    const [user, other] = [await registerTestUser(strict), await registerTestUser(strict)];
    // The private address is refused with 400 without fetching a page, and such refusals count
    // towards the limit too.
    const send = (who: TestUser) =>
      strict.app.inject({
        method: 'POST',
        url: '/api/knowledge/extract',
        headers: who.headers,
        payload: { url: 'http://10.9.9.9/' },
      });
    const answers = [];
    // Sent one after another so that the answers line up with the count: three are refused for the
    // address, and the fourth for the limit of 3.
    for (let i = 0; i < 4; i++) answers.push(await send(user));
    expect(answers.map((r) => r.statusCode)).toEqual([400, 400, 400, 429]);
    expect(answers[3].body).toBe('抓取太频繁，请稍后再试');
    // A 400 shows that the other user's request got past the rate limit and was refused for its
    // address, so counts are kept per user.
    expect((await send(other)).statusCode).toBe(400);
  });

  it('needs a signed-in user and a url', async () => {
    // The URL is one that works for a signed-in user, so the 401 can come only from the lack of
    // credentials.
    const anonymous = await t.app.inject({
      method: 'POST',
      url: '/api/knowledge/extract',
      payload: { url: site.url('/article') },
    });
    expect(anonymous.statusCode).toBe(401);
    const blank = await call(a, 'POST', '/api/knowledge/extract', { url: '  ' });
    expect(blank.statusCode).toBe(400);
    expect(notChinese(blank.body)).toBeNull();
  });
});
