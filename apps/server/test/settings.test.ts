/*
 * Checks that settings are key and value rows kept separately for each user. One test walks two
 * users through writing, listing and deleting the same key; the others cover refused input and
 * missing rights. Both users share one app per dialect, and the exact list comparisons rely on the
 * refused writes storing nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';

describe.each(testDialects())('settings routes on %s', (dialect) => {
  let t: TestApp;
  let a: TestUser;
  let b: TestUser;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    a = await registerTestUser(t);
    b = await registerTestUser(t);
  });
  afterAll(async () => t.close());

  const call = caller(() => t);

  it('upserts, lists and deletes rows of the signed-in user only', async () => {
    const up = await call(a, 'POST', '/api/settings/upsert', {
      user_id: a.userId,
      key: 'reminder_sound',
      value: 'chime',
    });
    expect(up.statusCode).toBe(200);
    expect(up.json()).toEqual({ key: 'reminder_sound', value: 'chime' });
    // The same key again: the value is replaced and no second row appears, as the list below
    // shows. The user id may be left out, and the signed-in user is then meant.
    await call(a, 'POST', '/api/settings/upsert', { key: 'reminder_sound', value: 'bell' });
    // b uses the same key, so a row must be identified by user and key together. With the key
    // alone, this would overwrite a's bell.
    await call(b, 'POST', '/api/settings/upsert', { key: 'reminder_sound', value: 'silent' });

    const list = await call(a, 'GET', `/api/settings?user_id=${a.userId}`);
    expect(list.json()).toEqual([{ key: 'reminder_sound', value: 'bell' }]);

    const del = await call(a, 'DELETE', `/api/settings?user_id=${a.userId}&key=reminder_sound`);
    expect(del.statusCode).toBe(204);
    expect((await call(a, 'GET', '/api/settings')).json()).toEqual([]);
    // Deleting a's row must leave b's row with the same key untouched.
    expect((await call(b, 'GET', '/api/settings')).json()).toEqual([
      { key: 'reminder_sound', value: 'silent' },
    ]);
  });

  // Each row breaks one thing. A missing value and a value of the wrong type have separate
  // messages, and a missing body is reported as such instead of as a blank key.
  it.each([
    ['a blank key', { key: '  ', value: 'x' }, '设置项不能为空'],
    ['a value that is not text', { key: 'k', value: 3 }, '设置值应为文字'],
    ['no value', { key: 'k' }, '设置值不能为空'],
    ['no body', undefined, '请求内容应为 JSON 对象'],
  ])('refuses %s with 400', async (_name, body, text) => {
    const res = await call(a, 'POST', '/api/settings/upsert', body);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe(text);
  });

  it('needs a key to delete, and refuses another user id and no credential', async () => {
    // A delete without a key is refused; it does not mean deleting all settings.
    expect((await call(a, 'DELETE', '/api/settings')).statusCode).toBe(400);
    expect((await call(a, 'GET', `/api/settings?user_id=${b.userId}`)).statusCode).toBe(403);
    expect((await t.app.inject({ method: 'GET', url: '/api/settings' })).statusCode).toBe(401);
  });
});
