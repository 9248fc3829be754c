/*
 * Covers the contacts API on each test database: single records and their validation, separation
 * between users, then the list with its sorting, paging, search and filters, and last a sweep of
 * odd JSON values over contacts, tags and interactions. Each suite starts its own app and
 * registers its own users in beforeAll. Within the list suite the tests share one user and build
 * on each other's contacts, so their order and the number of contacts they create matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Contact, ContactSort, Page } from '@kindrel/contracts';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';

/**
 * Compared with the sorted keys of an answer, so the list must stay in alphabetical order. The
 * match is exact: a field added to or dropped from the answer fails the test until this list
 * follows.
 */
const CONTACT_KEYS = [
  'address',
  'avatar_mime',
  'avatar_storage_key',
  'company',
  'created_at',
  'dates',
  'email',
  'id',
  'importance',
  'keep_in_touch_cadence_days',
  'last_interaction_at',
  'name',
  'nickname',
  'phone',
  'tags',
  'title',
  'updated_at',
  'user_id',
  'wechat',
];

describe.each(testDialects())('contacts routes on %s', (dialect) => {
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
  // Checks the status here so that a failed setup stops the test with the server's text, not later
  // with a confusing mismatch. Fields in body can override user_id.
  const create = async (user: TestUser, body: Record<string, unknown>): Promise<Contact> => {
    const res = await call(user, 'POST', '/api/contacts', { user_id: user.userId, ...body });
    expect(res.statusCode, res.body).toBe(201);
    return res.json();
  };
  const tag = async (user: TestUser, name: string): Promise<string> =>
    (await call(user, 'POST', '/api/tags', { user_id: user.userId, name })).json().id;
  const page = async (user: TestUser, query: string): Promise<Page<Contact>> => {
    const res = await call(user, 'GET', `/api/contacts?user_id=${user.userId}&${query}`);
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  };

  it('creates, reads, updates partially and deletes, with tags on every answer', async () => {
    const friends = await tag(a, '朋友');
    const work = await tag(a, '同事');
    // The blanks around the nickname must be trimmed and the unknown field dropped without an
    // error. 朋友 was created before 同事, yet 同事 comes first in the answer, so tags are not listed by
    // creation.
    const created = await create(a, {
      nickname: ' 小李 ',
      company: '络知',
      tag_ids: [work, friends],
      extra: 'ignored',
    });
    expect(Object.keys(created).sort()).toEqual(CONTACT_KEYS);
    expect(created).toMatchObject({
      user_id: a.userId,
      nickname: '小李',
      company: '络知',
      importance: 'low',
      last_interaction_at: null,
      avatar_storage_key: null,
    });
    expect(created.tags.map((x) => x.name)).toEqual(['同事', '朋友']);
    expect(created.tags[0]).toEqual({ id: work, user_id: a.userId, name: '同事', color: null });

    const got = await call(a, 'GET', `/api/contacts/${created.id}`);
    // Full equality, so creating and reading must give the same record down to the tags and
    // timestamps.
    expect(got.json()).toEqual(created);

    // The list screen sends only the importance; the rest stays.
    const upd = await call(a, 'PUT', `/api/contacts/${created.id}`, {
      id: created.id,
      importance: 'high',
    });
    expect(upd.json()).toMatchObject({ importance: 'high', company: '络知', tags: created.tags });
    // The edit form sends the whole record back, with null when no tag is left.
    const whole = { ...upd.json(), keep_in_touch_cadence_days: 14, tag_ids: null, company: '' };
    const cleared = (await call(a, 'PUT', `/api/contacts/${created.id}`, whole)).json();
    expect(cleared).toMatchObject({ tags: [], keep_in_touch_cadence_days: 14, company: null });

    expect((await call(a, 'DELETE', `/api/contacts/${created.id}`)).statusCode).toBe(204);
    expect((await call(a, 'GET', `/api/contacts/${created.id}`)).statusCode).toBe(404);
    // A second delete finds nothing and answers 404, not another 204.
    expect((await call(a, 'DELETE', `/api/contacts/${created.id}`)).statusCode).toBe(404);
  });

  // Lengths are tried at one past the limit, 101 and 201 characters. A blank nickname gets the
  // same text as a missing one, and the blank tag id sits second to show that positions count from
  // 1.
  it.each([
    ['a blank nickname', { nickname: '  ' }, '昵称不能为空'],
    ['a missing nickname', { name: 'x' }, '昵称不能为空'],
    ['an overlong nickname', { nickname: '名'.repeat(101) }, '昵称不能超过 100 个字'],
    ['a number for a text', { nickname: 'x', company: 12 }, '公司应为文字'],
    ['an overlong job title', { nickname: 'x', title: 't'.repeat(201) }, '职位不能超过 200 个字'],
    [
      'an unknown importance',
      { nickname: 'x', importance: 'urgent' },
      '重要性只能是「high」、「medium」、「low」或「normal」',
    ],
    [
      'a fractional cadence',
      { nickname: 'x', keep_in_touch_cadence_days: 1.5 },
      '联系频率应为整数',
    ],
    ['tag ids that are not a list', { nickname: 'x', tag_ids: 'abc' }, '标签应为列表'],
    ['a blank tag id', { nickname: 'x', tag_ids: ['ok', ' '] }, '标签第 2 项不能为空'],
    ['a tag the user does not have', { nickname: 'x', tag_ids: ['nope'] }, '标签不存在'],
    ['a NUL character', { nickname: 'a\u0000b' }, '文字中不能含有空字符（NUL）'],
  ])('refuses %s with 400 naming the field', async (_name, body, text) => {
    const res = await call(a, 'POST', '/api/contacts', body);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe(text);
  });
  it("keeps users apart: another user's contact and tags are unknown", async () => {
    // Both records really exist for the other user, so the refusals below come from ownership and
    // not from a mistyped id.
    const theirTag = await tag(b, 'b-tag');
    const theirs = await create(b, { nickname: '乙方' });
    // GET and DELETE have no second element, so body is undefined for them. PUT carries a valid
    // body, which rules out a validation error as the cause. 404 is the same answer as for an id
    // that does not exist, so nothing reveals that the contact is there.
    for (const [method, body] of [['GET'], ['PUT', { nickname: 'x' }], ['DELETE']] as const) {
      expect((await call(a, method, `/api/contacts/${theirs.id}`, body)).statusCode).toBe(404);
    }
    const res = await call(a, 'POST', '/api/contacts', { nickname: 'x', tag_ids: [theirTag] });
    expect(res.statusCode).toBe(400);
    expect((await page(a, 'limit=1000')).items.some((c) => c.id === theirs.id)).toBe(false);
    // Asking for another user's list by user_id is refused outright, while filtering by a foreign
    // tag id merely matches nothing.
    expect((await call(a, 'GET', `/api/contacts?user_id=${b.userId}`)).statusCode).toBe(403);
    expect((await call(a, 'GET', `/api/contacts?tag_id=${theirTag}`)).json().items).toEqual([]);
  });

  // Each query has a single bad parameter, and %00 decodes to a NUL character, so the search text
  // is checked after decoding.
  it.each([
    ['limit=0', '数量不能小于 1'],
    ['limit=abc', '数量应为数字'],
    ['sort_by=name', '排序方式只能是「last_interaction_at」、「created_at」或「nickname」'],
    ['importance=top', '重要性只能是「high」、「medium」、「low」或「normal」'],
    ['cursor=garbage', '翻页位置无效'],
    ['search=%00', '文字中不能含有空字符（NUL）'],
  ])('refuses the list query %s with 400', async (query, text) => {
    const res = await call(a, 'GET', `/api/contacts?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe(text);
  });
});

describe.each(testDialects())('contacts list on %s', (dialect) => {
  let t: TestApp;
  let u: TestUser;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    u = await registerTestUser(t);
  });
  afterAll(async () => t.close());

  // Reads t and u when called, after beforeAll has set them. The payload key is left out when
  // there is none, so a GET carries no body.
  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    t.app.inject({ method, url, headers: u.headers, ...(payload ? { payload } : {}) });
  const create = async (body: Record<string, unknown>): Promise<Contact> =>
    (await call('POST', '/api/contacts', body)).json();
  const list = async (query: string): Promise<Page<Contact>> => {
    const res = await call('GET', `/api/contacts?${query}`);
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  };
  const nicknames = (p: Page<Contact>) => p.items.map((c) => c.nickname);

  it('orders "姓名 A-Z" by pinyin with Latin names interleaved, digits and symbols last', async () => {
    for (const nickname of ['张三', 'Bob', '#1', '白露', 'alice', '阿强', 'Zoe', '陈晨'])
      await create({ nickname });
    // Chinese names sort by their sound: 白露 (bai) before Bob because a precedes o, and 张三 (zhang)
    // before Zoe because h precedes o. Letter case plays no part, or lowercase alice would not
    // stand ahead of Bob.
    expect(nicknames(await list('sort_by=nickname'))).toEqual([
      '阿强',
      'alice',
      '白露',
      'Bob',
      '陈晨',
      '张三',
      'Zoe',
      '#1',
    ]);
  });

  it('answers 20 per page by default, with an opaque cursor', async () => {
    // Seventeen more join the eight contacts of the test above, making 25: one full page of 20 and
    // a rest of 5. Creating or removing a contact earlier in this suite changes these numbers.
    for (let i = 0; i < 17; i += 1) await create({ nickname: `填充${i}` });
    const first = await list('');
    expect(first.items).toHaveLength(20);
    expect(first.has_more).toBe(true);
    expect(first.cursor).toEqual(expect.any(String));
    // Encoded because a cursor may hold characters, such as + or =, that mean something else in a
    // query string.
    const rest = await list(`cursor=${encodeURIComponent(first.cursor!)}`);
    expect(rest).toMatchObject({ has_more: false, cursor: null });
    expect(rest.items).toHaveLength(5);
  });

  it.each(['last_interaction_at', 'created_at', 'nickname'] as ContactSort[])(
    'pages by %s without repeats or gaps while contacts are added',
    async (sort) => {
      // Taken in one large page before paging starts, as the order that the small pages have to
      // reproduce.
      const everyone = nicknames(await list(`sort_by=${sort}&limit=1000`));
      const seen: string[] = [];
      let cursor: string | null = null;
      // Each round reads up to four contacts and adds one, so paging still gains on the list even
      // if every new contact lands on a later page. The cap of 30 rounds only stops a cursor that
      // never runs out, and a run cut short there would fail the comparison below.
      for (let n = 0; n < 30; n += 1) {
        const p = await list(
          `sort_by=${sort}&limit=4${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`,
        );
        seen.push(...nicknames(p));
        cursor = p.cursor;
        await create({ nickname: `插入${sort}${n}` });
        if (!cursor) break;
      }
      // Nicknames are unique in this suite, so a repeated one means the same contact came twice.
      expect(new Set(seen).size).toBe(seen.length);
      // New contacts may or may not show up, so they are filtered out. What remains must equal the
      // first list in content and order, which catches gaps as well as misplaced contacts.
      expect(seen.filter((x) => everyone.includes(x))).toEqual(everyone);
    },
  );

  it('searches nickname, name, company, title, e-mail, phone and WeChat id, any case', async () => {
    const target = await create({
      nickname: '王小明',
      name: 'Wang Xiaoming',
      company: '星辰科技',
      title: '首席设计师',
      email: 'XM.Wang@Stars.cn',
      phone: '+86 139-1234-5678',
      wechat: 'wxm_2024',
      address: '北京海淀',
    });
    // Holds % and _, which are wildcards in SQL LIKE. Searching for % must find only this contact;
    // unescaped, it would match every one. The address is not searched, so 海淀 finds nothing.
    await create({ nickname: '50%折扣_店' });
    for (const [search, expected] of [
      ['小明', [target.nickname]],
      ['xiaoming', [target.nickname]],
      ['星辰', [target.nickname]],
      ['设计', [target.nickname]],
      ['xm.wang@STARS', [target.nickname]],
      ['1234-5678', [target.nickname]],
      ['WXM_2024', [target.nickname]],
      ['海淀', []],
      ['%折扣_', ['50%折扣_店']],
      ['%', ['50%折扣_店']],
    ] as const) {
      const found = nicknames(await list(`search=${encodeURIComponent(search)}&sort_by=nickname`));
      // Only membership is tested here, so both sides are sorted. The expected list is copied
      // first because it is a readonly tuple.
      expect(found.sort(), search).toEqual([...expected].sort());
    }
  });

  it('filters by importance and tag, and drops a deleted tag from its contacts', async () => {
    const vip = (await call('POST', '/api/tags', { name: 'VIP' })).json().id as string;
    const one = await create({ nickname: '要人', importance: 'high', tag_ids: [vip] });
    await create({ nickname: '次要', importance: 'medium' });
    // One match is enough for the whole suite so far, since the earlier contacts were created
    // without an importance and do not default to high.
    expect(nicknames(await list('importance=high'))).toEqual(['要人']);
    expect(nicknames(await list(`tag_id=${vip}`))).toEqual(['要人']);
    expect((await list(`tag_id=${vip}`)).items[0].tags.map((x) => x.name)).toEqual(['VIP']);
    // Injected directly because the helper above is typed for GET and POST only.
    expect(
      (await t.app.inject({ method: 'DELETE', url: `/api/tags/${vip}`, headers: u.headers }))
        .statusCode,
    ).toBe(204);
    expect((await call('GET', `/api/contacts/${one.id}`)).json().tags).toEqual([]);
    // A deleted tag id as filter gives an empty list with status 200, not an error.
    expect((await list(`tag_id=${vip}`)).items).toEqual([]);
  });

  it('answers the contacts due within a number of days, most overdue first, on one page', async () => {
    // Creates a contact and records one interaction daysAgo days back, at 86,400,000 milliseconds
    // a day. The due date is measured from that interaction.
    const met = async (nickname: string, daysAgo: number, extra: Record<string, unknown> = {}) => {
      const c = await create({ nickname, ...extra });
      const occurred_at = new Date(Date.now() - daysAgo * 86_400_000).toISOString();
      const res = await call('POST', '/api/interactions', {
        contact_id: c.id,
        summary: '见面',
        occurred_at,
      });
      expect(res.statusCode, res.body).toBe(201);
    };
    // The custom cadence of 7 days, last met 10 days ago, is 3 days overdue. The high contact
    // comes first, so it is overdue by more, while the medium one, also met 10 days ago, is still
    // more than 7 days from due.
    await met('到期-高', 35, { importance: 'high' });
    await met('到期-自定', 10, { keep_in_touch_cadence_days: 7 });
    await met('未到期-中', 10, { importance: 'medium' });
    const due = await list('due_within=7&limit=5');
    // Contacts from earlier tests have no interaction, and none of them appears here, not even 要人,
    // which is of high importance too.
    expect(nicknames(due)).toEqual(['到期-高', '到期-自定']);
    expect(due).toMatchObject({ has_more: false, cursor: null });
    for (const [query, message] of [
      ['due_within=-1', '到期天数'],
      ['due_within=soon', '到期天数'],
      ['due_within=7&cursor=abc', '到期联系人列表只有一页'],
    ]) {
      const res = await call('GET', `/api/contacts?${query}`);
      expect(res.statusCode, query).toBe(400);
      expect(res.body, query).toContain(message);
    }
  });
});

// Odd JSON values of every type; each field of each body meets every one of them.
const ODD_VALUES: unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  2 ** 31,
  -(2 ** 53),
  1e308,
  '',
  ' ',
  '张三',
  'x'.repeat(5000),
  'a\u0000b',
  '%_\\',
  '2025-02-30',
  '2025-01-01T00:00:00Z',
  '#fff',
  '😀',
  [],
  ['x', 1],
  [null],
  {},
  { id: 'x' },
];

describe.each(testDialects())(
  'contacts, tags and interactions under odd bodies on %s',
  (dialect) => {
    let t: TestApp;
    let u: TestUser;
    beforeAll(async () => {
      t = await createTestApp(dialect);
      u = await registerTestUser(t);
    });
    afterAll(async () => t.close());

    // The keys double as the path segment under /api, and each listed field is one the test
    // replaces in turn.
    const FIELDS: Record<string, string[]> = {
      contacts: [
        'nickname',
        'name',
        'company',
        'title',
        'address',
        'email',
        'phone',
        'wechat',
        'importance',
        'keep_in_touch_cadence_days',
        'tag_ids',
      ],
      tags: ['name', 'color'],
      interactions: ['contact_id', 'occurred_at', 'summary', 'channel', 'event_id', 'action_id'],
    };
    // The smallest body each route accepts, needed to create the record that the PUT requests
    // update.
    const BASE: Record<string, object> = {
      contacts: { nickname: 'fz' },
      tags: { name: 'fz' },
      interactions: { summary: 'fz' },
    };

    it.each(Object.keys(FIELDS))('never answers 500 to create or update of %s', async (ns) => {
      // One record per namespace takes all the updates, so whatever an accepted odd value leaves
      // in it is still there when the next one arrives.
      const existing = (
        await t.app.inject({
          method: 'POST',
          url: `/api/${ns}`,
          headers: u.headers,
          payload: BASE[ns],
        })
      ).json();
      // One field at a time is odd, so the rest of the body stays valid and the value goes deep.
      for (const field of FIELDS[ns]) {
        // For contacts this makes 11 fields times 23 values times two methods, 506 requests. The
        // index n also goes into the tag name, as in fzcolor3.
        for (const [n, value] of ODD_VALUES.entries()) {
          // Tag names must stay unique, or every valid one after the first answers 409.
          const body = {
            ...BASE[ns],
            ...(ns === 'tags' ? { name: `fz${field}${n}` } : {}),
            [field]: value,
          };
          for (const [method, url] of [
            ['POST', `/api/${ns}`],
            ['PUT', `/api/${ns}/${existing.id}`],
          ] as const) {
            const res = await t.app.inject({ method, url, headers: u.headers, payload: body });
            // Acceptance and refusal both pass; only a server error fails. The body is cut to 200
            // characters in the message because one of the values is 5000 long.
            expect(
              res.statusCode,
              `${method} ${url} ${JSON.stringify(body).slice(0, 200)}`,
            ).toBeLessThan(500);
          }
        }
      }
    });
  },
);
