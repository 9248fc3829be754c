/*
 * Runs the `/api/notes` routes for each dialect: notes, the records they link to, backlinks from
 * those records, paging and refusals. Contacts to link to are written straight into the store,
 * while notes themselves go through HTTP. A note and its links are read by separate requests, so
 * the tests check both after a change. The app and the users `a` and `b` are shared, and `b` must
 * never create a note, because one test expects an empty list for that user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContact } from '@kindrel/store';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';

describe.each(testDialects())('notes routes on %s', (dialect) => {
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
  // Goes past the contact route and returns just the ID, which is what a link needs.
  const contact = async (user: TestUser, nickname: string) =>
    (await createContact(t.store.db, user.userId, { nickname })).row.id;

  it('creates a note with links, reads it and its links, replaces the links on update', async () => {
    const zhang = await contact(a, '张三');
    const li = await contact(a, '李四');
    const created = await call(a, 'POST', '/api/notes', {
      title: '会议',
      body: '和 [[contact:张三]] 讨论',
      entity_links: [{ entity_type: 'contact', entity_id: zhang }],
    });
    expect(created.statusCode).toBe(201);
    const note = created.json();
    // The links that were sent are not part of the note in the response; they are read from
    // `/entities` below.
    expect(note).toEqual({
      id: expect.any(String),
      title: '会议',
      body: '和 [[contact:张三]] 讨论',
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
    expect((await call(a, 'GET', `/api/notes/${note.id}`)).json()).toEqual(note);
    expect((await call(a, 'GET', `/api/notes/${note.id}/entities`)).json()).toEqual([
      { entity_type: 'contact', entity_id: zhang },
    ]);

    // Links read back carry only what the server gave; extra fields sent back are ignored.
    const updated = await call(a, 'PUT', `/api/notes/${note.id}`, {
      id: note.id,
      title: '会议纪要',
      body: note.body,
      entity_links: [{ entity_type: 'contact', entity_id: li, label: '李四' }],
    });
    expect(updated.statusCode).toBe(200);
    expect(updated.json()).toMatchObject({ title: '会议纪要', created_at: note.created_at });
    // An update replaces the whole set of links: 李四 is there and 张三, linked at creation, is gone.
    expect((await call(a, 'GET', `/api/notes/${note.id}/entities`)).json()).toEqual([
      { entity_type: 'contact', entity_id: li },
    ]);
    const list = (await call(a, 'GET', '/api/notes')).json();
    // The list gives only the types of the linked records, without their IDs.
    expect(list.items.find((n: { id: string }) => n.id === note.id).entity_types).toEqual([
      'contact',
    ]);
  });

  it('lists backlinks with a snippet around the mention', async () => {
    const wang = await contact(a, '王五');
    // Twenty repeats of five characters put 100 characters ahead of the mention, enough to force
    // the snippet to be cut at the front. The name stands in plain text, and the link itself comes
    // from `entity_links`.
    const long = `${'背景介绍。'.repeat(20)}后来和王五吃饭`;
    const note = (
      await call(a, 'POST', '/api/notes', {
        title: '',
        body: long,
        entity_links: [{ entity_type: 'contact', entity_id: wang }],
      })
    ).json();
    const res = await call(a, 'GET', `/api/notes/backlinks?entity_type=contact&entity_id=${wang}`);
    expect(res.statusCode).toBe(200);
    const [entry] = res.json();
    expect(entry).toMatchObject({ note_id: note.id, note_title: '', updated_at: note.updated_at });
    // The leading ellipsis marks the cut. There is none at the end, because the snippet reaches
    // the end of the body.
    expect(entry.snippet).toMatch(/^….*后来和王五吃饭$/);
    // Another user asking about the same contact gets an empty list and not an error.
    expect(
      (await call(b, 'GET', `/api/notes/backlinks?entity_type=contact&entity_id=${wang}`)).json(),
    ).toEqual([]);
  });

  it('pages newest change first with an opaque cursor', async () => {
    // A user of its own keeps notes from other tests out of the pages.
    const user = await registerTestUser(t);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      ids.push((await call(user, 'POST', '/api/notes', { title: `n${i}`, body: '' })).json().id);
    }
    // Changing only the body of the oldest note moves it to the front, so the order becomes 0, 2,
    // 1. With a limit of 2 the pages are then [0, 2] and [1].
    await call(user, 'PUT', `/api/notes/${ids[0]}`, { body: 'changed' });
    const first = (await call(user, 'GET', '/api/notes?limit=2')).json();
    expect(first.items.map((n: { id: string }) => n.id)).toEqual([ids[0], ids[2]]);
    expect(first.has_more).toBe(true);
    const second = (
      await call(user, 'GET', `/api/notes?limit=2&cursor=${encodeURIComponent(first.cursor)}`)
    ).json();
    // The last page has a null cursor, so a client has nothing to continue with.
    expect(second).toMatchObject({ items: [{ id: ids[1] }], has_more: false, cursor: null });
  });

  it('answers 404 for unknown ids and for notes of another user', async () => {
    const note = (await call(a, 'POST', '/api/notes', { title: 'mine', body: '' })).json();
    for (const id of ['no-such-note', note.id]) {
      // The unknown ID is requested by `a` and the real note by `b`, who does not own it. Both
      // must get the same 404 on every route, so the answer does not tell that the note exists.
      const user = id === note.id ? b : a;
      for (const [method, url, payload] of [
        ['GET', `/api/notes/${id}`],
        ['GET', `/api/notes/${id}/entities`],
        ['PUT', `/api/notes/${id}`, { title: 'x' }],
        ['DELETE', `/api/notes/${id}`],
      ] as const) {
        const res = await call(user, method, url, payload);
        expect(res.statusCode, `${method} ${url}`).toBe(404);
      }
    }
    expect((await call(b, 'GET', '/api/notes')).json().items).toEqual([]);
    // The owner can still delete the note, which shows that the refused DELETE from `b` left it in
    // place.
    expect((await call(a, 'DELETE', `/api/notes/${note.id}`)).statusCode).toBe(204);
    expect((await call(a, 'GET', `/api/notes/${note.id}`)).statusCode).toBe(404);
  });

  // Positions in the messages count from 1. The row with 1001 links uses an ID for which no
  // contact was made, yet the answer is about the number, so the limit is reported ahead of any
  // missing contact.
  it.each([
    ['POST', '/api/notes', { title: 1 }, '标题应为文字'],
    [
      'POST',
      '/api/notes',
      { entity_links: [{ entity_type: 'note', entity_id: 'x' }] },
      '关联记录第 1 项的记录类型只能是「contact」、「project」、「event」、「action」或「interaction」',
    ],
    [
      'POST',
      '/api/notes',
      { entity_links: [{ entity_type: 'contact', entity_id: '' }] },
      '关联记录第 1 项的记录 ID 不能为空',
    ],
    [
      'POST',
      '/api/notes',
      { entity_links: [{ entity_type: 'contact', entity_id: 'nobody' }] },
      '联系人不存在',
    ],
    ['POST', '/api/notes', undefined, '请求内容应为 JSON 对象'],
    [
      'POST',
      '/api/notes',
      {
        entity_links: Array.from({ length: 1001 }, () => ({
          entity_type: 'contact',
          entity_id: 'x',
        })),
      },
      '关联记录最多 1000 项',
    ],
    ['GET', '/api/notes?cursor=zzz', undefined, '翻页位置无效'],
    [
      'GET',
      '/api/notes/backlinks?entity_type=planet&entity_id=x',
      undefined,
      '记录类型只能是「contact」、「project」、「event」、「action」或「interaction」',
    ],
    ['GET', '/api/notes/backlinks?entity_type=contact', undefined, '记录 ID 不能为空'],
  ] as const)(
    '%s %s refuses bad input with 400 naming the field',
    async (method, url, body, text) => {
      const res = await call(a, method, url, body);
      expect(res.statusCode).toBe(400);
      expect(res.body).toBe(text);
    },
  );

  it('refuses a link to a record of another user', async () => {
    // The contact is real but belongs to `b`. The message is the same as for an ID that does not
    // exist, so `a` cannot learn from it that the record is there.
    const theirs = await contact(b, '别人的');
    const res = await call(a, 'POST', '/api/notes', {
      title: 't',
      body: '',
      entity_links: [{ entity_type: 'contact', entity_id: theirs }],
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('联系人不存在');
  });
});
