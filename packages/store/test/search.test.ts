/*
 * Seeds one fixed set of records for two users and searches it from many angles, once per test
 * dialect. The main table of queries runs twice, with the default sparse limit and with 0, and
 * both ways must give the same ids in the same order. Later tests look at the returned fields, the
 * separation of users and whether writes show up in searches at once. A last block for PostgreSQL
 * takes a migration back and applies it again around the seeding, to compare records from before
 * and after it.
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
  createUser,
  deleteNote,
  searchAll,
  updateContact,
  updateNote,
  type Executor,
} from '../src';
import { migrations } from '../src/migrations';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

const ARCHIVED = '2026-11-01T00:00:00.000Z';

/** A few records of every kind, Chinese and English, two of them archived. */
async function seed(db: Executor, u: string) {
  // The meeting date is not a field of the contact, so it is set by recording an interaction. That
  // interaction's summary, 见面, matches none of the queries below and so does not disturb the
  // expected results.
  const contact = async (nickname: string, company: string | null, metAt: string | null) => {
    const id = (await createContact(db, u, { nickname, company })).row.id;
    if (metAt) {
      await createInteraction(
        db,
        u,
        interactionCreateSchema.parse({ summary: '见面', contact_id: id, occurred_at: metAt }),
      );
    }
    return id;
  };
  // The awaits run one after another, so records are created in the order written here. The names
  // overlap on purpose: 张 appears at the start of a name, inside one, in a company and in a place.
  const ids = {
    zhangsan: await contact('张三', '腾讯', '2026-10-01T00:00:00.000Z'),
    zhangsanfeng: await contact('张三丰', '武当', '2026-10-05T00:00:00.000Z'),
    lizhang: await contact('李张', null, '2026-10-09T00:00:00.000Z'),
    wangwu: await contact('王五', '张氏集团', null),
    alice: await contact('Alice Smith', 'Acme', null),
    coffee: (
      await createInteraction(
        db,
        u,
        interactionCreateSchema.parse({
          summary: '和张三喝咖啡',
          occurred_at: '2026-09-01T00:00:00.000Z',
        }),
      )
    ).id,
    lunch: (
      await createInteraction(
        db,
        u,
        interactionCreateSchema.parse({
          summary: 'Lunch with Alice',
          occurred_at: '2026-09-02T00:00:00.000Z',
        }),
      )
    ).id,
    birthday: (
      await createEvent(
        db,
        u,
        eventCreateSchema.parse({ title: '张三生日', start_at: '2026-08-01T00:00:00.000Z' }),
      )
    ).id,
    meeting: (
      await createEvent(
        db,
        u,
        eventCreateSchema.parse({
          title: '周会',
          location: '张江',
          start_at: '2026-08-02T00:00:00.000Z',
        }),
      )
    ).id,
    call: (await createAction(db, u, actionCreateSchema.parse({ title: '给张三丰打电话' }))).id,
    report: (await createAction(db, u, actionCreateSchema.parse({ title: 'Write report' }))).id,
    proj: (await createProject(db, u, projectCreateSchema.parse({ title: '张三的项目' }))).id,
    alpha: (await createProject(db, u, projectCreateSchema.parse({ title: 'Alpha launch' }))).id,
    book: (await createNote(db, u, { title: '读书笔记', body: '提到张三丰的太极' })).id,
    alphaNote: (await createNote(db, u, { title: '', body: 'ALPHA notes 100%' })).id,
  };
  // The archive time is written straight to the table after creation, for one event and one
  // action. Both match 张三, so a search can be checked with and without them.
  await db
    .updateTable('events')
    .set({ archived_at: ARCHIVED })
    .where('id', '=', ids.birthday)
    .execute();
  await db
    .updateTable('actions')
    .set({ archived_at: ARCHIVED })
    .where('id', '=', ids.call)
    .execute();
  return ids;
}

