/*
 * Lists project members and contacts whose sort times are all equal, once per test dialect. A
 * frozen clock removes time as a way to tell rows apart, so the expected order can only come from
 * a tie-break that follows the order of writing. Contacts are also read page by page, since a
 * cursor that ignored ties would skip or repeat rows at a page border.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContactSort } from '@kindrel/contracts';
import {
  addProjectMember,
  createContact,
  createProject,
  createUser,
  listContacts,
  listProjectMembers,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

// Writes of one millisecond must list in the order they happened, not by their random ids:
// the clock is frozen so that every write below shares one time.
describe.each(testDialects())('same-millisecond order on %s', (dialect) => {
  let store: TestStore;
  beforeAll(async () => {
    store = await createTestStore(dialect);
  });
  afterAll(() => store.dispose());
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so that asynchronous database work depending on them
    // is not left waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-24T08:00:00.000Z'));
  });
  afterEach(() => vi.useRealTimers());

  const newUser = async () =>
    (await createUser(store.db, { email: `${crypto.randomUUID()}@example.com`, passwordHash: 'x' }))
      .id;

  it('lists project members in the order they joined, over many runs', async () => {
    const userId = await newUser();
    // Four random ids fall into the right order by chance once in 24 runs, so a single pass would
    // prove little.
    for (let run = 0; run < 15; run++) {
      const project = await createProject(store.db, userId, { title: `项目${run}` });
      const names = ['甲', '乙', '丙', '丁'];
      for (const nickname of names) {
        const contact = await createContact(store.db, userId, { nickname });
        await addProjectMember(store.db, userId, project.id, { contact_id: contact.row.id });
      }
      const members = await listProjectMembers(store.db, userId, project.id);
      expect(members?.map((m) => m.contact.row.nickname)).toEqual(names);
    }
  });

  it.each<[ContactSort, string[]]>([
    // Never met and created at once: newest created first.
    ['last_interaction_at', ['e', 'd', 'c', 'b', 'a']],
    ['created_at', ['e', 'd', 'c', 'b', 'a']],
    // Equal names keep newest first among themselves.
    ['nickname', ['e', 'd', 'c', 'b', 'a']],
  ])('orders contacts with equal %s keys newest first, page by page', async (sort, expected) => {
    const userId = await newUser();
    const made: string[] = [];
    for (const tag of ['a', 'b', 'c', 'd', 'e']) {
      // The nickname is the same for all five so that sorting by it ties as well. The company
      // holds the tag that tells them apart.
      const c = await createContact(store.db, userId, { nickname: '同名', company: tag });
      made.push(c.row.id);
    }
    // Turns an id back into its letter by its position in creation order, which makes a failed
    // comparison readable.
    const label = (id: string) => 'abcde'[made.indexOf(id)];
    const whole = await listContacts(store.db, userId, { sort_by: sort, limit: 100 });
    expect(whole.items.map((c) => label(c.row.id))).toEqual(expected);

    const paged: string[] = [];
    let cursor: string | undefined;
    // Five contacts at two per page need three pages. The bound of 10 ends the test if a cursor
    // fails to advance.
    for (let pages = 0; pages < 10; pages++) {
      const page = await listContacts(store.db, userId, { sort_by: sort, limit: 2, cursor });
      paged.push(...page.items.map((c) => label(c.row.id)));
      if (!page.cursor) break;
      cursor = page.cursor;
    }
    expect(paged).toEqual(expected);
  });
});
