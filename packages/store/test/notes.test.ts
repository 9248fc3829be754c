/*
 * Checks the snippet builder as a pure function, then runs the notes store against a real database
 * once per test dialect. Users a and b share one store within a dialect: a owns the notes and b
 * stands for somebody who must see nothing of them. Notes are written with links to contacts, and
 * those links are then read from both ends, from the note through its entity links and from the
 * contact through its backlinks. Since the store is not emptied between tests, each test works on
 * records it creates itself, and the paging test takes a user of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createNote,
  createUser,
  deleteNote,
  getNote,
  listBacklinks,
  listEntityLinks,
  listNotes,
  mentionSnippet,
  updateNote,
} from '../src';
import { createContact, deleteContact } from '../src/contacts';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

// The expected strings fix the cutting rule: up to 30 characters are kept before the mention and
// 120 in all, with … on each side that was cut. In the far case the mention is at index 102, so
// the cut is at 72: 28 of 甲, then 见到张三, then 88 of 乙, which adds up to 120.
describe('mentionSnippet', () => {
  it.each([
    ['empty text', '  ', ['x'], null],
    ['no mention: the beginning', '开头的文字', ['张三'], '开头的文字'],
    [
      'mention near the start',
      '和 [[contact:张三]] 讨论',
      ['[[contact:张三', '张三'],
      '和 [[contact:张三]] 讨论',
    ],
    [
      'mention far in: cut before, marked with …',
      `${'甲'.repeat(100)}见到张三${'乙'.repeat(200)}`,
      ['张三'],
      `…${'甲'.repeat(28)}见到张三${'乙'.repeat(88)}…`,
    ],
    ['case-insensitive', 'intro ... met ALICE today', ['alice'], 'intro ... met ALICE today'],
  ] as const)('%s', (_name, text, needles, expected) => {
    // The table is declared as const, so its needles are readonly and are copied into a plain
    // array for the call.
    expect(mentionSnippet(text, [...needles])).toBe(expected);
  });

  // Lengths count whole characters, not UTF-16 units. Each emoji takes two units, so counting
  // units would shorten the snippet and could cut a pair in half.
  it('never splits a character outside the basic plane', () => {
    const text = `${'😀'.repeat(50)}张三${'😀'.repeat(200)}`;
    const snippet = mentionSnippet(text, ['张三'])!;
    // The mention follows 50 emoji, so the snippet starts at the 21st: 30 emoji, 2 name characters
    // and 88 emoji make 120. The u flag makes {30} repeat the whole emoji rather than its second
    // half.
    expect(snippet).toMatch(/^…😀{30}张三😀{88}…$/u);
  });
});

describe.each(testDialects())('notes store on %s', (dialect) => {
  let store: TestStore;
  let a: string;
  let b: string;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    a = (await createUser(store.db, { email: 'notes-a@example.com', passwordHash: 'h' })).id;
    b = (await createUser(store.db, { email: 'notes-b@example.com', passwordHash: 'h' })).id;
  });
  afterAll(async () => store.dispose());

  const contact = async (userId: string, nickname: string) =>
    (await createContact(store.db, userId, { nickname })).row.id;

  it('creates, updates partially and deletes; other users see nothing', async () => {
    const note = await createNote(store.db, a, { title: '周会', body: '# 周会\n内容' });
    // Another user's note looks the same as a missing one: reads and updates give undefined, and a
    // delete gives false.
    expect(await getNote(store.db, b, note.id)).toBeUndefined();
    expect(await updateNote(store.db, b, note.id, { title: 'x' })).toBeUndefined();
    expect(await deleteNote(store.db, b, note.id)).toBe(false);

    const updated = await updateNote(store.db, a, note.id, { body: '新内容' });
    // Only body was sent, so the title and creation time have to survive the update, while the
    // revision must grow.
    expect(updated).toMatchObject({ title: '周会', body: '新内容', created_at: note.created_at });
    expect(updated!.revision).toBeGreaterThan(note.revision);
    expect(await deleteNote(store.db, a, note.id)).toBe(true);
    expect(await getNote(store.db, a, note.id)).toBeUndefined();
    // A second delete finds nothing and reports false instead of throwing.
    expect(await deleteNote(store.db, a, note.id)).toBe(false);
  });

  it('replaces links with the ones given, in order, without repeats', async () => {
    const zhang = await contact(a, '张三');
    const li = await contact(a, '李四');
    // The third link repeats the first. The first occurrence keeps its place, so three given links
    // are stored as two: zhang, li.
    const note = await createNote(store.db, a, {
      title: 't',
      body: '',
      entity_links: [
        { entity_type: 'contact', entity_id: zhang },
        { entity_type: 'contact', entity_id: li },
        { entity_type: 'contact', entity_id: zhang },
      ],
    });
    expect(await listEntityLinks(store.db, a, note.id)).toEqual([
      { entity_type: 'contact', entity_id: zhang },
      { entity_type: 'contact', entity_id: li },
    ]);
    // Leaving entity_links out keeps the stored links, a list replaces them as a whole, and null
    // clears them. Callers rely on the difference between absent and null.
    await updateNote(store.db, a, note.id, { title: 'kept links' });
    expect(await listEntityLinks(store.db, a, note.id)).toHaveLength(2);
    await updateNote(store.db, a, note.id, {
      entity_links: [{ entity_type: 'contact', entity_id: li }],
    });
    expect(await listEntityLinks(store.db, a, note.id)).toEqual([
      { entity_type: 'contact', entity_id: li },
    ]);
    await updateNote(store.db, a, note.id, { entity_links: null });
    expect(await listEntityLinks(store.db, a, note.id)).toEqual([]);
    // For a note the user does not own the answer is undefined, which sets it apart from the empty
    // list of an owned note without links.
    expect(await listEntityLinks(store.db, b, note.id)).toBeUndefined();
  });

  it('refuses links to records the user does not have, naming the field', async () => {
    const mine = await contact(a, '王五');
    const theirs = await contact(b, '赵六');
    // The valid link comes first so that the error has to name position 1, the one that failed,
    // rather than the list in general.
    await expect(
      createNote(store.db, a, {
        title: 't',
        body: '',
        entity_links: [
          { entity_type: 'contact', entity_id: mine },
          { entity_type: 'contact', entity_id: theirs },
        ],
      }),
    ).rejects.toMatchObject({
      field: 'entity_links.1.entity_id',
      message: '联系人不存在',
    });
    // The id exists but belongs to a contact. It is looked up under the type given with it, so it
    // fails as a missing project.
    await expect(
      createNote(store.db, a, {
        title: 't',
        body: '',
        entity_links: [{ entity_type: 'project', entity_id: mine }],
      }),
    ).rejects.toMatchObject({
      field: 'entity_links.0.entity_id',
      message: '项目不存在',
    });
  });

  it('lists backlinks newest first with a snippet around the mention', async () => {
    const zhang = await contact(a, '张老师');
    const link = [{ entity_type: 'contact' as const, entity_id: zhang }];
    const older = await createNote(store.db, a, {
      title: '旧',
      body: `${'前言'.repeat(40)}今天和[[contact:张老师]]见面`,
      entity_links: link,
    });
    // This body does not mention the contact, so its snippet falls back to the beginning of the
    // text.
    const newer = await createNote(store.db, a, {
      title: '新',
      body: '没有提到名字的笔记',
      entity_links: link,
    });
    // Contains the name but carries no link. Backlinks follow stored links, not text, so this note
    // must stay out of the result.
    await createNote(store.db, a, { title: '无关', body: '张老师' });
    const entries = await listBacklinks(store.db, a, 'contact', zhang);
    expect(entries.map((e) => e.note_id)).toEqual([newer.id, older.id]);
    expect(entries[0]).toEqual({
      note_id: newer.id,
      note_title: '新',
      snippet: '没有提到名字的笔记',
      updated_at: newer.updated_at,
    });
    // The 80 characters of 前言 push the mention past the 30 that are kept, so the front is cut. The
    // optional 言 allows the cut to fall in the middle of a pair, and the missing … at the end
    // shows that the text runs to its end.
    expect(entries[1]!.snippet).toMatch(/^…言?(前言)+今天和\[\[contact:张老师\]\]见面$/);
    expect(await listBacklinks(store.db, b, 'contact', zhang)).toEqual([]);
  });

  it('drops links to a record when it is deleted', async () => {
    const gone = await contact(a, '将删除');
    const note = await createNote(store.db, a, {
      title: 't',
      body: '',
      entity_links: [{ entity_type: 'contact', entity_id: gone }],
    });
    // Deleting the contact must clean up the links from both directions while the note itself
    // stays.
    await deleteContact(store.db, a, gone);
    expect(await listEntityLinks(store.db, a, note.id)).toEqual([]);
    expect(await listBacklinks(store.db, a, 'contact', gone)).toEqual([]);
  });

  it('pages newest change first, each item with the kinds it links to', async () => {
    const user = (await createUser(store.db, { email: 'notes-p@example.com', passwordHash: 'h' }))
      .id;
    const c = await contact(user, '甲');
    const ids: string[] = [];
    for (let i = 0; i < 5; i++)
      ids.push((await createNote(store.db, user, { title: `n${i}`, body: '' })).id);
    // Changing the links counts as a change of the note, so ids[1] moves to the front and the
    // order becomes 1, 4, 3, 2, 0.
    await updateNote(store.db, user, ids[1]!, {
      entity_links: [{ entity_type: 'contact', entity_id: c }],
    });
    const first = await listNotes(store.db, user, { limit: 2 });
    expect(first.items.map((n) => n.id)).toEqual([ids[1], ids[4]]);
    expect(first.items.map((n) => n.entity_types)).toEqual([['contact'], []]);
    expect(first.has_more).toBe(true);
    // A note written between two page reads neither repeats nor hides older ones.
    await createNote(store.db, user, { title: 'late', body: '' });
    // The cursor marks a place in the order rather than a number of rows to skip. With an offset
    // of 2, the late note would shift the list and ids[4] would come back again.
    const second = await listNotes(store.db, user, { limit: 2, cursor: first.cursor! });
    const third = await listNotes(store.db, user, { limit: 2, cursor: second.cursor! });
    expect([...second.items, ...third.items].map((n) => n.id)).toEqual([ids[3], ids[2], ids[0]]);
    // The last page holds the single remaining note, and a null cursor tells the caller to stop.
    expect(third).toMatchObject({ has_more: false, cursor: null });
    await expect(listNotes(store.db, user, { cursor: 'nope' })).rejects.toMatchObject({
      field: 'cursor',
      message: '翻页位置无效',
    });
  });
});