/**
 * Derived from the seed so that the expected lists below can only name records that exist.
 */
type Ids = Awaited<ReturnType<typeof seed>>;

/**
 * Reduces each kind's results to ids but keeps their order, so that comparisons check ranking as
 * well as matching.
 */
const idsOf = (r: SearchResult) =>
  Object.fromEntries(
    Object.entries(r).map(([k, v]) => [k, (v as { id: string }[]).map((x) => x.id)]),
  );

describe.each(testDialects())('search on %s', (dialect) => {
  let store: TestStore;
  let u: string;
  let other: string;
  let ids: Ids;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    u = (await createUser(store.db, { email: 'search@example.com', passwordHash: 'h' })).id;
    other = (await createUser(store.db, { email: 'search-b@example.com', passwordHash: 'h' })).id;
    // Both users get the same texts. A search that forgot to filter by user would then return
    // twice the expected records.
    ids = await seed(store.db, u);
    await seed(store.db, other);
  });
  afterAll(async () => store.dispose());

  // Archived records are included unless a test says otherwise. An undefined sparseLimit is passed
  // on as it is, which leaves the choice to the search.
  const search = (
    q: string,
    options: { limit?: number; include_archived?: boolean; sparseLimit?: number } = {},
  ) =>
    searchAll(store.db, u, q, {
      limit: options.limit ?? 20,
      include_archived: options.include_archived ?? true,
      sparseLimit: options.sparseLimit,
    });

  // Expected ids per kind, in order; kinds left out are empty.
  describe.each([
    ['through the index', undefined],
    ['by scanning the matches', 0],
  ] as const)('%s', (_way, sparseLimit) => {
    // Ranking puts the kind of match before recency. For 张, 李张 was met last, on 9 October, yet it
    // follows 张三丰 and 张三 because it does not begin with the character, and 王五 comes last with a
    // match in the company only. For 张三 the exact name wins over 张三丰, although that contact was
    // met four days later.
    it.each([
      [
        'one Chinese character: names that begin with it first, newest first',
        '张',
        (x: Ids) => ({
          contacts: [x.zhangsanfeng, x.zhangsan, x.lizhang, x.wangwu],
          interactions: [x.coffee],
          events: [x.birthday, x.meeting],
          actions: [x.call],
          projects: [x.proj],
          notes: [x.book],
        }),
      ],
      [
        'two Chinese characters: the exact name first',
        '张三',
        (x: Ids) => ({
          contacts: [x.zhangsan, x.zhangsanfeng],
          interactions: [x.coffee],
          events: [x.birthday],
          actions: [x.call],
          projects: [x.proj],
          notes: [x.book],
        }),
      ],
      [
        'three Chinese characters',
        '张三丰',
        (x: Ids) => ({ contacts: [x.zhangsanfeng], actions: [x.call], notes: [x.book] }),
      ],
      ['a place of an event', '张江', (x: Ids) => ({ events: [x.meeting] })],
      [
        'English, any case',
        'ALICE',
        (x: Ids) => ({ contacts: [x.alice], interactions: [x.lunch] }),
      ],
      [
        'English of three letters or more',
        ' alpha ',
        (x: Ids) => ({ projects: [x.alpha], notes: [x.alphaNote] }),
      ],
      ['a company', 'acm', (x: Ids) => ({ contacts: [x.alice] })],
      ['a LIKE wildcard matches itself', '%', (x: Ids) => ({ notes: [x.alphaNote] })],
      ['a percent sign after text', '100%', (x: Ids) => ({ notes: [x.alphaNote] })],
      ['an underscore matches nothing here', '_', () => ({})],
      ['a blank query', '   ', () => ({})],
      ['no match', '不存在的词', () => ({})],
    ] as const)('%s', async (_name, q, expected) => {
      // Kinds a case leaves out are filled in as empty, so an unexpected hit in any kind fails the
      // test instead of going unnoticed.
      const want = {
        contacts: [],
        interactions: [],
        events: [],
        actions: [],
        projects: [],
        notes: [],
        ...expected(ids),
      };
      expect(idsOf(await search(q, { sparseLimit }))).toEqual(want);
    });

    it.each(['张三', '张三丰', '张'])(
      'leaves archived events, actions and projects out of %s on request',
      async (q) => {
        const all = idsOf(await search(q, { sparseLimit }));
        const active = idsOf(await search(q, { sparseLimit, include_archived: false }));
        // The expected list is the full result minus the one archived id, so the order of the
        // remaining records is checked too. For 张三丰 the event is in neither list and the filter
        // changes nothing.
        expect(active.events).toEqual(all.events!.filter((id) => id !== ids.birthday));
        expect(active.actions).toEqual(all.actions!.filter((id) => id !== ids.call));
        // Contacts and notes must be the same either way, since the option concerns events,
        // actions and projects.
        expect(active.contacts).toEqual(all.contacts);
        expect(active.notes).toEqual(all.notes);
      },
    );
  });

  it('answers the fields each kind shows, and at most `limit` per kind', async () => {
    // The limit applies to each kind separately. With 1, every kind still answers, and contacts
    // give only the best of four matches.
    const r = await search('张', { limit: 1 });
    expect(r.contacts).toEqual([{ id: ids.zhangsanfeng, nickname: '张三丰', company: '武当' }]);
    // The event with 张 in its title comes ahead of the one that has it only in its location. The
    // exact comparison also fails if a further field appears in the answer.
    expect(r.events).toEqual([
      {
        id: ids.birthday,
        title: '张三生日',
        start_at: '2026-08-01T00:00:00.000Z',
        archived_at: ARCHIVED,
      },
    ]);
    expect(r.actions).toEqual([
      { id: ids.call, title: '给张三丰打电话', due_at: null, archived_at: ARCHIVED },
    ]);
    expect(r.interactions).toEqual([
      {
        id: ids.coffee,
        summary: '和张三喝咖啡',
        occurred_at: '2026-09-01T00:00:00.000Z',
        source: 'manual',
      },
    ]);
    expect(r.projects[0]).toMatchObject({ id: ids.proj, title: '张三的项目', archived_at: null });
    // The stage is not compared by value, so the key list makes sure that it is there and that
    // nothing more is returned.
    expect(Object.keys(r.projects[0]!).sort()).toEqual(['archived_at', 'id', 'stage', 'title']);
    expect(Object.keys(r.notes[0]!).sort()).toEqual(['body', 'id', 'title', 'updated_at']);
  });

  it('finds only the user’s own records', async () => {
    const mine = idsOf(await search('张三'));
    const theirs = idsOf(
      await searchAll(store.db, other, '张三', { limit: 20, include_archived: true }),
    );
    for (const kind of Object.keys(mine)) {
      // Equal counts show that the other user's records can be found, and disjoint ids show that
      // neither search reaches into the other's. One check without the other would pass on an
      // empty or a shared result.
      expect(theirs[kind]!.length).toBe(mine[kind]!.length);
      expect(theirs[kind]!.some((id) => mine[kind]!.includes(id))).toBe(false);
    }
  });

  it('keeps its index in step with every write', async () => {
    // The title is found right after the write, without a separate indexing step.
    const note = await createNote(store.db, u, { title: '一次性标题', body: '' });
    expect(idsOf(await search('一次性')).notes).toEqual([note.id]);
    await updateNote(store.db, u, note.id, { title: '改过的名字' });
    // After the rename the old title must stop matching. An index that only added new text would
    // still find the note here.
    expect(idsOf(await search('一次性')).notes).toEqual([]);
    expect(idsOf(await search('改过的')).notes).toEqual([note.id]);
    await deleteNote(store.db, u, note.id);
    expect(idsOf(await search('改过的')).notes).toEqual([]);

    // Restoring an archived record brings it back to searches of active records.
    await store.db
      .updateTable('actions')
      .set({ archived_at: null })
      .where('id', '=', ids.call)
      .execute();
    // The flag was cleared directly in the table, not through an update function of the store, and
    // the search still has to follow.
    expect(idsOf(await search('打电话', { include_archived: false })).actions).toEqual([ids.call]);
    // Archives the action again, since the seeded records are shared by the tests of this block,
    // and checks the opposite direction as well.
    await store.db
      .updateTable('actions')
      .set({ archived_at: ARCHIVED })
      .where('id', '=', ids.call)
      .execute();
    expect(idsOf(await search('打电话', { include_archived: false })).actions).toEqual([]);

    const c = (await createContact(store.db, u, { nickname: '临时联系人' })).row.id;
    // Only the company changes, so the contact can be found by this text only if updates of that
    // field reach the search too.
    await updateContact(store.db, u, c, { company: '新公司名称' });
    expect(idsOf(await search('新公司名')).contacts).toEqual([c]);
  });
});

