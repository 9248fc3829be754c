/*
 * Checks, for each dialect under test, that paging by cursor loses no row even when rows change
 * between two requests. One harness is seeded with contacts and their interactions, and all cases
 * share it. Contacts are edited along the way but not added or removed, so their number stays that
 * of `PEOPLE`. The notes case adds its own rows to the same store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CONTACT_SORTS,
  listCursorOf,
  type Contact,
  type ContactListResult,
  type NoteListResult,
} from '@kindrel/contracts';
import { testDialects } from '@kindrel/store/testing';
import { openHarness, type Harness } from './harness';

// Nicknames with repeats and people never met, so every order has ties to break.
const PEOPLE: { nickname: string; metDay?: number }[] = [
  { nickname: '张三', metDay: 3 },
  { nickname: '李四', metDay: 1 },
  { nickname: 'Alice' },
  { nickname: '王五', metDay: 3 },
  { nickname: '张三' },
  { nickname: '白露', metDay: 2 },
  { nickname: 'bob' },
  { nickname: '赵六', metDay: 5 },
  { nickname: '阿强' },
  { nickname: '李四', metDay: 4 },
];

describe.each(testDialects())('paged lists (%s)', (dialect) => {
  let h: Harness;
  // Contact ids in creation order, used to pick a contact that no page has shown yet.
  let ids: string[];

  beforeAll(async () => {
    h = await openHarness(dialect);
    ids = [];
    for (const p of PEOPLE) {
      const c = await h.run<Contact>('create_contact', { input: { nickname: p.nickname } });
      ids.push(c.id);
      // People without a `metDay` get no interaction, which leaves them tied in the
      // last-interaction order. Months count from 0 in `Date.UTC`, so `metDay: 3` means midnight
      // UTC on the third of January.
      if (p.metDay) {
        await h.run('create_interaction', {
          input: {
            contact_id: c.id,
            summary: '见面',
            occurred_at: new Date(Date.UTC(2026, 0, p.metDay)).toISOString(),
          },
        });
      }
    }
  });
  afterAll(() => h.dispose());

  const page = (sort: string, cursor: string | null) =>
    h.run<ContactListResult>('list_contacts', { p: { sort_by: sort, limit: 3, cursor } });

  it.each(CONTACT_SORTS)(
    'walks every contact once in the %s order while rows change between pages',
    async (sort) => {
      const seen: string[] = [];
      let cursor: string | null = null;
      // Ten people at three a page take four turns (3, 3, 3, 1). The bound keeps a cursor that
      // fails to advance from looping forever; the comparisons after the loop then fail instead.
      for (let turn = 0; turn < 10; turn++) {
        const [rows, more]: ContactListResult = await page(sort, cursor);
        seen.push(...rows.map((r) => r.id));
        if (!more) break;
        // The page holds the cursor of the row as it was shown; the row and others then change.
        cursor = listCursorOf(rows.at(-1));
        // Three rows are edited between pages: the last one shown, whose cursor is already taken,
        // the first one shown, and one still to come. `find` gives undefined when none is left,
        // and the filter drops it.
        const unseen = ids.find((id) => !seen.includes(id));
        for (const id of [rows.at(-1)!.id, rows[0].id, unseen].filter(Boolean)) {
          // The number joins the turn and the count seen, so each turn writes a new value: `13803`
          // on the first, `13816` on the second.
          await h.run('update_contact', { input: { id, phone: `138${turn}${seen.length}` } });
        }
      }
      // The reference list is read after the edits, so the walk passes only if changing a phone
      // number moves no contact in this order.
      const [all] = await h.run<ContactListResult>('list_contacts', {
        p: { sort_by: sort, limit: 100 },
      });
      expect(seen).toEqual(all.map((c) => c.id));
      expect(new Set(seen).size).toBe(PEOPLE.length);
    },
  );

  it('defaults to the last-interaction order, 20 rows, and answers the presented contact', async () => {
    const [rows, more] = await h.run<ContactListResult>('list_contacts', {});
    expect(more).toBe(false);
    expect(rows[0].nickname).toBe('赵六');
    expect(rows[0]).toMatchObject({ tags: [], importance: 'low', user_id: h.ctx.userId });
    expect(Object.keys(rows[0])).not.toContain('search_text');
  });

  it.each([
    ['a cursor that names no row', `2026-01-01T00:00:00.000Z,nobody`],
    ['a text that is not a cursor', 'garbage'],
  ])('refuses %s', async (_, cursor) => {
    await expect(page('nickname', cursor)).rejects.toThrow('翻页位置无效');
  });

  it('pages notes by change time; an edited cursor row loses no note of the next page', async () => {
    const made: string[] = [];
    // 53 notes make one full page of 50 and a second page of 3. The input names another user, yet
    // the lists below must return these notes to the harness user.
    for (let i = 0; i < 53; i++) {
      const n = await h.run<{ id: string }>('create_note', {
        input: { user_id: 'someone-else', title: `笔记 ${i}`, body: '' },
      });
      made.push(n.id);
    }
    const [first, more] = await h.run<NoteListResult>('list_notes', { input: { cursor: null } });
    expect([first.length, more]).toEqual([50, true]);
    const cursor = listCursorOf(first.at(-1));
    // The same cursor is read before and after its row is edited, which makes `before` the
    // baseline for `after`.
    const [before] = await h.run<NoteListResult>('list_notes', { input: { cursor } });
    await h.run('update_note', { input: { id: first.at(-1)!.id, body: '改过' } });
    const [after, moreAfter] = await h.run<NoteListResult>('list_notes', { input: { cursor } });
    expect(before).toHaveLength(3);
    // Notes written in the same millisecond as the cursor row may be shown again, never skipped.
    expect(after.map((n) => n.id)).toEqual(expect.arrayContaining(before.map((n) => n.id)));
    expect(moreAfter).toBe(false);
    expect(new Set([...first, ...after].map((n) => n.id))).toEqual(new Set(made));
  });
});
