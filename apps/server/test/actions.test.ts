import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContact } from '@kindrel/store';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';

describe.each(testDialects())('actions routes on %s', (dialect) => {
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
  const contact = async (user: TestUser, nickname: string) =>
    (await createContact(t.store.db, user.userId, { nickname })).row.id;

  it('creates, reads, updates and deletes an action with its derived fields', async () => {
    const c = await contact(a, '王五');
    const p = (await call(a, 'POST', '/api/projects', { title: '官网改版' })).json();
    const res = await call(a, 'POST', '/api/actions', {
      user_id: a.userId,
      title: ' 发报价 ',
      priority: 3,
      category: '工作',
      due_at: '2030-01-02T03:04:05.000Z',
      contact_id: c,
      project_id: p.id,
      contact_nickname: 'ignored',
    });
    expect(res.statusCode).toBe(201);
    const act = res.json();
    expect(act).toEqual({
      id: expect.any(String),
      user_id: a.userId,
      title: '发报价',
      status: 'inbox',
      priority: 3,
      category: '工作',
      due_at: '2030-01-02T03:04:05.000Z',
      completed_at: null,
      contact_id: c,
      contact_nickname: '王五',
      project_id: p.id,
      project_title: '官网改版',
      created_at: expect.any(String),
      updated_at: expect.any(String),
      archived_at: null,
    });
    expect((await call(a, 'GET', `/api/actions/${act.id}`)).json()).toEqual(act);

    const done = await call(a, 'PUT', `/api/actions/${act.id}`, {
      id: act.id,
      status: 'done',
      completed_at: '2030-01-01T00:00:00.000Z',
      contact_id: null,
    });
    expect(done.json()).toMatchObject({
      title: '发报价',
      status: 'done',
      completed_at: '2030-01-01T00:00:00.000Z',
      contact_id: null,
      contact_nickname: null,
      project_title: '官网改版',
    });
    const reopened = await call(a, 'PUT', `/api/actions/${act.id}`, { status: 'open' });
    expect(reopened.json()).toMatchObject({ status: 'open', completed_at: null });

    expect((await call(b, 'DELETE', `/api/actions/${act.id}`)).statusCode).toBe(404);
    expect((await call(a, 'DELETE', `/api/actions/${act.id}`)).statusCode).toBe(204);
    expect((await call(a, 'GET', `/api/actions/${act.id}`)).statusCode).toBe(404);
  });

  it('filters by contact, project and archived flag', async () => {
    const u = await registerTestUser(t);
    const c = await contact(u, 'c');
    const p = (await call(u, 'POST', '/api/projects', { title: 'p' })).json();
    await call(u, 'POST', '/api/actions', { title: 'with contact', contact_id: c });
    await new Promise((r) => setTimeout(r, 5));
    await call(u, 'POST', '/api/actions', {
      title: 'in project',
      project_id: p.id,
      archived_at: '2024-01-01T00:00:00.000Z',
    });
    const titles = async (query: string) =>
      (await call(u, 'GET', `/api/actions?user_id=${u.userId}&${query}`))
        .json()
        .map((x: { title: string }) => x.title);
    expect(await titles('')).toEqual(['in project', 'with contact']);
    expect(await titles(`contact_id=${c}`)).toEqual(['with contact']);
    expect(await titles(`project_id=${p.id}`)).toEqual(['in project']);
    expect(await titles('archived=false')).toEqual(['with contact']);
    expect(await titles('archived=true&limit=500')).toEqual(['in project']);
    expect(await titles('limit=1')).toEqual(['in project']);
    expect((await call(b, 'GET', `/api/actions?contact_id=${c}`)).json()).toEqual([]);
  });

  it.each([
    ['a missing title', { status: 'open' }, '标题不能为空'],
    ['a blank title', { title: ' ' }, '标题不能为空'],
    [
      'an unknown status',
      { title: 'x', status: 'later' },
      '状态只能是「inbox」、「open」、「waiting」、「done」、「cancelled」或「dropped」',
    ],
    ['a priority out of range', { title: 'x', priority: 4 }, '优先级不能大于 3'],
    ['a fractional priority', { title: 'x', priority: 1.5 }, '优先级应为整数'],
    ['an unreadable due time', { title: 'x', due_at: 'tomorrow' }, '截止时间不是有效的时间'],
    ['a title of the wrong type', { title: 42 }, '标题应为文字'],
    ['an unknown contact', { title: 'x', contact_id: 'nope' }, '联系人不存在'],
    ['an unknown project', { title: 'x', project_id: 'nope' }, '项目不存在'],
    ['a body that is a list', [1, 2], '请求内容应为 JSON 对象'],
  ])('refuses a create with %s (400 naming the field)', async (_name, body, text) => {
    const res = await call(a, 'POST', '/api/actions', body);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe(text);
  });

  it('refuses pointers to another user’s records, bad filters and unknown ids', async () => {
    const theirs = await contact(b, 'theirs');
    const own = (await call(a, 'POST', '/api/actions', { title: 'mine' })).json();
    const res = await call(a, 'PUT', `/api/actions/${own.id}`, { contact_id: theirs });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('联系人不存在');
    expect((await call(b, 'PUT', `/api/actions/${own.id}`, { title: 'x' })).statusCode).toBe(404);
    expect((await call(b, 'GET', `/api/actions/${own.id}`)).statusCode).toBe(404);
    expect((await call(a, 'GET', '/api/actions?archived=1')).statusCode).toBe(400);
    expect((await call(a, 'GET', '/api/actions?limit=-3')).statusCode).toBe(400);
    expect((await call(a, 'PUT', `/api/actions/${own.id}`, { status: null })).statusCode).toBe(400);
  });
});
