/*
 * Checks the search route against a small fixed data set. Before the tests, both users receive the
 * same seven records through the store, and one project is then archived; no test writes
 * afterwards, so exact counts hold in any order. Because the texts are identical for both users, a
 * search that reached across accounts would show up as doubled counts. Most tests send a raw query
 * string and compare the six result lists by length, ids or fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  actionCreateSchema,
  eventCreateSchema,
  interactionCreateSchema,
  projectCreateSchema,
  type SearchResult,
} from '@kindrel/contracts';
import {
  createAction,
  createContact,
  createEvent,
  createInteraction,
  createNote,
  createProject,
} from '@kindrel/store';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { registerTestUser, type TestUser } from '../src/testing/users';

describe.each(testDialects())('search route on %s', (dialect) => {
  let t: TestApp;
  let a: TestUser;
  let b: TestUser;
  // Filled for each user in turn under the same keys, so it ends up holding the ids of the last
  // user seeded.
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    t = await createTestApp(dialect);
    a = await registerTestUser(t);
    b = await registerTestUser(t);
    const db = t.store.db;
    // The order matters: a comes last, so ids refers to a's records, and a is the user the
    // searches run as by default.
    for (const user of [b, a]) {
      const u = user.userId;
      ids.contact = (await createContact(db, u, { nickname: '陈大文', company: 'Acme' })).row.id;
      ids.contact2 = (await createContact(db, u, { nickname: '小陈' })).row.id;
      // Parsed with the create schema before it reaches the store. No source is given here, yet
      // the search answer is expected to say manual.
      ids.interaction = (
        await createInteraction(
          db,
          u,
          interactionCreateSchema.parse({ summary: '与陈大文通电话', contact_id: ids.contact }),
        )
      ).id;
      ids.event = (
        await createEvent(
          db,
          u,
          eventCreateSchema.parse({ title: '陈大文来访', start_at: '2026-12-01T02:00:00.000Z' }),
        )
      ).id;
      ids.action = (
        await createAction(db, u, actionCreateSchema.parse({ title: '回复陈大文的邮件' }))
      ).id;
      ids.project = (
        await createProject(db, u, projectCreateSchema.parse({ title: '陈大文合作项目' }))
      ).id;
      ids.note = (await createNote(db, u, { title: '访谈', body: '陈大文说 Acme 要扩张' })).id;
    }
    // Runs after the loop, so only a's project is archived. It is written straight to the table to
    // give a fixed timestamp that the tests can compare.
    await db
      .updateTable('projects')
      .set({ archived_at: '2026-11-01T00:00:00.000Z' })
      .where('id', '=', ids.project)
      .execute();
  });
  afterAll(async () => t.close());

  // The query is pasted in as it stands, so callers must encode Chinese text themselves. The
  // default user is read at call time, after beforeAll has set it.
  const search = async (query: string, user = a) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/search?${query}`,
      headers: user.headers,
    });
    return res;
  };
  // Turns each list into its length: two contacts and no notes become contacts 2 and notes 0.
  // Kinds without hits keep their key.
  const counts = (r: SearchResult) =>
    Object.fromEntries(Object.entries(r).map(([k, v]) => [k, (v as unknown[]).length]));

  // The queries grow from one character to three, since short ones must match too. 陈 finds 陈大文 and
  // 小陈, while 陈大 leaves only the first. The lower-case acme finds Acme both as a company and
  // inside a note's body, so case is ignored and more than titles is searched. The archived
  // project is counted as well.
  it.each([
    ['陈', { contacts: 2, interactions: 1, events: 1, actions: 1, projects: 1, notes: 1 }],
    ['陈大', { contacts: 1, interactions: 1, events: 1, actions: 1, projects: 1, notes: 1 }],
    ['陈大文', { contacts: 1, interactions: 1, events: 1, actions: 1, projects: 1, notes: 1 }],
    ['来访', { contacts: 0, interactions: 0, events: 1, actions: 0, projects: 0, notes: 0 }],
    ['acme', { contacts: 1, interactions: 0, events: 0, actions: 0, projects: 0, notes: 1 }],
  ])('finds %s over all six kinds', async (q, expected) => {
    const res = await search(`user_id=${a.userId}&q=${encodeURIComponent(q)}`);
    expect(res.statusCode).toBe(200);
    expect(counts(res.json())).toEqual(expected);
  });

  it('answers each kind with the fields its rows show, archived ones marked', async () => {
    const r: SearchResult = (await search(`q=${encodeURIComponent('陈大文')}`)).json();
    // Compared in full: a contact hit carries these three fields and no others.
    expect(r.contacts).toEqual([{ id: ids.contact, nickname: '陈大文', company: 'Acme' }]);
    expect(r.interactions[0]).toMatchObject({
      id: ids.interaction,
      summary: '与陈大文通电话',
      source: 'manual',
    });
    expect(r.events[0]).toEqual({
      id: ids.event,
      title: '陈大文来访',
      start_at: '2026-12-01T02:00:00.000Z',
      archived_at: null,
    });
    expect(r.actions[0]).toEqual({
      id: ids.action,
      title: '回复陈大文的邮件',
      due_at: null,
      archived_at: null,
    });
    // The archive time travels with the hit, so that a client can mark it.
    expect(r.projects[0]).toMatchObject({
      id: ids.project,
      archived_at: '2026-11-01T00:00:00.000Z',
    });
    expect(r.notes[0]).toMatchObject({ id: ids.note, title: '访谈', body: '陈大文说 Acme 要扩张' });
  });

  it('puts names that begin with the query before other matches', async () => {
    const r: SearchResult = (await search(`q=${encodeURIComponent('陈')}`)).json();
    // 陈大文 begins with the query and 小陈 only contains it, so the order of the ids is the point
    // here.
    expect(r.contacts.map((c) => c.id)).toEqual([ids.contact, ids.contact2]);
  });

  it('includes archived records unless told otherwise, and honours limit', async () => {
    const q = `q=${encodeURIComponent('陈')}`;
    expect((await search(`${q}&include_archived=false`)).json().projects).toEqual([]);
    expect((await search(`${q}&include_archived=true`)).json().projects).toHaveLength(1);
    // The limit cuts the two matching contacts down to one.
    expect((await search(`${q}&limit=1`)).json().contacts).toHaveLength(1);
  });

  it('answers an empty result for a blank query', async () => {
    // Two encoded spaces count as blank. The answer is not an error, and all six kinds are present
    // with empty lists.
    expect(counts((await search('q=%20%20')).json())).toEqual({
      contacts: 0,
      interactions: 0,
      events: 0,
      actions: 0,
      projects: 0,
      notes: 0,
    });
  });

  // Each row spoils one parameter and leaves the rest valid. The last sends 201 characters, one
  // more than the limit of 200.
  it.each([
    ['limit=0&q=x', '数量不能小于 1'],
    ['limit=abc&q=x', '数量应为数字'],
    ['include_archived=maybe&q=x', '归档筛选只能是「0」、「1」、「true」或「false」'],
    [`q=${'x'.repeat(201)}`, '搜索词不能超过 200 个字'],
  ])('refuses %s with 400', async (query, text) => {
    const res = await search(query);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe(text);
  });

  it('refuses another user id and a missing credential', async () => {
    // Naming another user is refused outright with 403, not answered with an empty result.
    expect((await search(`user_id=${b.userId}&q=x`)).statusCode).toBe(403);
    const anon = await t.app.inject({ method: 'GET', url: '/api/search?q=x' });
    expect(anon.statusCode).toBe(401);
  });
});