// One- and two-character queries are served on PostgreSQL by the index of each text's characters;
// records written before that index existed are found the same way as new ones.
describe.each(testDialects().filter((d) => d === 'postgres'))('short queries on %s', (dialect) => {
  // Taken from the list by its key so that its two directions can be run by hand. The assertion is
  // needed because a lookup by key may give undefined.
  const charsMigration = migrations['2026-12-22-060-search-chars']!;
  let store: TestStore;
  let oldUser: string;
  let newUser: string;
  let old: Ids;
  let recent: Ids;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    // The order is the point of this setup: undo the migration, write the first user's records
    // without it, apply it again, then write the second user's. The first set can be found only if
    // applying the migration also covers rows that already exist.
    await charsMigration.down!(store.db);
    oldUser = (await createUser(store.db, { email: 'old@example.com', passwordHash: 'h' })).id;
    old = await seed(store.db, oldUser);
    await charsMigration.up(store.db);
    newUser = (await createUser(store.db, { email: 'new@example.com', passwordHash: 'h' })).id;
    recent = await seed(store.db, newUser);
  });
  afterAll(async () => store.dispose());

  // Al checks letter case within two characters: it must find Alice, Alpha and the note written as
  // ALPHA. The percent sign must match only the text that contains it, not everything.
  it.each([
    [
      '张',
      (x: Ids) => ({
        contacts: [x.zhangsanfeng, x.zhangsan, x.lizhang, x.wangwu],
        interactions: [x.coffee],
        events: [x.birthday, x.meeting],
        actions: [x.call],
        projects: [x.proj],
        notes: [x.book],
      }),
    ],
    [
      '张三',
      (x: Ids) => ({
        contacts: [x.zhangsan, x.zhangsanfeng],
        interactions: [x.coffee],
        events: [x.birthday],
        actions: [x.call],
        projects: [x.proj],
        notes: [x.book],
      }),
    ],
    [
      'Al',
      (x: Ids) => ({
        contacts: [x.alice],
        interactions: [x.lunch],
        projects: [x.alpha],
        notes: [x.alphaNote],
      }),
    ],
    ['%', (x: Ids) => ({ notes: [x.alphaNote] })],
  ] as const)('finds %s in old and new records alike', async (q, expected) => {
    // Both users hold the same seed, so one expectation serves both, resolved with each user's own
    // ids.
    for (const [user, ids] of [
      [oldUser, old],
      [newUser, recent],
    ] as const) {
      const found = await searchAll(store.db, user, q, { limit: 20, include_archived: true });
      const none: Record<string, string[]> = {
        contacts: [],
        interactions: [],
        events: [],
        actions: [],
        projects: [],
        notes: [],
      };
      // Kinds not named in the expectation must come back empty, for old and new records alike.
      expect(idsOf(found)).toEqual({ ...none, ...expected(ids) });
    }
  });
});
