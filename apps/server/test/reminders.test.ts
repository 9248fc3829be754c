/*
 * Checks reminders from two sides: rows a user posts directly, and rows the server derives from
 * events and actions. For the derived kind the tests change only the event or action and then read
 * the reminder list to see what followed. Each of these life-cycle tests registers its own user,
 * so a list holds that test's rows alone. User b plays the stranger and sends the requests that
 * must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContact } from '@kindrel/store';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';

const MIN = 60_000;
/**
 * Reads the clock on each call, so a value that is compared later has to be kept in a variable.
 * The result is a UTC string with milliseconds, the form the routes are expected to echo.
 */
const inMinutes = (m: number) => new Date(Date.now() + m * MIN).toISOString();
/**
 * Works from a given time instead of the clock, so the result is exact: 10:00 shifted by -30 gives
 * 09:30.
 */
const shift = (iso: string, minutes: number) =>
  new Date(Date.parse(iso) + minutes * MIN).toISOString();

describe.each(testDialects())('reminders routes on %s', (dialect) => {
  let t: TestApp;
  let b: TestUser;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    b = await registerTestUser(t);
  });
  afterAll(async () => t.close());

  const call = caller(() => t);
  // The flag is sent explicitly either way. Passing true is how a test tells a deleted reminder
  // from one that is merely dismissed.
  const list = async (user: TestUser, includeDismissed = false) =>
    (
      await call(
        user,
        'GET',
        `/api/reminders?user_id=${user.userId}&include_dismissed=${includeDismissed}`,
      )
    ).json();

  it('creates, updates, dismisses and deletes a plain reminder', async () => {
    const u = await registerTestUser(t);
    const c = (await createContact(t.store.db, u.userId, { nickname: 'c' })).row.id;
    const res = await call(u, 'POST', '/api/reminders', {
      user_id: u.userId,
      contact_id: c,
      event_id: null,
      trigger_at: '2030-05-01T09:00:00.000Z',
      kind: 'note',
    });
    expect(res.statusCode).toBe(201);
    const r = res.json();
    // A new row starts neither dispatched nor dismissed, though neither flag was sent.
    expect(r).toEqual({
      id: expect.any(String),
      user_id: u.userId,
      contact_id: c,
      event_id: null,
      trigger_at: '2030-05-01T09:00:00.000Z',
      kind: 'note',
      dispatched: false,
      dismissed: false,
      title: null,
    });
    // A partial update: kind is not sent and must survive.
    const upd = await call(u, 'PUT', `/api/reminders/${r.id}`, { id: r.id, dispatched: true });
    expect(upd.json()).toMatchObject({ dispatched: true, kind: 'note' });
    expect((await call(b, 'POST', `/api/reminders/${r.id}/dismiss`)).statusCode).toBe(404);
    // Sent without the helper in order to declare a JSON content type while carrying no body at
    // all. The route has to accept that instead of failing on the empty body.
    const dismissed = await t.app.inject({
      method: 'POST',
      url: `/api/reminders/${r.id}/dismiss`,
      headers: { ...u.headers, 'content-type': 'application/json' },
    });
    expect(dismissed.statusCode).toBe(200);
    expect(await list(u)).toEqual([]);
    // Dismissing hides the row from the default list but keeps it; only the DELETE below removes
    // it.
    expect(await list(u, true)).toMatchObject([{ id: r.id, dismissed: true }]);
    expect((await call(b, 'DELETE', `/api/reminders/${r.id}`)).statusCode).toBe(404);
    expect((await call(u, 'DELETE', `/api/reminders/${r.id}`)).statusCode).toBe(204);
    expect(await list(u, true)).toEqual([]);
    expect((await call(u, 'PUT', `/api/reminders/${r.id}`, { dismissed: true })).statusCode).toBe(
      404,
    );
  });

  it('derives an event reminder at start minus lead and keeps it in step', async () => {
    const u = await registerTestUser(t);
    const c = (await createContact(t.store.db, u.userId, { nickname: 'c' })).row.id;
    const start = inMinutes(180);
    const ev = (
      await call(u, 'POST', '/api/events', {
        title: 'meet',
        start_at: start,
        reminder_lead_minutes: 30,
        participant_contact_ids: [c],
      })
    ).json();
    // Nobody posted this reminder; saving the event made it. With the start 180 minutes ahead and
    // a lead of 30, it triggers 150 minutes from now.
    const [r] = await list(u);
    expect(r).toMatchObject({
      kind: 'event',
      event_id: ev.id,
      contact_id: c,
      trigger_at: shift(start, -30),
      dispatched: false,
      dismissed: false,
    });
    // Marked as dispatched so that the reset caused by moving the event can be seen.
    await call(u, 'PUT', `/api/reminders/${r.id}`, { dispatched: true });

    const later = inMinutes(240);
    await call(u, 'PUT', `/api/events/${ev.id}`, { start_at: later, participant_contact_ids: [] });
    // The id is unchanged, so the row was updated in place. The new trigger is 240 - 30 = 210
    // minutes ahead, dispatched is false again so that it can fire at the new time, and the
    // contact is gone with the participants.
    expect(await list(u)).toMatchObject([
      { id: r.id, trigger_at: shift(later, -30), dispatched: false, contact_id: null },
    ]);
    // Without a lead there is nothing to remind of: the row is deleted, not dismissed, as the list
    // with dismissed rows shows.
    await call(u, 'PUT', `/api/events/${ev.id}`, { reminder_lead_minutes: null });
    expect(await list(u, true)).toEqual([]);
    await call(u, 'PUT', `/api/events/${ev.id}`, { reminder_lead_minutes: 1440 });
    // A lead of 1440 minutes on a start 240 minutes ahead puts the trigger 1200 minutes in the
    // past. The reminder is still created and listed.
    expect(await list(u)).toMatchObject([{ trigger_at: shift(later, -1440) }]);
    await call(u, 'DELETE', `/api/events/${ev.id}`);
    expect(await list(u, true)).toEqual([]);
  });

  it('derives an action reminder at its due time until the action is done or goes', async () => {
    const u = await registerTestUser(t);
    const due = inMinutes(60);
    const act = (
      await call(u, 'POST', '/api/actions', { title: 'pay', status: 'open', due_at: due })
    ).json();
    // An action has no lead, so the trigger equals the due time.
    expect(await list(u)).toMatchObject([
      { kind: 'action', trigger_at: due, event_id: null, dismissed: false },
    ]);
    const moved = inMinutes(120);
    await call(u, 'PUT', `/api/actions/${act.id}`, { due_at: moved });
    expect(await list(u)).toMatchObject([{ trigger_at: moved }]);
    // Finishing the action deletes its reminder outright.
    await call(u, 'PUT', `/api/actions/${act.id}`, {
      status: 'done',
      completed_at: new Date().toISOString(),
    });
    expect(await list(u, true)).toEqual([]);
    // Leaving done brings a reminder back from the due time the action kept; no due_at is sent
    // here.
    await call(u, 'PUT', `/api/actions/${act.id}`, { status: 'waiting', completed_at: null });
    expect(await list(u)).toHaveLength(1);
    await call(u, 'DELETE', `/api/actions/${act.id}`);
    expect(await list(u, true)).toEqual([]);
  });

  // The valid times are worked out while the tests are collected. They are there so that the flag,
  // contact or event is the only thing wrong in its row.
  it.each([
    ['a missing trigger time', { kind: 'x' }, '提醒时间不能为空'],
    ['an unreadable trigger time', { trigger_at: 'soon' }, '提醒时间不是有效的时间'],
    [
      'a flag of the wrong type',
      { trigger_at: inMinutes(1), dismissed: 'yes' },
      '忽略状态只能是「true」或「false」',
    ],
    ['an unknown contact', { trigger_at: inMinutes(1), contact_id: 'nope' }, '联系人不存在'],
    ['an unknown event', { trigger_at: inMinutes(1), event_id: 'nope' }, '日程不存在'],
  ])('refuses a create with %s (400 naming the field)', async (_name, body, text) => {
    const res = await call(b, 'POST', '/api/reminders', body);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe(text);
  });

  it('refuses bad list filters', async () => {
    expect((await call(b, 'GET', '/api/reminders?include_dismissed=yes')).statusCode).toBe(400);
    expect((await call(b, 'GET', '/api/reminders?limit=x')).statusCode).toBe(400);
  });
});
