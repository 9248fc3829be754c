/*
 * Exercises the tag routes through real requests, once for each dialect that testDialects()
 * returns. One app and two registered users are set up before the tests and shared by them, so
 * tags created in one test are still there in the next. The first test compares user a's whole
 * list, so it has to run before the others add names. User b exists to show what is kept apart
 * between users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Tag } from '@kindrel/contracts';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';

describe.each(testDialects())('tags routes on %s', (dialect) => {
  let t: TestApp;
  let a: TestUser;
  let b: TestUser;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    a = await registerTestUser(t);
    b = await registerTestUser(t);
  });
  afterAll(async () => t.close());

  // Takes a getter because t is assigned only in beforeAll, after this line has run.
  const call = caller(() => t);

  it('creates, lists A-Z, renames and deletes tags', async () => {
    // The spaces around the name are deliberate: the expected record has it trimmed, and color is
    // null because none was sent.
    const created = await call(a, 'POST', '/api/tags', { user_id: a.userId, name: ' 投资人 ' });
    expect(created.statusCode).toBe(201);
    const tag: Tag = created.json();
    expect(tag).toEqual({ id: expect.any(String), user_id: a.userId, name: '投资人', color: null });
    await call(a, 'POST', '/api/tags', { name: 'Alpha' });
    await call(a, 'POST', '/api/tags', { name: '朋友', color: '#22c55e' });
    const list = await call(a, 'GET', `/api/tags?user_id=${a.userId}`);
    // Neither creation order nor code point order passes here: by code point 投 (U+6295) comes
    // before 朋 (U+670B), while by pinyin peng precedes tou.
    expect(list.json().map((x: Tag) => x.name)).toEqual(['Alpha', '朋友', '投资人']);
    expect(list.json()[1].color).toBe('#22c55e');

    const renamed = await call(a, 'PUT', `/api/tags/${tag.id}`, { id: tag.id, name: '天使投资人' });
    expect(renamed.json()).toEqual({ ...tag, name: '天使投资人' });
    expect((await call(a, 'DELETE', `/api/tags/${tag.id}`)).statusCode).toBe(204);
    expect((await call(a, 'DELETE', `/api/tags/${tag.id}`)).statusCode).toBe(404);
    expect((await call(a, 'GET', '/api/tags')).json().map((x: Tag) => x.name)).toEqual([
      'Alpha',
      '朋友',
    ]);
  });

  it('answers 409 for a name the user already has, in any case; other users are free', async () => {
    expect((await call(a, 'POST', '/api/tags', { name: 'Work' })).statusCode).toBe(201);
    const dup = await call(a, 'POST', '/api/tags', { name: 'work' });
    expect(dup.statusCode).toBe(409);
    // The message quotes the name as sent, "work", not the stored "Work".
    expect(dup.body).toBe('已有同名标签「work」');
    const home = (await call(a, 'POST', '/api/tags', { name: 'Home' })).json();
    expect((await call(a, 'PUT', `/api/tags/${home.id}`, { name: 'WORK' })).statusCode).toBe(409);
    expect((await call(b, 'POST', '/api/tags', { name: 'Work' })).statusCode).toBe(201);
  });

  it.each([
    ['a blank name', { name: ' ' }, '名称不能为空'],
    ['a number as name', { name: 5 }, '名称应为文字'],
    ['an overlong name', { name: '名'.repeat(101) }, '名称不能超过 100 个字'],
    [
      'a colour that is no colour',
      { name: 'c1', color: 'red; x' },
      '颜色应为「#3b82f6」这样的颜色值',
    ],
  ])('refuses %s with 400', async (_n, body, text) => {
    // Each body breaks one rule; the long name has 101 characters, one past the limit.
    const res = await call(a, 'POST', '/api/tags', body);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe(text);
  });

  it("hides another user's tags", async () => {
    const theirs = (await call(b, 'POST', '/api/tags', { name: '只属于乙' })).json();
    expect((await call(a, 'PUT', `/api/tags/${theirs.id}`, { name: 'x' })).statusCode).toBe(404);
    expect((await call(a, 'DELETE', `/api/tags/${theirs.id}`)).statusCode).toBe(404);
    expect((await call(a, 'GET', '/api/tags')).json().some((x: Tag) => x.id === theirs.id)).toBe(
      false,
    );
    // A foreign tag id answers 404, as a deleted one does, but naming another user in the query is
    // refused openly with 403.
    expect((await call(a, 'GET', `/api/tags?user_id=${b.userId}`)).statusCode).toBe(403);
  });
});
