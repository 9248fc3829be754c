import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { archiveSweepEnabled } from '../src/background/archiveSweep';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';

const DAY = 86_400_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

describe.each(testDialects())('archive routes on %s', (dialect) => {
  let t: TestApp;
  let b: TestUser;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    b = await registerTestUser(t);
  });
  afterAll(async () => t.close());

  const call = caller(() => t);
  const create = async (user: TestUser, kind: string, body: object) =>
    (await call(user, 'POST', `/api/${kind}`, body)).json() as { id: string };
  const archivedAt = async (user: TestUser, kind: string, id: string) =>
    (await call(user, 'GET', `/api/${kind}/${id}`)).json().archived_at as string | null;

  it('sweeps by the three rules and answers how many it archived', async () => {
    const u = await registerTestUser(t);
    const doneOld = await create(u, 'actions', {
      title: 'done 2 days ago',
      status: 'done',
      completed_at: ago(2 * DAY),
    });
    const doneNew = await create(u, 'actions', { title: 'done now', status: 'done' });
    const openOld = await create(u, 'actions', { title: 'open', completed_at: ago(5 * DAY) });
    const ended = await create(u, 'events', {
      title: 'ended',
      start_at: ago(3 * 3_600_000),
      end_at: ago(3_600_000),
    });
    const running = await create(u, 'events', {
      title: 'running',
      start_at: ago(3_600_000),
      end_at: new Date(Date.now() + 3_600_000).toISOString(),
    });
    const closedLongAgo = await create(u, 'projects', { title: 'won', stage: '已完成' });
    const closedNow = await create(u, 'projects', { title: 'just won', stage: '已完成' });
    const active = await create(u, 'projects', { title: 'active' });
    await t.store.db
      .updateTable('projects')
      .set({ completed_at: ago(8 * DAY) })
      .where('id', '=', closedLongAgo.id)
      .execute();

    const res = await call(u, 'POST', '/api/archive/sweep', { user_id: u.userId });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ archived: 3 });
    expect((await call(u, 'POST', '/api/archive/sweep', { user_id: u.userId })).json()).toEqual({
      archived: 0,
    });

    for (const [kind, id, archived] of [
      ['actions', doneOld.id, true],
      ['actions', doneNew.id, false],
      ['actions', openOld.id, false],
      ['events', ended.id, true],
      ['events', running.id, false],
      ['projects', closedLongAgo.id, true],
      ['projects', closedNow.id, false],
      ['projects', active.id, false],
    ] as const) {
      expect([kind, id, (await archivedAt(u, kind, id)) !== null]).toEqual([kind, id, archived]);
    }
    expect((await call(u, 'GET', `/api/archive/counts?user_id=${u.userId}`)).json()).toEqual({
      action: 1,
      event: 1,
      project: 1,
    });
    // Another user's sweep touches nothing of this user's.
    expect((await call(b, 'POST', '/api/archive/sweep')).json()).toEqual({ archived: 0 });
  });

  it('sums up, lists, and restores one record or the last 30 days of a kind', async () => {
    const u = await registerTestUser(t);
    const recent = await create(u, 'events', {
      title: 'recent',
      start_at: ago(40 * DAY),
      archived_at: ago(2 * DAY),
    });
    const older = await create(u, 'events', {
      title: 'older',
      start_at: ago(90 * DAY),
      archived_at: ago(60 * DAY),
    });
    const act = await create(u, 'actions', { title: 'a', archived_at: ago(DAY) });
    expect((await call(u, 'GET', '/api/archive/summary')).json()).toEqual({
      action_count: 1,
      action_30d: 1,
      event_count: 2,
      event_30d: 1,
      project_count: 0,
      project_30d: 0,
    });
    const listed = await call(
      u,
      'GET',
      `/api/archive/list?user_id=${u.userId}&entity=event&limit=500`,
    );
    expect(listed.json().map((e: { title: string }) => e.title)).toEqual(['recent', 'older']);
    expect(listed.json()[0]).toMatchObject({ id: recent.id, participants: [] });

    const bulk = await call(u, 'POST', '/api/archive/bulk-unarchive', {
      user_id: u.userId,
      entity: 'event',
    });
    expect(bulk.statusCode).toBe(200);
    expect(bulk.json()).toEqual({ unarchived: 1 });
    expect(await archivedAt(u, 'events', recent.id)).toBeNull();
    expect(await archivedAt(u, 'events', older.id)).not.toBeNull();

    const one = await call(u, 'POST', '/api/archive/unarchive-one', {
      user_id: u.userId,
      entity: 'action',
      id: act.id,
    });
    expect(one.statusCode).toBe(200);
    expect(await archivedAt(u, 'actions', act.id)).toBeNull();
    // A restore through the ordinary update works the same way.
    await call(u, 'PUT', `/api/events/${older.id}`, { archived_at: null });
    expect(await archivedAt(u, 'events', older.id)).toBeNull();
    expect((await call(u, 'GET', '/api/archive/counts')).json()).toEqual({
      action: 0,
      event: 0,
      project: 0,
    });
  });

  it.each([
    [
      'GET',
      '/api/archive/list',
      undefined,
      400,
      '记录类型只能是「action」、「event」或「project」',
    ],
    [
      'GET',
      '/api/archive/list?entity=contact',
      undefined,
      400,
      '记录类型只能是「action」、「event」或「project」',
    ],
    ['GET', '/api/archive/list?entity=action&limit=x', undefined, 400, '数量应为数字'],
    ['POST', '/api/archive/unarchive-one', { entity: 'action' }, 400, 'ID 不能为空'],
    [
      'POST',
      '/api/archive/unarchive-one',
      { entity: 'note', id: 'x' },
      400,
      '记录类型只能是「action」、「event」或「project」',
    ],
    [
      'POST',
      '/api/archive/unarchive-one',
      { entity: 'event', id: 'nope' },
      404,
      '已归档的日程不存在',
    ],
    [
      'POST',
      '/api/archive/bulk-unarchive',
      {},
      400,
      '记录类型只能是「action」、「event」或「project」',
    ],
  ] as const)('answers %s %s with %s', async (method, url, body, status, text) => {
    const res = await call(b, method, url, body);
    expect(res.statusCode).toBe(status);
    expect(res.body).toBe(text);
  });

  it('does not restore another user’s record', async () => {
    const u = await registerTestUser(t);
    const act = await create(u, 'actions', { title: 'a', archived_at: ago(DAY) });
    const res = await call(b, 'POST', '/api/archive/unarchive-one', {
      entity: 'action',
      id: act.id,
    });
    expect(res.statusCode).toBe(404);
    expect(await archivedAt(u, 'actions', act.id)).not.toBeNull();
    expect((await call(b, 'GET', '/api/archive/list?entity=action')).json()).toEqual([]);
  });

  it.each([
    ['on', '1', true],
    ['off', '0', false],
  ])('sweeps in the background once listening when the setting is %s', async (_n, flag, swept) => {
    const app = await createTestApp(dialect, { ARCHIVE_SWEEP: flag });
    try {
      const u = await registerTestUser(app);
      const ev = await app.app.inject({
        method: 'POST',
        url: '/api/events',
        headers: u.headers,
        payload: { title: 'past', start_at: ago(DAY) },
      });
      await app.app.listen({ port: 0, host: '127.0.0.1' });
      let archived = false;
      for (let i = 0; i < 50 && !archived; i++) {
        await new Promise((r) => setTimeout(r, 20));
        const row = await app.store.db
          .selectFrom('events')
          .select('archived_at')
          .where('id', '=', ev.json().id)
          .executeTakeFirst();
        archived = row?.archived_at != null;
      }
      expect(archived).toBe(swept);
    } finally {
      await app.close();
    }
  });
});

describe('archive sweep setting', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    ['0', false],
    ['off', false],
    ['FALSE', false],
  ])('ARCHIVE_SWEEP=%s runs the sweep: %s', (value, enabled) => {
    expect(archiveSweepEnabled(value === undefined ? {} : { ARCHIVE_SWEEP: value })).toBe(enabled);
  });
});
