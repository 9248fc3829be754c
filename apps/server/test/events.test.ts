/*
 * Exercises the event routes over HTTP for each dialect: create, partial update, filters, the
 * upcoming list, delete and refusals. The app, users `a` and `b` and two contacts of `a` are made
 * once and shared, so events made by one case remain for the next. Cases that compare whole lists
 * of titles therefore register a user of their own. User `b` mostly plays the stranger, whose
 * requests for another user's event must answer 404. Contacts are written directly to the store,
 * while events go through the routes under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContact, createInteraction, getInteraction } from '@kindrel/store';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';

const HOUR = 3_600_000;
/**
 * An ISO time relative to now: at(-3) is three hours ago and at(2) two hours ahead, which keeps
 * the upcoming and reminder cases independent of the calendar date.
 */
const at = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();

describe.each(testDialects())('events routes on %s', (dialect) => {
  let t: TestApp;
  let a: TestUser;
  let b: TestUser;
  let ann: string;
  let bob: string;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    a = await registerTestUser(t);
    b = await registerTestUser(t);
    // `contact` is a function declaration further down, so it is hoisted; it reads `t`, which has
    // to be assigned first.
    ann = await contact(a, 'Ann');
    bob = await contact(a, 'Bob');
  });
  afterAll(async () => t.close());

  const call = caller(() => t);
  async function contact(user: TestUser, nickname: string): Promise<string> {
    return (await createContact(t.store.db, user.userId, { nickname })).row.id;
  }

  it('creates an event with ordered participants and derived fields', async () => {
    const project = (await call(a, 'POST', '/api/projects', { title: '发布会' })).json();
    // The body mixes clean values with ones the route must normalise: a padded title, a location
    // of blanks, and a `participants` text that clients cannot set.
    const res = await call(a, 'POST', '/api/events', {
      user_id: a.userId,
      title: ' 晚饭 ',
      type: '会面',
      start_at: '2030-03-05T10:00:00.000Z',
      end_at: '2030-03-05T11:00:00.000Z',
      location: '  ',
      contact_id: bob,
      project_id: project.id,
      reminder_lead_minutes: 15,
      participant_contact_ids: [bob, ann],
      participants: 'ignored, read only',
    });
    expect(res.statusCode).toBe(201);
    const ev = res.json();
    // Compared as a whole, so an extra or missing field fails too. The title comes back trimmed
    // and the blank location as null. Bob stays ahead of Ann as sent, although Ann was created
    // first, and the nicknames and project title are filled in from the linked records.
    expect(ev).toEqual({
      id: expect.any(String),
      user_id: a.userId,
      title: '晚饭',
      type: '会面',
      start_at: '2030-03-05T10:00:00.000Z',
      end_at: '2030-03-05T11:00:00.000Z',
      location: null,
      contact_id: bob,
      contact_nickname: 'Bob',
      project_id: project.id,
      project_title: '发布会',
      reminder_lead_minutes: 15,
      participants: [
        { contact_id: bob, nickname: 'Bob' },
        { contact_id: ann, nickname: 'Ann' },
      ],
      archived_at: null,
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
    expect((await call(a, 'GET', `/api/events/${ev.id}`)).json()).toEqual(ev);

    // Updates are partial; the list is replaced as a whole and its first entry leads.
    const upd = await call(a, 'PUT', `/api/events/${ev.id}`, {
      id: ev.id,
      participant_contact_ids: [ann],
      contact_id: ann,
      location: '外滩',
    });
    expect(upd.statusCode).toBe(200);
    // Title and project were left out of the update and must keep their values, while Bob
    // disappears because the participant list is not merged with the old one.
    expect(upd.json()).toMatchObject({
      title: '晚饭',
      location: '外滩',
      contact_id: ann,
      contact_nickname: 'Ann',
      participants: [{ contact_id: ann, nickname: 'Ann' }],
      project_title: '发布会',
    });
    // An explicit null clears a field, unlike leaving it out, and the derived project title goes
    // with the project.
    const cleared = await call(a, 'PUT', `/api/events/${ev.id}`, {
      participant_contact_ids: [],
      contact_id: null,
      project_id: null,
      end_at: null,
    });
    expect(cleared.json()).toMatchObject({
      participants: [],
      contact_id: null,
      project_id: null,
      project_title: null,
      end_at: null,
    });
  });

  // Both forms must mean "nobody left"; null must not be read as "leave the list alone".
  it.each([
    ['an empty list', []],
    ['null', null],
  ])(
    'removing the last participant clears the event when the list is sent as %s',
    async (_label, list) => {
      const ev = (
        await call(a, 'POST', '/api/events', {
          title: '单人会议',
          start_at: at(3),
          participant_contact_ids: [ann],
          contact_id: ann,
        })
      ).json();
      const res = await call(a, 'PUT', `/api/events/${ev.id}`, {
        id: ev.id,
        participant_contact_ids: list,
        contact_id: null,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ participants: [], contact_id: null });
      // Reading the event again shows that the empty list was stored and not just echoed by the
      // update.
      expect((await call(a, 'GET', `/api/events/${ev.id}`)).json().participants).toEqual([]);
    },
  );

  it('filters by a participant in any position, project, start range and archived flag', async () => {
    // A fresh user, because the expected title lists below are exact and `a` already owns events
    // from other cases.
    const u = await registerTestUser(t);
    const x = await contact(u, 'x');
    const y = await contact(u, 'y');
    const p = (await call(u, 'POST', '/api/projects', { title: 'p' })).json();
    const make = async (body: object) => (await call(u, 'POST', '/api/events', body)).json();
    const e1 = await make({
      title: 'e1',
      start_at: '2024-03-05T10:00:00.000Z',
      participant_contact_ids: [x, y],
      project_id: p.id,
    });
    // Here y is the sole participant, while in e1 it comes second, so filtering by y has to find
    // both positions. This event is also the archived one.
    await make({
      title: 'e2',
      start_at: '2024-04-10T10:00:00.000Z',
      participant_contact_ids: [y],
      archived_at: '2024-04-11T00:00:00.000Z',
    });
    const titles = async (query: string) =>
      (await call(u, 'GET', `/api/events?user_id=${u.userId}&${query}`))
        .json()
        .map((e: { title: string }) => e.title);
    // The later start comes first: e2 is in April, e1 in March. With no archived filter, archived
    // events are included.
    expect(await titles(`contact_id=${y}`)).toEqual(['e2', 'e1']);
    expect(await titles(`contact_id=${x}`)).toEqual(['e1']);
    expect(await titles(`project_id=${p.id}`)).toEqual(['e1']);
    // Both bounds together cover March 2024, which holds e1 on the 5th and leaves out e2 on 10
    // April.
    expect(
      await titles('start_after=2024-03-01T00:00:00.000Z&start_before=2024-03-31T23:59:59.999Z'),
    ).toEqual(['e1']);
    expect(await titles('archived=true')).toEqual(['e2']);
    expect(await titles('archived=false')).toEqual(['e1']);
    // With the latest start first, a limit of 1 leaves e2.
    expect(await titles('limit=1')).toEqual(['e2']);
    // Empty values count as no filter, so the result is the same as the full list.
    expect(await titles('contact_id=&archived=')).toEqual(['e2', 'e1']);
    // A contact id of another user gives an empty list and not an error, whereas asking for the
    // event itself answers 404.
    expect((await call(b, 'GET', `/api/events?contact_id=${y}`)).json()).toEqual([]);
    expect((await call(b, 'GET', `/api/events/${e1.id}`)).statusCode).toBe(404);
  });

  it('lists upcoming events: not archived, not yet ended, soonest first', async () => {
    const u = await registerTestUser(t);
    // Created out of order so that the sorting is tested. "running" began an hour ago but ends an
    // hour from now, so it still counts; "ended" finished two hours ago; "archived" lies ahead and
    // must be left out for its flag alone.
    for (const body of [
      { title: 'ended', start_at: at(-3), end_at: at(-2) },
      { title: 'later', start_at: at(30) },
      { title: 'running', start_at: at(-1), end_at: at(1) },
      { title: 'soon', start_at: at(2) },
      { title: 'archived', start_at: at(3), archived_at: at(0) },
    ]) {
      await call(u, 'POST', '/api/events', body);
    }
    const res = await call(u, 'GET', `/api/events/upcoming?user_id=${u.userId}&limit=10`);
    expect(res.json().map((e: { title: string }) => e.title)).toEqual(['running', 'soon', 'later']);
    // The limit must apply after filtering and sorting: one row gives "running", not the first
    // event created. Leaving out user_id works as well.
    const one = await call(u, 'GET', '/api/events/upcoming?limit=1');
    expect(one.json().map((e: { title: string }) => e.title)).toEqual(['running']);
  });

  it('deletes an event with its reminder and clears what pointed at it', async () => {
    const ev = (
      await call(a, 'POST', '/api/events', {
        title: 'gone',
        start_at: at(5),
        reminder_lead_minutes: 30,
        participant_contact_ids: [ann],
      })
    ).json();
    // This interaction points at the event and must outlive it, losing just the link.
    const inter = await createInteraction(t.store.db, a.userId, {
      summary: 'talked',
      event_id: ev.id,
    });
    // Dismissed reminders are included, so an empty result later means the reminder is gone and
    // not merely hidden.
    const reminders = async () =>
      (await call(a, 'GET', '/api/reminders?include_dismissed=true'))
        .json()
        .filter((r: { event_id: string }) => r.event_id === ev.id);
    expect(await reminders()).toHaveLength(1);
    // The stranger's attempt has to come before the owner's delete; afterwards a 404 would prove
    // nothing about ownership.
    expect((await call(b, 'DELETE', `/api/events/${ev.id}`)).statusCode).toBe(404);
    const del = await call(a, 'DELETE', `/api/events/${ev.id}`);
    expect(del.statusCode).toBe(204);
    expect((await call(a, 'GET', `/api/events/${ev.id}`)).statusCode).toBe(404);
    expect((await call(a, 'DELETE', `/api/events/${ev.id}`)).statusCode).toBe(404);
    expect(await reminders()).toEqual([]);
    // If the interaction had been deleted too, `?.` would give undefined, which toBeNull refuses.
    expect((await getInteraction(t.store.db, a.userId, inter.id))?.event_id).toBeNull();
  });

  // After the first row, each body has a single fault, so the text received can be tied to one
  // field. The times are computed when the table is built, but the faulty pair at(2) and at(1)
  // stays in the wrong order however late the case runs.
  it.each([
    ['no body', undefined, '请求内容应为 JSON 对象'],
    ['a missing title', { start_at: at(1) }, '标题不能为空'],
    ['a blank title', { title: '   ', start_at: at(1) }, '标题不能为空'],
    ['a missing start', { title: 'x' }, '开始时间不能为空'],
    ['an unreadable start', { title: 'x', start_at: 'next tuesday' }, '开始时间不是有效的时间'],
    [
      'an end before the start',
      { title: 'x', start_at: at(2), end_at: at(1) },
      '结束时间不能早于开始时间',
    ],
    [
      'a lead time of text',
      { title: 'x', start_at: at(1), reminder_lead_minutes: '15' },
      '提前提醒应为数字',
    ],
    [
      'a negative lead time',
      { title: 'x', start_at: at(1), reminder_lead_minutes: -5 },
      '提前提醒不能小于 0',
    ],
    [
      'participants not a list',
      { title: 'x', start_at: at(1), participant_contact_ids: 'a' },
      '参与者应为列表',
    ],
    [
      'an unknown participant',
      { title: 'x', start_at: at(1), participant_contact_ids: ['no'] },
      '参与者中有不存在的联系人',
    ],
    ['an unknown project', { title: 'x', start_at: at(1), project_id: 'nope' }, '项目不存在'],
  ])('refuses a create with %s (400 naming the field)', async (_name, body, text) => {
    const res = await call(a, 'POST', '/api/events', body);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe(text);
  });

  it('refuses a participant of another user, bad filters, unknown ids and no credentials', async () => {
    const theirs = await contact(b, 'theirs');
    // The contact exists but belongs to `b`, so it is refused with 400, the same status as an
    // unknown participant.
    const res = await call(a, 'POST', '/api/events', {
      title: 'x',
      start_at: at(1),
      participant_contact_ids: [theirs],
    });
    expect(res.statusCode).toBe(400);
    for (const query of ['archived=maybe', 'limit=abc', 'limit=0', 'start_after=soon']) {
      expect((await call(a, 'GET', `/api/events?${query}`)).statusCode).toBe(400);
    }
    expect((await call(a, 'PUT', '/api/events/nope', { title: 'x' })).statusCode).toBe(404);
    const own = (await call(a, 'POST', '/api/events', { title: 'mine', start_at: at(1) })).json();
    expect((await call(b, 'PUT', `/api/events/${own.id}`, { title: 'x' })).statusCode).toBe(404);
    // Updates are partial but still checked: a title cannot be emptied, and start_at cannot be
    // cleared with null the way end_at can.
    expect((await call(a, 'PUT', `/api/events/${own.id}`, { title: '' })).statusCode).toBe(400);
    expect((await call(a, 'PUT', `/api/events/${own.id}`, { start_at: null })).statusCode).toBe(
      400,
    );
    // `call` works on behalf of a user, so the request without credentials goes to the app
    // directly.
    expect((await t.app.inject({ method: 'GET', url: '/api/events' })).statusCode).toBe(401);
  });
});
