/*
 * Drives the interactions API through HTTP calls and checks the answers, once for each database
 * dialect. One app and two users are set up per dialect and shared by the tests in the block, so
 * records pile up from test to test. The helpers create contacts and interactions, and the tests
 * then read them back to check defaults, partial edits, ordering and the refusals. One ordering
 * check depends on what earlier tests have recorded, so the tests are not free to move. User a
 * acts throughout; b exists to own records that a must not reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Contact, Interaction } from '@kindrel/contracts';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';

/**
 * Kept in alphabetical order because it is compared with the sorted keys of an answer. The match
 * is exact, so adding a field to the API's answer or dropping one fails the test until this list
 * follows.
 */
const INTERACTION_KEYS = [
  'action_id',
  'channel',
  'contact_id',
  'contact_nickname',
  'created_at',
  'event_id',
  'id',
  'occurred_at',
  'source',
  'summary',
  'user_id',
];

describe.each(testDialects())('interactions routes on %s', (dialect) => {
  let t: TestApp;
  let a: TestUser;
  let b: TestUser;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    a = await registerTestUser(t);
    b = await registerTestUser(t);
  });
  afterAll(async () => t.close());

  // Takes a function rather than t itself, because t is assigned in beforeAll, after this line has
  // run.
  const call = caller(() => t);
  const contact = async (user: TestUser, nickname: string): Promise<Contact> =>
    (await call(user, 'POST', '/api/contacts', { nickname })).json();
  // Insists on 201 so that a failed setup stops here and shows the response body. The body is
  // spread last, so a user_id in it would replace the user's own. Tests that expect a refusal use
  // call directly.
  const record = async (user: TestUser, body: object): Promise<Interaction> => {
    const res = await call(user, 'POST', '/api/interactions', { user_id: user.userId, ...body });
    expect(res.statusCode, res.body).toBe(201);
    return res.json();
  };
  // Reads as user a, so it works for a's contacts only.
  const lastOf = async (id: string) =>
    (await call(a, 'GET', `/api/contacts/${id}`)).json().last_interaction_at;
  // Months count from 0 in Date.UTC, so 2 is March: day(5) gives 2025-03-05T09:30:00.000Z. The
  // full ISO form matters because answers are compared with it as text.
  const day = (d: number) => new Date(Date.UTC(2025, 2, d, 9, 30)).toISOString();

  it('records an interaction as "manual" with the contact nickname, and edits it partially', async () => {
    const c = await contact(a, '老友');
    // The source sent here is 'event', yet the answer below must say 'manual': the server does not
    // take this field from the client.
    const i = await record(a, {
      contact_id: c.id,
      summary: '一起吃饭',
      channel: '见面',
      occurred_at: day(5),
      source: 'event',
    });
    expect(Object.keys(i).sort()).toEqual(INTERACTION_KEYS);
    expect(i).toMatchObject({
      user_id: a.userId,
      contact_id: c.id,
      contact_nickname: '老友',
      summary: '一起吃饭',
      channel: '见面',
      source: 'manual',
      occurred_at: day(5),
      event_id: null,
      action_id: null,
    });
    expect((await call(a, 'GET', `/api/interactions/${i.id}`)).json()).toEqual(i);
    // Three rules in one edit: the summary keeps its outer spaces, an explicit null clears the
    // channel, and the omitted occurred_at stays at day 5.
    const edited = await call(a, 'PUT', `/api/interactions/${i.id}`, {
      id: i.id,
      summary: ' 吃火锅 ',
      channel: null,
    });
    expect(edited.json()).toMatchObject({
      summary: ' 吃火锅 ',
      channel: null,
      occurred_at: day(5),
      contact_nickname: '老友',
    });
  });

  it("keeps the contact's last_interaction_at in step on create, update and delete", async () => {
    const c = await contact(a, '节奏');
    const other = await contact(a, '另一位');
    expect(await lastOf(c.id)).toBeNull();
    const early = await record(a, { contact_id: c.id, summary: 'a', occurred_at: day(1) });
    const late = await record(a, { contact_id: c.id, summary: 'b', occurred_at: day(9) });
    expect(await lastOf(c.id)).toBe(day(9));
    // Moving the older interaction from day 1 to day 12 makes it the latest, so an edit has to
    // recompute the maximum and not just a creation.
    await call(a, 'PUT', `/api/interactions/${early.id}`, { occurred_at: day(12) });
    expect(await lastOf(c.id)).toBe(day(12));
    // Changing the contact touches both sides: c falls back to day 9 from the remaining
    // interaction, and other takes over day 12.
    await call(a, 'PUT', `/api/interactions/${early.id}`, { contact_id: other.id });
    expect(await lastOf(c.id)).toBe(day(9));
    expect(await lastOf(other.id)).toBe(day(12));
    expect((await call(a, 'DELETE', `/api/interactions/${late.id}`)).statusCode).toBe(204);
    expect(await lastOf(c.id)).toBeNull();
    // The "最近互动" order follows at once: the contact met most recently comes first.
    const first = (
      await call(a, 'GET', '/api/contacts?sort_by=last_interaction_at&limit=1')
    ).json();
    // Holds because day 12 is the latest time recorded for a so far. The next test records day 20,
    // so it would take first place if it ran before this one.
    expect(first.items[0].id).toBe(other.id);
  });

  it('lists newest first, per contact and with a limit', async () => {
    const c = await contact(a, '列表');
    // Recorded in the order 3, 20, 11, so neither insertion order nor its reverse gives the
    // expected 20, 11, 3.
    for (const d of [3, 20, 11])
      await record(a, { contact_id: c.id, summary: `d${d}`, occurred_at: day(d) });
    const res = await call(
      a,
      'GET',
      `/api/interactions?user_id=${a.userId}&contact_id=${c.id}&limit=20`,
    );
    expect(res.json().map((i: Interaction) => i.summary)).toEqual(['d20', 'd11', 'd3']);
    expect(
      (await call(a, 'GET', `/api/interactions?contact_id=${c.id}&limit=2`)).json(),
    ).toHaveLength(2);
    const all: Interaction[] = (await call(a, 'GET', '/api/interactions?limit=1000')).json();
    // ISO times of one format sort as text in time order. The sort works on a mapped copy, so the
    // order of the answer itself is still what gets compared.
    expect(all.map((i) => i.occurred_at)).toEqual(
      all
        .map((i) => i.occurred_at)
        .sort()
        .reverse(),
    );
  });

  it('keeps an interaction when its contact is deleted, with the pointer cleared', async () => {
    const c = await contact(a, '将删除');
    const i = await record(a, { contact_id: c.id, summary: '留下的记录' });
    await call(a, 'DELETE', `/api/contacts/${c.id}`);
    expect((await call(a, 'GET', `/api/interactions/${i.id}`)).json()).toMatchObject({
      contact_id: null,
      contact_nickname: null,
      summary: '留下的记录',
    });
  });

  it.each([
    ['a blank summary', { summary: '   ' }, '摘要不能为空'],
    ['a missing summary', {}, '摘要不能为空'],
    [
      'a time that is no time',
      { summary: 's', occurred_at: 'yesterday' },
      '发生时间不是有效的时间',
    ],
    ['a number as channel', { summary: 's', channel: 3 }, '渠道应为文字'],
    ['an unknown contact', { summary: 's', contact_id: 'nobody' }, '联系人不存在'],
    ['an unknown event', { summary: 's', event_id: 'nothing' }, '日程不存在'],
    ['an unknown action', { summary: 's', action_id: 'nothing' }, '待办不存在'],
  ])('refuses %s with 400', async (_n, body, text) => {
    // Each row must fail for the one reason it names, and the body is compared as plain text, not
    // as JSON.
    const res = await call(a, 'POST', '/api/interactions', body);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe(text);
  });

  it("hides another user's interactions and refuses their contact", async () => {
    const theirContact = await contact(b, '乙的人');
    const theirs = await record(b, { contact_id: theirContact.id, summary: '私事' });
    // The ids exist but belong to b, and a gets 404 as if they did not. The 'GET' row has no
    // second element, so body is undefined there.
    for (const [method, body] of [['GET'], ['PUT', { summary: 'x' }], ['DELETE']] as const) {
      expect((await call(a, method, `/api/interactions/${theirs.id}`, body)).statusCode).toBe(404);
    }
    // As a filter, another user's contact id matches nothing and gives an empty list; as input in
    // a body, the same id is refused with 400.
    expect(
      (await call(a, 'GET', `/api/interactions?contact_id=${theirContact.id}`)).json(),
    ).toEqual([]);
    const res = await call(a, 'POST', '/api/interactions', {
      summary: 's',
      contact_id: theirContact.id,
    });
    expect(res.statusCode).toBe(400);
    // The record being edited is a's own, so it is found; the 400 comes from the foreign
    // contact_id in the body.
    const mine = await record(a, { summary: '我的' });
    expect(
      (await call(a, 'PUT', `/api/interactions/${mine.id}`, { contact_id: theirContact.id }))
        .statusCode,
    ).toBe(400);
  });
});
