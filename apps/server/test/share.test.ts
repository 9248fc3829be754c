/*
 * Follows a share link through its life: an owner creates it for an event or a note, visitors
 * without an account open the page and reply, and the owner reads the results, refreshes or
 * revokes. Owner calls go through the signed-in helper, while visitor requests carry no
 * credentials and know only the token. Events are shown live and notes from a stored copy, so
 * several tests change the record after sharing it. The page must also hold up against hostile
 * text, unknown addresses and bursts of replies.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';
import { notChinese } from './support/chinese';

/**
 * What the create, refresh and revoke routes answer. The token identifies the link in later calls,
 * and url is the public address followed by /s/ and that token.
 */
interface ShareAnswer {
  token: string;
  url: string;
  revoked: boolean;
}

/**
 * Encodes fields the way a browser form does. Replies come from a plain HTML form, not as JSON.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe.each(testDialects())('share links on %s', (dialect) => {
  let t: TestApp;
  let a: TestUser;
  let b: TestUser;
  let clientDir: string;
  beforeAll(async () => {
    // A built client is present, so a path the share routes do not know would reach its page.
    clientDir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-share-client-'));
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
    // The time zone decides the clock times the pages print. The reply limit is set high because
    // the tests share this app and send their replies from the same address; a low limit would
    // make later tests fail with 429.
    t = await createTestApp(dialect, {
      CLIENT_DIR: clientDir,
      PUBLIC_URL: 'https://kindrel.example',
      SHARE_TIME_ZONE: 'Asia/Shanghai',
      SHARE_REPLY_RATE_LIMIT: '1000',
    });
    a = await registerTestUser(t);
    b = await registerTestUser(t);
  });
  afterAll(async () => {
    await t.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  const call = caller(() => t);
  // Creates a record through its route and returns the id. The second argument to expect puts the
  // response body into the failure message, so a refused setup explains itself.
  const made = async (user: TestUser, url: string, body: unknown) => {
    const res = await call(user, 'POST', url, body);
    expect(res.statusCode, res.body).toBe(201);
    return res.json<{ id: string }>().id;
  };
  const share = async (user: TestUser, entity_type: string, entity_id: string) => {
    const res = await call(user, 'POST', '/api/share', { entity_type, entity_id });
    expect(res.statusCode, res.body).toBe(201);
    return res.json<ShareAnswer>();
  };
  // Sends no headers, so the page must work for someone without a session.
  const visit = (token: string, method: 'GET' | 'HEAD' = 'GET') =>
    t.app.inject({ method, url: `/s/${token}` });
  const answer = (token: string, fields: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: `/s/${token}/reply`,
      headers: FORM,
      payload: form(fields),
    });
  // The owner's view of a link. Reading it is not a visit, so a test can check viewCount without
  // changing it.
  const meta = async (token: string, user = a) => {
    const res = await call(user, 'GET', `/api/share/${token}/meta`);
    expect(res.statusCode, res.body).toBe(200);
    return res.json<{ viewCount: number; rsvps: { name: string; response: string }[] }>();
  };
  // The extra fields are spread last, so a test can override the title or the time or add others.
  const event = (fields: Record<string, unknown> = {}) =>
    made(a, '/api/events', { title: '周五聚餐', start_at: '2031-01-05T10:00:00.000Z', ...fields });

  it('shares the user’s own event or note only; another user’s record is not found', async () => {
    const eventId = await event();
    const noteId = await made(a, '/api/notes', { title: '笔记', body: '正文' });
    const s = await share(a, 'event', eventId);
    expect(s.revoked).toBe(false);
    // 43 characters of 6 bits are the shortest unpadded base64url text that holds 32 bytes.
    expect(s.token).toMatch(/^[A-Za-z0-9_-]{43}$/); // 256 random bits
    expect(s.url).toBe(`https://kindrel.example/s/${s.token}`);
    // A second share gets its own token.
    expect((await share(a, 'note', noteId)).token).not.toBe(s.token);
    for (const [type, id] of [
      ['event', eventId],
      ['note', noteId],
      ['note', eventId],
    ]) {
      // b gets 404, not 403, so the answer does not reveal that the record exists.
      const res = await call(b, 'POST', '/api/share', { entity_type: type, entity_id: id });
      expect(res.statusCode).toBe(404);
      expect(notChinese(res.body)).toBeNull();
    }
    // Knowing the token opens the public page but gives no control: another signed-in user gets
    // 404 on each of the owner's three routes.
    for (const [method, url] of [
      ['GET', `/api/share/${s.token}/meta`],
      ['PUT', `/api/share/${s.token}`],
      ['DELETE', `/api/share/${s.token}`],
    ] as const) {
      expect((await call(b, method, url)).statusCode, `${method} ${url}`).toBe(404);
    }
    const anonymous = await t.app.inject({ method: 'GET', url: `/api/share/${s.token}/meta` });
    expect(anonymous.statusCode).toBe(401);
  });

  it('serves the page without a session under a strict policy of its own', async () => {
    const s = await share(a, 'event', await event());
    const res = await visit(s.token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    // The style sheet is inline, so it has to be allowed by its hash; the page needs no script
    // source at all.
    expect(csp).not.toMatch(/script-src|unsafe-inline/);
    expect(csp).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-robots-tag']).toBe('noindex, nofollow');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toMatch(/<meta name="robots" content="noindex, nofollow" ?\/?>/);
    // The policy allows exactly the page's own style sheet, byte for byte.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? '';
    // A policy hash covers the exact text between the tags, whitespace included, so the captured
    // text is hashed untrimmed.
    const hash = createHash('sha256').update(style).digest('base64');
    expect(csp).toContain(`style-src 'sha256-${hash}'`);
    expect(res.body).toContain('周五聚餐');
    // 10:00 UTC is 18:00 at GMT+8, and 5 January 2031 is a Sunday.
    expect(res.body).toContain('2031年1月5日 周日 18:00（GMT+8）');
  });

  it('counts each GET as a view, but not a HEAD or the page after a reply', async () => {
    const s = await share(a, 'event', await event());
    await visit(s.token);
    await visit(s.token);
    await visit(s.token, 'HEAD');
    // The reply is answered with the page itself, not a redirect, so no further GET follows that
    // would count as a view.
    const replied = await answer(s.token, { name: '李四', response: 'yes' });
    expect(replied.statusCode).toBe(200);
    expect(replied.body).toContain('已收到 李四 的回应：参加');
    // Two GETs count; the HEAD and the reply do not.
    expect((await meta(s.token)).viewCount).toBe(2);
  });

  it('collects replies; a repeated name replaces its reply', async () => {
    const s = await share(a, 'event', await event());
    await answer(s.token, { name: '李四', response: 'yes' });
    // Spaces around the name are trimmed before it is stored, so 王五 with spaces is the same person
    // as without.
    await answer(s.token, { name: ' 王五 ', response: 'maybe' });
    // The same name again: 李四 changes from yes to no and still counts as one person.
    await answer(s.token, { name: '李四', response: 'no' });
    const { rsvps } = await meta(s.token);
    // Sorted, so the order in which replies are stored does not matter.
    expect(rsvps.map((r) => [r.name, r.response]).sort()).toEqual([
      ['李四', 'no'],
      ['王五', 'maybe'],
    ]);
    const page = await visit(s.token);
    // Two people: 李四 now counts under 不去 and 王五 under 可能, which leaves 参加 at 0.
    expect(page.body).toContain('已有 2 人回应：参加 0 · 可能 1 · 不去 1');
  });

  // The spaces-only name must be seen as empty after trimming, and 51 characters is one over the
  // limit.
  it.each([
    ['an empty name', { name: '   ', response: 'yes' }, '请填写你的名字'],
    ['a name of 51 characters', { name: '名'.repeat(51), response: 'yes' }, '名字不能超过 50 个字'],
    ['no name', { response: 'yes' }, '请填写你的名字'],
    ['an unknown answer', { name: '李四', response: 'later' }, '请选择参加、可能或不去'],
  ])('refuses %s with 400, keeping what was typed', async (_what, fields, message) => {
    const s = await share(a, 'event', await event());
    const res = await answer(s.token, fields as Record<string, string>);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    // A refused reply must leave nothing behind.
    expect((await meta(s.token)).rsvps).toEqual([]);
  });

  it('takes a name of exactly 50 characters, emoji counted as one', async () => {
    const s = await share(a, 'event', await event());
    // Each emoji takes two UTF-16 units, so this name has a length of 100 in JavaScript. A check
    // on length would refuse it; counting code points gives 50.
    const name = '😀'.repeat(50);
    expect((await answer(s.token, { name, response: 'maybe' })).statusCode).toBe(200);
    expect((await meta(s.token)).rsvps[0].name).toBe(name);
  });

  it('shows an event as it is now: a moved time reaches the invitees', async () => {
    const id = await event({ location: '老地方' });
    const s = await share(a, 'event', id);
    // The event is edited after sharing and the link is not refreshed. The page must follow
    // anyway: 12:30 UTC shows as 20:30, on Monday the 6th.
    const moved = await call(a, 'PUT', `/api/events/${id}`, {
      start_at: '2031-01-06T12:30:00.000Z',
      location: '新餐厅',
    });
    expect(moved.statusCode).toBe(200);
    const page = await visit(s.token);
    expect(page.body).toContain('2031年1月6日 周一 20:30（GMT+8）');
    expect(page.body).toContain('新餐厅');
  });

  it('keeps a note’s copy until “更新内容快照” refreshes it', async () => {
    const id = await made(a, '/api/notes', { title: '周报', body: '# 本周\n\n- 完成 **报价**' });
    const s = await share(a, 'note', id);
    const first = await visit(s.token);
    // The note's Markdown is rendered to HTML, so the heading and the bold text arrive as
    // elements.
    expect(first.body).toContain('<h1>本周</h1>');
    expect(first.body).toContain('<strong>报价</strong>');
    // A note has nothing to reply to, so its page has no form.
    expect(first.body).not.toContain('<form');
    await call(a, 'PUT', `/api/notes/${id}`, { body: '改过的内容' });
    // The edit stays private until the owner refreshes the link.
    expect((await visit(s.token)).body).not.toContain('改过的内容');
    const again = await call(a, 'PUT', `/api/share/${s.token}`);
    expect(again.statusCode).toBe(200);
    // Refreshing keeps the token and the address, so links already sent out go on working with the
    // new text.
    expect(again.json()).toMatchObject({ token: s.token, url: s.url, revoked: false });
    expect((await visit(s.token)).body).toContain('改过的内容');
  });

  it('revokes with a JSON answer; the page then reads 链接已失效', async () => {
    const s = await share(a, 'event', await event());
    const res = await call(a, 'DELETE', `/api/share/${s.token}`);
    expect(res.statusCode).toBe(200);
    // Revoking answers 200 with the link's state instead of an empty 204.
    expect(res.json()).toMatchObject({ token: s.token, revoked: true });
    const page = await visit(s.token);
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('链接已失效');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // Replies stop together with the page.
    expect((await answer(s.token, { name: '李四', response: 'yes' })).statusCode).toBe(404);
    // A revoked link cannot be brought back by refreshing it; that answers 409. Revoking it again
    // is harmless and answers 200.
    expect((await call(a, 'PUT', `/api/share/${s.token}`)).statusCode).toBe(409);
    expect((await call(a, 'DELETE', `/api/share/${s.token}`)).statusCode).toBe(200);
  });

  it('ends the shares of a deleted record', async () => {
    const noteId = await made(a, '/api/notes', { title: '要删的笔记', body: '机密' });
    const eventId = await event();
    // Both links are made before the records are deleted; the test is about what happens to links
    // that already exist.
    const n = await share(a, 'note', noteId);
    const e = await share(a, 'event', eventId);
    await call(a, 'DELETE', `/api/notes/${noteId}`);
    await call(a, 'DELETE', `/api/events/${eventId}`);
    const gone = await visit(n.token);
    expect(gone.statusCode).toBe(404);
    // The note's text was copied when it was shared, so deleting the note has to stop that copy
    // from being served too.
    expect(gone.body).not.toContain('机密');
    expect((await visit(e.token)).statusCode).toBe(404);
    // The owner can still read the link's details after the record is gone, and sees it as
    // revoked.
    expect(await meta(n.token)).toMatchObject({ revoked: true });
    expect((await call(a, 'PUT', `/api/share/${e.token}`)).statusCode).toBe(409);
  });

  // The addresses are a long token that was not issued, a short one, an empty one, the path
  // without its slash, one segment too many, and encoded markup.
  it.each([
    '/s/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa',
    '/s/short',
    '/s/',
    '/s',
    '/s/a/b',
    '/s/%3Cscript%3E',
  ])('answers %s with the 链接已失效 page, never the client', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('链接已失效');
    // This title belongs to the client's index page, so finding it would mean the address had
    // fallen through to the client.
    expect(res.body).not.toContain('<title>client</title>');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('escapes every value and never shows participants', async () => {
    const contact = await made(a, '/api/contacts', { nickname: '秘密联系人' });
    // The three texts attack different places: an element, a double-quoted attribute and a
    // single-quoted one. The participant is added to check that a guest list does not leak.
    const id = await event({
      title: '<script>alert(1)</script>',
      type: '"><b>类型</b>',
      location: "' onmouseover='alert(3)",
      participant_contact_ids: [contact],
    });
    const s = await share(a, 'event', id);
    // This name has 30 characters, below the limit, so it is accepted and has to be escaped when
    // the page lists it.
    await answer(s.token, { name: '</li><script>alert(2)</script>', response: 'yes' });
    // With 88 characters this one is refused. The form then comes back with the typed name in its
    // value attribute, a second place that needs escaping.
    const refused = await answer(s.token, {
      name: `<img src=x onerror=alert(4)>${'x'.repeat(60)}`,
      response: 'yes',
    });
    const page = (await visit(s.token)).body;
    for (const body of [page, refused.body]) {
      // Looks for live markup only. In the escaped text &#39; follows onmouseover=, so it does not
      // match the pattern with a plain quote.
      expect(body).not.toMatch(/<script|<img|<b>类型|onmouseover='/i);
    }
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).toContain('&quot;&gt;&lt;b&gt;类型&lt;/b&gt;');
    expect(page).toContain('&#39; onmouseover=&#39;alert(3)');
    expect(refused.body).toContain('value="&lt;img src=x onerror=alert(4)&gt;');
    expect(page).not.toContain('秘密联系人');
    // Stored exactly as typed; escaping happens when the page is written, not when the reply is
    // saved.
    expect((await meta(s.token)).rsvps[0].name).toBe('</li><script>alert(2)</script>');

    // One note mixes raw HTML, a javascript: link, an ordinary link, an image, a contact reference
    // and a raw anchor.
    const noteId = await made(a, '/api/notes', {
      title: '<img src=x onerror=alert(5)>',
      body:
        '<img src=x onerror=alert(1)>\n\n[x](javascript:alert(1)) [ok](https://example.com/a) ' +
        '![pic](https://example.com/p.png) [[contact:张三]] <a href="javascript:alert(6)">a</a>',
    });
    const note = (await visit((await share(a, 'note', noteId)).token)).body;
    // No image element may appear, whether from raw HTML or from Markdown, and no link may carry a
    // javascript: address.
    expect(note).not.toMatch(/<img|href="javascript|<a href="javascript/i);
    expect(note).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The refused link stays visible as the plain text the author typed, while the https link next
    // to it becomes a real one.
    expect(note).toContain('[x](javascript:alert(1))');
    expect(note).toContain(
      '<a href="https://example.com/a" target="_blank" rel="noopener noreferrer nofollow ugc">ok</a>',
    );
    // The reference keeps its text but loses the double brackets.
    expect(note).toContain('contact:张三');
    expect(note).not.toContain('[[contact:');
  });

  it('limits replies per address (429) in a burst', async () => {
    // A separate app with a limit of 3, as the shared one allows 1000. The call helper is tied to
    // the shared app, so the requests here are injected directly.
    const strict = await createTestApp(dialect, { SHARE_REPLY_RATE_LIMIT: '3' });
    try {
      const owner = await registerTestUser(strict);
      const created = await strict.app.inject({
        method: 'POST',
        url: '/api/events',
        headers: owner.headers,
        payload: { title: '会', start_at: '2031-01-05T10:00:00.000Z' },
      });
      const s = await strict.app.inject({
        method: 'POST',
        url: '/api/share',
        headers: owner.headers,
        payload: { entity_type: 'event', entity_id: created.json<{ id: string }>().id },
      });
      const token = s.json<ShareAnswer>().token;
      const statuses: number[] = [];
      // Each visitor has a new name, so the limit must count by address and not by name. Each
      // reply is awaited before the next, which makes the order of the statuses predictable.
      for (let i = 0; i < 5; i++) {
        const res = await strict.app.inject({
          method: 'POST',
          url: `/s/${token}/reply`,
          headers: FORM,
          payload: form({ name: `访客${i}`, response: 'yes' }),
        });
        statuses.push(res.statusCode);
        if (res.statusCode === 429) expect(res.body).toContain('回应太频繁，请稍后再试');
      }
      // The first three use up the limit of 3; the fourth and fifth are refused.
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
    } finally {
      // Closed here because afterAll knows only the shared app; finally makes it happen even when
      // a check above fails.
      await strict.close();
    }
  });

  it('refuses a bad create body in Chinese', async () => {
    // An empty body, a type that cannot be shared, and a valid type without an id.
    for (const body of [{}, { entity_type: 'contact', entity_id: 'x' }, { entity_type: 'note' }]) {
      const res = await call(a, 'POST', '/api/share', body);
      expect(res.statusCode).toBe(400);
      expect(notChinese(res.body)).toBeNull();
    }
  });
});
