/*
 * Runs the `/api/knowledge` routes against a test app, once for each dialect that `testDialects`
 * returns. One app and two users are made before the tests and shared by them, and requests go out
 * through `call` as the user it is given. Rows made by one test stay for the next, so the paging
 * test registers a user of its own. The isolation test depends on `b` creating no item.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';

describe.each(testDialects())('knowledge routes on %s', (dialect) => {
  let t: TestApp;
  let a: TestUser;
  let b: TestUser;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    a = await registerTestUser(t);
    b = await registerTestUser(t);
  });
  afterAll(async () => t.close());

  // Takes a getter because `t` is still unassigned while the describe body runs; `beforeAll` fills
  // it later.
  const call = caller(() => t);

  it('creates, reads, updates and deletes an item; tags travel as JSON text', async () => {
    const created = await call(a, 'POST', '/api/knowledge', {
      title: '',
      url: 'https://mp.weixin.qq.com/s/abc',
      summary: '摘要',
      tags: ['AI', ' 产品 '],
      site_name: null,
      source: 'wechat',
      text: '全文',
      extra: 'ignored',
    });
    expect(created.statusCode).toBe(201);
    const item = created.json();
    // `toEqual` covers the whole object, so neither `text` nor the unknown `extra` may come back.
    // The empty title falls back to the URL, and ' 产品 ' is trimmed before the tags are written as
    // JSON text.
    expect(item).toEqual({
      id: expect.any(String),
      url: 'https://mp.weixin.qq.com/s/abc',
      title: 'https://mp.weixin.qq.com/s/abc',
      summary: '摘要',
      tags: '["AI","产品"]',
      site_name: null,
      source: 'wechat',
      file_path: '',
      updated_at: expect.any(String),
    });
    expect((await call(a, 'GET', `/api/knowledge/${item.id}`)).json()).toEqual(item);

    const updated = await call(a, 'PUT', `/api/knowledge/${item.id}`, {
      title: '标题',
      tags: ['阅读'],
      site_name: '公众号',
    });
    expect(updated.json()).toMatchObject({ title: '标题', tags: '["阅读"]', site_name: '公众号' });

    expect((await call(a, 'DELETE', `/api/knowledge/${item.id}`)).statusCode).toBe(204);
    expect((await call(a, 'GET', `/api/knowledge/${item.id}`)).statusCode).toBe(404);
    // A second delete finds nothing and answers 404, so deleting is not silently repeatable.
    expect((await call(a, 'DELETE', `/api/knowledge/${item.id}`)).statusCode).toBe(404);
  });

  it('answers 404 for items of another user and keeps them out of lists', async () => {
    const item = (
      await call(a, 'POST', '/api/knowledge', { url: 'https://a.example/secret', source: 'share' })
    ).json();
    // The GET and DELETE tuples have no second element, so `payload` is undefined and only PUT
    // sends a body.
    for (const [method, payload] of [['GET'], ['PUT', { title: 'x' }], ['DELETE']] as const) {
      expect((await call(b, method, `/api/knowledge/${item.id}`, payload)).statusCode).toBe(404);
    }
    const list = (await call(b, 'GET', '/api/knowledge?query=secret')).json();
    // The searched word is in the URL of the item that `a` just made, yet `b` gets an empty page
    // and not an error.
    expect(list).toEqual({ items: [], cursor: null, has_more: false });
  });

  it('filters by query and pages with a cursor', async () => {
    // A fresh user makes the exact lists below independent of items left by other tests.
    const user = await registerTestUser(t);
    for (const [url, extra] of [
      ['https://x.example/1', { title: 'Rust 入门' }],
      ['https://x.example/2', { tags: ['rust'] }],
      ['https://x.example/3', { text: '关于 RUST 的长文' }],
      ['https://x.example/4', { title: '无关' }],
    ] as const) {
      await call(user, 'POST', '/api/knowledge', { url, source: 'manual', ...extra });
    }
    const found = (await call(user, 'GET', '/api/knowledge?query=rust')).json();
    // The word matches in the text, a tag and the title, whatever its case. Results come newest
    // first, and item 4 has no match.
    expect(found.items.map((i: { url: string }) => i.url)).toEqual([
      'https://x.example/3',
      'https://x.example/2',
      'https://x.example/1',
    ]);
    // With four items and a limit of 3, the first page takes items 4, 3 and 2, which leaves item 1
    // for the cursor.
    const first = (await call(user, 'GET', '/api/knowledge?limit=3')).json();
    expect(first).toMatchObject({ has_more: true, cursor: expect.any(String) });
    const rest = (
      await call(user, 'GET', `/api/knowledge?limit=3&cursor=${encodeURIComponent(first.cursor)}`)
    ).json();
    expect(rest.items.map((i: { url: string }) => i.url)).toEqual(['https://x.example/1']);
    expect(rest.has_more).toBe(false);
  });

  // Messages count list items from 1, so the bad tag at index 0 is reported as item 1.
  it.each([
    ['POST', '/api/knowledge', { source: 'manual' }, '链接不能为空'],
    ['POST', '/api/knowledge', { url: '  ', source: 'manual' }, '链接不能为空'],
    [
      'POST',
      '/api/knowledge',
      { url: 'https://x', source: 'rss' },
      '来源只能是「wechat」、「manual」或「share」',
    ],
    ['POST', '/api/knowledge', { url: 'https://x', tags: 'a,b' }, '标签应为列表'],
    ['POST', '/api/knowledge', { url: 'https://x', tags: [1] }, '标签第 1 项应为文字'],
    ['GET', '/api/knowledge?cursor=bogus', undefined, '翻页位置无效'],
    ['GET', '/api/knowledge?limit=0', undefined, '数量不能小于 1'],
  ] as const)(
    '%s %s refuses bad input with 400 naming the field',
    async (method, url, body, text) => {
      const res = await call(a, method, url, body);
      expect(res.statusCode).toBe(400);
      expect(res.body).toBe(text);
    },
  );
});
