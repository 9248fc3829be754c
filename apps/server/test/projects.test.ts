/*
 * Runs the project endpoints end to end against a test app, repeating the whole suite for each
 * dialect the helper returns. One app and two users are built before the tests and shared by them,
 * so rows pile up and each test works on projects it creates itself. Contacts are written straight
 * through the store, while projects, actions and events go through the routes. User a owns the
 * records; user b is there to show that another user's project or contact is treated as if it did
 * not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContact } from '@kindrel/store';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';

describe.each(testDialects())('projects routes on %s', (dialect) => {
  let t: TestApp;
  let a: TestUser;
  let b: TestUser;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    a = await registerTestUser(t);
    b = await registerTestUser(t);
  });
  afterAll(async () => t.close());

  // Takes a function rather than t itself: this line runs while the suite is being collected,
  // before beforeAll has assigned t.
  const call = caller(() => t);
  // Inserts through the store and hands back only the id, which is what the member routes take as
  // contact_id. The user argument decides the owner, so the same helper can make a contact that
  // belongs to b.
  const contact = async (user: TestUser, nickname: string, company?: string) =>
    (await createContact(t.store.db, user.userId, { nickname, company })).row.id;

  // Array equality checks order as well as content. The order matters because a project created
  // without a stage starts at the first entry, as the next tests show.
  it.each([
    ['general', ['待启动', '进行中', '待收尾', '已完成']],
    ['sales', ['线索', '商机', '沟通', '报价', '丢单', '中标']],
    ['product_dev', ['立项', '设计', '开发', '发布', '推广', '终止']],
  ])('serves the stages of %s in order', async (template, stages) => {
    const res = await call(a, 'GET', `/api/projects/stages?template=${template}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(stages);
  });

  it('serves stage lists for client and personal, and refuses unknown templates', async () => {
    // The names of these two lists are not pinned. The test asks only for more than two stages and
    // for a new project to start at whatever the route lists first, so the two routes must agree.
    for (const template of ['client', 'personal']) {
      const stages = (await call(a, 'GET', `/api/projects/stages?template=${template}`)).json();
      expect(stages.length).toBeGreaterThan(2);
      const p = (await call(a, 'POST', '/api/projects', { title: template, template })).json();
      expect(p.stage).toBe(stages[0]);
    }
    expect((await call(a, 'GET', '/api/projects/stages?template=nope')).statusCode).toBe(400);
    // Leaving the template out is refused too; the route does not fall back to a default list.
    expect((await call(a, 'GET', '/api/projects/stages')).statusCode).toBe(400);
  });

  it('creates at the first stage, keeps local times as sent, and moves completed_at with the stage', async () => {
    // The title is padded with spaces to show trimming, and both times lack seconds and a zone.
    // They must come back character for character, so turning them into UTC instants would break
    // this.
    const res = await call(a, 'POST', '/api/projects', {
      user_id: a.userId,
      title: ' 大单 ',
      template: 'sales',
      start_at: '2024-06-01T09:00',
      due_at: '2024-07-01T18:30',
    });
    expect(res.statusCode).toBe(201);
    const p = res.json();
    // The whole object is compared, so a new field in the answer has to be added here as well.
    expect(p).toEqual({
      id: expect.any(String),
      user_id: a.userId,
      title: '大单',
      template: 'sales',
      stage: '线索',
      start_at: '2024-06-01T09:00',
      due_at: '2024-07-01T18:30',
      completed_at: null,
      archived_at: null,
      updated_at: expect.any(String),
    });
    // The body repeats the id already in the path, which the route accepts. 中标 is a closed stage,
    // so entering it sets completed_at without the client sending one.
    const won = (await call(a, 'PUT', `/api/projects/${p.id}`, { id: p.id, stage: '中标' })).json();
    expect(won.completed_at).toEqual(expect.any(String));
    // Null means different things by field: a null stage leaves 中标 in place, while a null start_at
    // clears the time. The template is fixed after creation, so the sent general is ignored and
    // not refused.
    const kept = await call(a, 'PUT', `/api/projects/${p.id}`, {
      title: '大单 2',
      stage: null,
      start_at: null,
      template: 'general',
    });
    // completed_at must equal the earlier stamp: an edit that does not move the stage may not
    // stamp it again.
    expect(kept.json()).toMatchObject({
      stage: '中标',
      template: 'sales',
      title: '大单 2',
      start_at: null,
      completed_at: won.completed_at,
    });
    // Going back to an open stage clears the completion time.
    const back = (await call(a, 'PUT', `/api/projects/${p.id}`, { stage: '报价' })).json();
    expect(back).toMatchObject({ stage: '报价', completed_at: null });
    // Reading the project again must give exactly what the update answered, updated_at included.
    expect((await call(a, 'GET', `/api/projects/${p.id}`)).json()).toEqual(back);
  });

  it('keeps a sent completion time for a project created in a closed stage', async () => {
    // Shared by three requests. Each spreads it first and then adds its own key, so the later key
    // wins.
    const body = { title: '旧单', template: 'sales', completed_at: '2024-03-01T08:00:00.000Z' };
    const closed = await call(a, 'POST', '/api/projects', { ...body, stage: '中标' });
    expect(closed.json()).toMatchObject({ stage: '中标', completed_at: body.completed_at });
    // 报价 is an open stage, so the sent completion time is dropped and the create still succeeds.
    const open = await call(a, 'POST', '/api/projects', { ...body, stage: '报价' });
    expect(open.json()).toMatchObject({ stage: '报价', completed_at: null });
    // No stage is sent, so the project would start in an open one where the time is dropped
    // anyway. An unreadable time is still refused.
    const bad = await call(a, 'POST', '/api/projects', { ...body, completed_at: '昨天' });
    expect(bad.statusCode).toBe(400);
  });

  it('lists by archived flag and limit', async () => {
    // A fresh user, because the lists below are compared in full and a already owns projects from
    // earlier tests.
    const u = await registerTestUser(t);
    await call(u, 'POST', '/api/projects', { title: 'old', archived_at: '2024-01-01T00:00:00Z' });
    await call(u, 'POST', '/api/projects', { title: 'live' });
    // Titles are sorted here, so these checks say nothing about the order the route lists in.
    const titles = async (query: string) =>
      (await call(u, 'GET', `/api/projects?user_id=${u.userId}&${query}`))
        .json()
        .map((p: { title: string }) => p.title)
        .sort();
    // Without the flag, archived and live projects both appear; the flag narrows the list to one
    // side.
    expect(await titles('')).toEqual(['live', 'old']);
    expect(await titles('archived=false&limit=500')).toEqual(['live']);
    expect(await titles('archived=true')).toEqual(['old']);
    // Only the length is checked, since which of the two comes first is not part of this test.
    expect(await titles('limit=1')).toHaveLength(1);
  });

  it('adds members, replaces the role of an existing one, lists and removes them', async () => {
    const p = (await call(a, 'POST', '/api/projects', { title: 'team' })).json();
    const zhang = await contact(a, '张三', '甲公司');
    const li = await contact(a, '李四');
    const added = await call(a, 'POST', `/api/projects/${p.id}/contacts`, {
      contact_id: zhang,
      role: '决策人',
    });
    // 200 and not 201: the same POST either adds a member or changes the role of one already
    // there.
    expect(added.statusCode).toBe(200);
    expect(added.json()).toMatchObject({
      contact: { id: zhang, nickname: '张三', company: '甲公司', tags: [] },
      role: '决策人',
    });
    await call(a, 'POST', `/api/projects/${p.id}/contacts`, { contact_id: li, role: null });
    // 张三 is posted a second time. The list below must still hold two members, with 决策人 replaced by
    // 商务.
    await call(a, 'POST', `/api/projects/${p.id}/contacts`, { contact_id: zhang, role: '商务' });
    const members = (await call(a, 'GET', `/api/projects/${p.id}/contacts`)).json();
    // Each member is reduced to an id and role pair; the comparison covers their order too.
    expect(
      members.map((m: { contact: { id: string }; role: string | null }) => [m.contact.id, m.role]),
    ).toEqual([
      [zhang, '商务'],
      [li, null],
    ]);
    expect((await call(a, 'DELETE', `/api/projects/${p.id}/contacts/${li}`)).statusCode).toBe(204);
    // The second delete finds no membership left and answers 404, so removal is not silently
    // repeatable.
    expect((await call(a, 'DELETE', `/api/projects/${p.id}/contacts/${li}`)).statusCode).toBe(404);
    expect((await call(a, 'GET', `/api/projects/${p.id}/contacts`)).json()).toHaveLength(1);
  });

  it('refuses members of another user, unknown projects and bad member input', async () => {
    const p = (await call(a, 'POST', '/api/projects', { title: 'mine' })).json();
    const theirs = await contact(b, 'theirs');
    const mine = await contact(a, 'mine');
    // Each row is method, address, body, expected status and expected text. The rows run in order
    // against one project, and the last relies on the earlier ones being refused: had the POST
    // with role 7 linked the contact, the final DELETE would find a member.
    const cases: [string, string, unknown, number, string][] = [
      ['POST', `/api/projects/${p.id}/contacts`, { contact_id: theirs }, 400, '联系人不存在'],
      ['POST', `/api/projects/${p.id}/contacts`, { role: 'x' }, 400, '联系人不能为空'],
      [
        'POST',
        `/api/projects/${p.id}/contacts`,
        { contact_id: mine, role: 7 },
        400,
        '角色应为文字',
      ],
      ['POST', '/api/projects/nope/contacts', { contact_id: mine }, 404, '项目不存在'],
      ['GET', '/api/projects/nope/contacts', undefined, 404, '项目不存在'],
      ['DELETE', `/api/projects/nope/contacts/${mine}`, undefined, 404, '项目不存在'],
      [
        'DELETE',
        `/api/projects/${p.id}/contacts/${mine}`,
        undefined,
        404,
        '这位联系人不是项目成员',
      ],
    ];
    for (const [method, url, body, status, text] of cases) {
      // The cast only satisfies the type of call; the method from the row is what gets sent.
      const res = await call(a, method as 'GET', url, body);
      // Method and address stand on both sides so that a failure shows which row broke.
      expect([method, url, res.statusCode, res.body]).toEqual([method, url, status, text]);
    }
    // To b the project does not exist, even when the contact offered is b's own.
    expect((await call(b, 'GET', `/api/projects/${p.id}/contacts`)).statusCode).toBe(404);
    expect(
      (await call(b, 'POST', `/api/projects/${p.id}/contacts`, { contact_id: theirs })).statusCode,
    ).toBe(404);
  });

  // The first column only fills the test title. 中标 is a real stage, but of sales, so the third row
  // shows that a stage is checked against the chosen template and not against all stages together.
  it.each([
    ['a missing title', { template: 'general' }, '标题不能为空'],
    [
      'an unknown template',
      { title: 'x', template: 'wedding' },
      '模板只能是「general」、「sales」、「product_dev」、「client」或「personal」',
    ],
    [
      'a stage of another template',
      { title: 'x', template: 'general', stage: '中标' },
      '所选模板没有「中标」这个阶段',
    ],
    ['an unreadable start', { title: 'x', start_at: 'June' }, '开始时间不是有效的时间'],
  ])('refuses a create with %s (400 naming the field)', async (_name, body, text) => {
    const res = await call(a, 'POST', '/api/projects', body);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe(text);
  });

  it('deletes a project, unlinking its actions and events', async () => {
    const p = (await call(a, 'POST', '/api/projects', { title: 'doomed' })).json();
    const m = await contact(a, 'member');
    // A member is linked first, so the delete has to cope with a project that still has one.
    await call(a, 'POST', `/api/projects/${p.id}/contacts`, { contact_id: m });
    const act = (await call(a, 'POST', '/api/actions', { title: 't', project_id: p.id })).json();
    const ev = (
      await call(a, 'POST', '/api/events', {
        title: 'e',
        start_at: '2030-01-01T00:00:00.000Z',
        project_id: p.id,
      })
    ).json();
    // The action carries the project's title while the link exists, which gives the null title
    // below something to differ from.
    expect(act.project_title).toBe('doomed');
    // The refused delete must leave the project in place, or the owner's delete on the next line
    // would answer 404.
    expect((await call(b, 'DELETE', `/api/projects/${p.id}`)).statusCode).toBe(404);
    expect((await call(a, 'DELETE', `/api/projects/${p.id}`)).statusCode).toBe(204);
    expect((await call(a, 'GET', `/api/projects/${p.id}`)).statusCode).toBe(404);
    // The action outlives its project: it is still found, with the link and the title both null.
    // The event below behaves the same way.
    expect((await call(a, 'GET', `/api/actions/${act.id}`)).json()).toMatchObject({
      project_id: null,
      project_title: null,
    });
    expect((await call(a, 'GET', `/api/events/${ev.id}`)).json()).toMatchObject({
      project_id: null,
      project_title: null,
    });
    expect((await call(a, 'GET', `/api/projects/${p.id}/contacts`)).statusCode).toBe(404);
    expect((await call(a, 'PUT', `/api/projects/${p.id}`, { title: 'x' })).statusCode).toBe(404);
  });
});
