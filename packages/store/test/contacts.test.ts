/*
 * Covers contacts in three parts: the sort key for names, the life of a single contact, and the
 * list with its search, filters and paging. The first part is pure and needs no database; the
 * other two run on each dialect with a store of their own. In the list part the tests build on one
 * another: contacts left by the search and paging tests are expected by name in the sorting test,
 * and the cursor test needs them to fill more than one page. They must therefore run in the order
 * written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContactSort } from '@kindrel/contracts';
import {
  createContact,
  createInteraction,
  createTag,
  createUser,
  deleteContact,
  getContact,
  listContacts,
  nameSortKey,
  StoreInputError,
  updateContact,
  type ContactWithTags,
} from '../src';
import { createAvatar } from '../src/media';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

describe('nameSortKey', () => {
  it('orders Chinese by pinyin and interleaves Latin names by letter, others last', () => {
    const names = [
      '张三',
      'Zoe',
      '123',
      '白露',
      'bob',
      '阿强',
      '😀',
      'Alice',
      '李娜',
      '林',
      '吕布',
      'Émile',
      '曾国藩',
      'Li Na',
    ];
    // Keys are compared with plain <, without any locale rules, so the key alone has to carry the
    // whole order.
    const sorted = [...names].sort((a, b) => (nameSortKey(a) < nameSortKey(b) ? -1 : 1));
    // Accents do not matter, so Émile sorts under e. Syllables are split by spaces, and a space
    // sorts before a letter: "li na" comes before "lin". Where the letters agree, the Latin name
    // goes before the Chinese one. Digits and emoji follow all letters.
    expect(sorted).toEqual([
      '阿强',
      'Alice',
      '白露',
      'bob',
      'Émile',
      'Li Na',
      '李娜',
      '林',
      '吕布',
      '曾国藩',
      '张三',
      'Zoe',
      '123',
      '😀',
    ]);
  });

  it('reads a family name in its surname reading', () => {
    // 曾 can be read ceng or zeng, and 单 dan or shan; as family names they take the second reading.
    // Only the start is compared, so the key may hold more after the pinyin.
    expect(nameSortKey('曾国藩').startsWith('zeng guo fan')).toBe(true);
    expect(nameSortKey('单雄信').startsWith('shan xiong xin')).toBe(true);
  });
});

describe.each(testDialects())('contacts store on %s', (dialect) => {
  let store: TestStore;
  let userId: string;
  let otherId: string;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    userId = (await createUser(store.db, { email: 'c@example.com', passwordHash: 'h' })).id;
    otherId = (await createUser(store.db, { email: 'c2@example.com', passwordHash: 'h' })).id;
  });
  afterAll(async () => store.dispose());

  // The default user is looked up at each call, after beforeAll has set it.
  const make = (nickname: string, extra: Record<string, unknown> = {}, user = userId) =>
    createContact(store.db, user, { nickname, ...extra });

  it('creates with defaults and tags in chosen order, and updates partially', async () => {
    const t1 = await createTag(store.db, userId, { name: '朋友' });
    const t2 = await createTag(store.db, userId, { name: '同事' });
    // The repeated tag id counts once and keeps its first place, so the order is t2, t1.
    const c = await make('小王', { company: '络知', tag_ids: [t2.id, t1.id, t2.id] });
    expect(c.row).toMatchObject({ importance: 'low', last_interaction_at: null, company: '络知' });
    expect(c.tags.map((t) => t.name)).toEqual(['同事', '朋友']);

    // Only importance is sent. Company, nickname and tags must stay, and the revision must grow.
    const u = await updateContact(store.db, userId, c.row.id, { importance: 'high' });
    expect(u?.row).toMatchObject({ importance: 'high', company: '络知', nickname: '小王' });
    expect(u?.tags).toHaveLength(2);
    expect(u!.row.revision).toBeGreaterThan(c.row.revision);

    // Null clears a field, unlike leaving it out. Importance has no empty state, so null puts it
    // back to the default low.
    const cleared = await updateContact(store.db, userId, c.row.id, {
      tag_ids: null,
      company: null,
      importance: null,
    });
    expect(cleared?.tags).toEqual([]);
    expect(cleared?.row).toMatchObject({ company: null, importance: 'low' });
  });

  it('refuses tags the user does not own, naming the field', async () => {
    const foreign = await createTag(store.db, otherId, { name: 'theirs' });
    const mine = await createTag(store.db, userId, { name: 'mine' });
    // The rejection is caught as a value so that its class and its field can both be checked. The
    // user's own tag at index 0 passes and the foreign one at index 1 is named.
    const err = await make('x', { tag_ids: [mine.id, foreign.id] }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StoreInputError);
    expect((err as StoreInputError).field).toBe('tag_ids[1]');
    const c = await make('y');
    await expect(
      updateContact(store.db, userId, c.row.id, { tag_ids: ['nope'] }),
    ).rejects.toMatchObject({
      field: 'tag_ids[0]',
      message: '标签不存在',
    });
    // The refused update must leave no tag link behind.
    expect((await getContact(store.db, userId, c.row.id))?.tags).toEqual([]);
  });

  it("treats another user's contact as missing", async () => {
    const c = await make('secret', {}, otherId);
    expect(await getContact(store.db, userId, c.row.id)).toBeUndefined();
    expect(await updateContact(store.db, userId, c.row.id, { nickname: 'x' })).toBeUndefined();
    expect(await deleteContact(store.db, userId, c.row.id)).toBeUndefined();
    // Read as the owner: the refused update and delete did not remove the contact.
    expect(await getContact(store.db, otherId, c.row.id)).toBeDefined();
  });

  it('deletes a contact once when several deletes race', async () => {
    const c = await make('并发删除');
    // All six deletes are started before any is awaited. One gets a result and the others
    // undefined, so the storage keys are handed out to a single caller.
    const results = await Promise.all(
      Array.from({ length: 6 }, () => deleteContact(store.db, userId, c.row.id)),
    );
    expect(results.filter((r) => r !== undefined)).toHaveLength(1);
  });

  it('deletes a contact: tags and files go, interactions stay without the pointer', async () => {
    const tag = await createTag(store.db, userId, { name: 'gone-with' });
    const c = await make('临时', { tag_ids: [tag.id] });
    const i = await createInteraction(store.db, userId, {
      contact_id: c.row.id,
      summary: '喝咖啡',
    });
    const { media } = await createAvatar(store.db, userId, {
      owner_id: c.row.id,
      storage_key: 'k'.repeat(32),
      mime: 'image/png',
      filename: null,
      size_bytes: 10,
    });
    // The media rows go with the contact, so the returned keys are what the caller has left to
    // find the stored files by.
    expect(await deleteContact(store.db, userId, c.row.id)).toEqual({
      storageKeys: [media.storage_key],
    });
    expect(await getContact(store.db, userId, c.row.id)).toBeUndefined();
    // The interaction row itself survives; only its pointer to the contact becomes null.
    const after = await store.db
      .selectFrom('interactions')
      .selectAll()
      .where('id', '=', i.id)
      .executeTakeFirst();
    expect(after?.contact_id).toBeNull();
    const links = await store.db
      .selectFrom('contact_tags')
      .selectAll()
      .where('contact_id', '=', c.row.id)
      .execute();
    expect(links).toEqual([]);
    const files = await store.db
      .selectFrom('media')
      .selectAll()
      .where('owner_id', '=', c.row.id)
      .execute();
    expect(files).toEqual([]);
    const stone = await store.db
      .selectFrom('tombstones')
      .selectAll()
      .where('entity', '=', 'contact')
      .where('entity_id', '=', c.row.id)
      .executeTakeFirst();
    expect(stone).toBeDefined();
  });
});

describe.each(testDialects())('contacts list on %s', (dialect) => {
  let store: TestStore;
  let userId: string;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    userId = (await createUser(store.db, { email: 'l@example.com', passwordHash: 'h' })).id;
    // The other user's contact appears in none of the expected lists below, so a list that ignored
    // the owner would fail.
    const other = (await createUser(store.db, { email: 'l2@example.com', passwordHash: 'h' })).id;
    await createContact(store.db, other, { nickname: '张三' });
  });
  afterAll(async () => store.dispose());

  const nick = (items: ContactWithTags[]) => items.map((c) => c.row.nickname);

  it('searches every listed field, case-insensitively, Chinese included', async () => {
    const c = await createContact(store.db, userId, {
      nickname: '老周',
      name: '周杰',
      company: 'ByteWorks 科技',
      title: '产品经理',
      email: 'Zhou.Jie@Example.com',
      phone: '138 0013 8000',
      wechat: 'zj_WeChat',
      address: '上海市浦东',
    });
    // This pair tells literal text from wildcards. If % and _ kept their LIKE meaning, searching
    // for %_ would also find 100a纯.
    await createContact(store.db, userId, { nickname: '100%_纯' });
    await createContact(store.db, userId, { nickname: '100a纯' });
    // Each case is a search text with the nicknames it must find. The text of two spaces counts as
    // no search and returns everyone.
    const cases: [string, string[]][] = [
      ['老周', ['老周']],
      ['周杰', ['老周']],
      ['byteworks', ['老周']],
      ['科技', ['老周']],
      ['经理', ['老周']],
      ['zhou.jie@EXAMPLE', ['老周']],
      ['0013 8000', ['老周']],
      ['ZJ_wechat', ['老周']],
      ['浦东', []], // the address is not searched
      ['%_', ['100%_纯']],
      ['0%', ['100%_纯']],
      ['  ', ['老周', '100%_纯', '100a纯']],
    ];
    for (const [search, expected] of cases) {
      const page = await listContacts(store.db, userId, { search, sort_by: 'nickname' });
      // Both sides are sorted, so only membership is checked here, not order. The search text is
      // the message that names a failing case.
      expect(nick(page.items).sort(), search).toEqual([...expected].sort());
    }
    // Removed so that the paging and sorting tests start from the two 100 names alone.
    await deleteContact(store.db, userId, c.row.id);
  });

  it('pages every sort order without repeats or gaps while contacts are added', async () => {
    const names = [
      '张伟',
      'Amy',
      '阿明',
      '白雪',
      'ben',
      '陈晨',
      'Chris',
      '丁一',
      '王五',
      'Zed',
      '7号',
    ];
    for (const n of names) await createContact(store.db, userId, { nickname: n });
    const all = await listContacts(store.db, userId, { limit: 1000 });
    // With the 11 names above there are 13 contacts, so k = 0, 3, 6, 9 and 12 get an interaction,
    // on January 1, 4, 2, 5 and 3. The dates do not follow the list order, and the other eight
    // contacts stay without one, so paging has to cross from dated contacts to undated ones.
    for (const [k, c] of all.items.entries()) {
      if (k % 3 === 0) {
        await createInteraction(store.db, userId, {
          contact_id: c.row.id,
          summary: 'met',
          occurred_at: new Date(Date.UTC(2025, 0, 1 + (k % 5))).toISOString(),
        });
      }
    }
    for (const sort of ['last_interaction_at', 'created_at', 'nickname'] as ContactSort[]) {
      // The full order before paging starts, which the pages must reproduce. From the second sort
      // on it includes the contacts added during the earlier rounds.
      const before = nick(
        (await listContacts(store.db, userId, { sort_by: sort, limit: 1000 })).items,
      );
      const seen: string[] = [];
      let cursor: string | undefined;
      // Also caps the loop at 50 pages, so a cursor that never ends fails the checks below instead
      // of hanging the test.
      let pages = 0;
      do {
        const page = await listContacts(store.db, userId, { sort_by: sort, limit: 3, cursor });
        seen.push(...nick(page.items));
        expect(page.items.length).toBeLessThanOrEqual(3);
        // The two signs of a further page must agree: there is a cursor exactly when has_more is
        // true.
        expect(page.has_more).toBe(page.cursor !== null);
        cursor = page.cursor ?? undefined;
        // Someone adds contacts between page requests.
        await createContact(store.db, userId, { nickname: `新${sort}${pages}` });
        pages += 1;
      } while (cursor && pages < 50);
      // A page position that shifted as contacts were added would show someone twice.
      expect(new Set(seen).size, sort).toBe(seen.length);
      // Whether an added contact shows up depends on where it sorts, so those are dropped. The
      // original contacts must all be there, in their old order.
      const original = seen.filter((n) => before.includes(n));
      expect(original, sort).toEqual(before);
    }
  });

  it('orders by the three sorts', async () => {
    const page = async (sort_by: ContactSort) =>
      nick((await listContacts(store.db, userId, { sort_by, limit: 1000 })).items);
    // Leaves out the contacts that the paging test added under names starting with 新.
    const byName = (await page('nickname')).filter((n) => !n.startsWith('新'));
    expect(byName).toEqual([
      '阿明',
      'Amy',
      '白雪',
      'ben',
      '陈晨',
      'Chris',
      '丁一',
      '王五',
      'Zed',
      '张伟',
      '100%_纯',
      '100a纯',
      '7号',
    ]);
    const byCreated = await page('created_at');
    // Newest first: Zed was created after 张伟 and so stands before it.
    expect(byCreated.indexOf('Zed')).toBeLessThan(byCreated.indexOf('张伟'));
    // No sort is named here, so this checks the default order by last interaction.
    const rows = (await listContacts(store.db, userId, { limit: 1000 })).items.map((c) => c.row);
    const times = rows.map((r) => r.last_interaction_at);
    const firstNever = times.indexOf(null);
    // Guards the checks below: at least one contact has an interaction, and the first null is not
    // at the top. From that null on, all must be null, so contacts never met come last.
    expect(firstNever).toBeGreaterThan(0);
    expect(times.slice(firstNever).every((t) => t === null)).toBe(true);
    const met = times.slice(0, firstNever) as string[];
    // These times are ISO strings of one format, so sorting them as text sorts them by time;
    // reversed, that is newest first.
    expect(met).toEqual([...met].sort().reverse());
  });

  it('filters by importance and tag', async () => {
    const tag = await createTag(store.db, userId, { name: '投资人' });
    const a = await createContact(store.db, userId, {
      nickname: '甲',
      importance: 'high',
      tag_ids: [tag.id],
    });
    await createContact(store.db, userId, { nickname: '乙', importance: 'high' });
    const high = await listContacts(store.db, userId, { importance: 'high', sort_by: 'nickname' });
    // In pinyin order jia comes before yi.
    expect(nick(high.items)).toEqual(['甲', '乙']);
    const tagged = await listContacts(store.db, userId, { tag_id: tag.id });
    expect(tagged.items.map((c) => c.row.id)).toEqual([a.row.id]);
    // Filtering by a tag must still load the tags of each contact found.
    expect(tagged.items[0].tags.map((t) => t.name)).toEqual(['投资人']);
    // An unknown tag id gives an empty page here, whereas writing such an id to a contact is
    // refused.
    const none = await listContacts(store.db, userId, { tag_id: 'unknown' });
    expect(none).toEqual({ items: [], cursor: null, has_more: false });
  });

  it('refuses unreadable cursors and cursors of another order', async () => {
    // A limit of 1 yields a cursor because more contacts exist from the tests above.
    const first = await listContacts(store.db, userId, { sort_by: 'nickname', limit: 1 });
    // A cursor belongs to the order it was made for. Used with another one it is refused with a
    // message of its own, since its position would mean nothing there.
    await expect(
      listContacts(store.db, userId, { sort_by: 'created_at', cursor: first.cursor! }),
    ).rejects.toMatchObject({ field: 'cursor', message: '翻页位置与排序方式不符' });
    // The first text is outside the base64url alphabet, the second decodes to a proper JSON array
    // with the wrong content, and the third decodes to no JSON. All must end in the same input
    // error on the cursor field, not in a first page.
    for (const cursor of ['%%%', Buffer.from('[1,2,3]').toString('base64url'), 'abc']) {
      await expect(listContacts(store.db, userId, { cursor })).rejects.toMatchObject({
        field: 'cursor',
        message: '翻页位置无效',
      });
    }
  });
});
