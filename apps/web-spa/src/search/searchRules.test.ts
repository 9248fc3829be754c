/*
 * Checks the pure rules behind search without rendering anything: building and filtering groups,
 * source tags, note titles and the palette's keys. One sample answer is turned into groups once
 * and shared by the row tests, which only read it. Tests that need odd input, such as missing
 * lists or ids with special characters, build their own groups. The remaining rules are tables of
 * input and expected output.
 */
import { describe, expect, it } from 'vitest';
import type { SearchResult } from '../platform/adapter/types';
import { noteTitle } from './noteTitle';
import { paletteKeyEffect } from './paletteKeys';
import {
  buildGroups,
  flattenRows,
  sourceTag,
  totalCount,
  visibleGroups,
  type SearchKind,
  type SearchRow,
} from './searchRows';

// Local times, so month/day and hour:minute read the same in any time zone.
const MARCH_7_0905 = new Date(2026, 2, 7, 9, 5).toISOString();
/**
 * Only its presence matters for the flag: a non-empty archived_at marks a row archived, whatever
 * the date.
 */
const ARCHIVED = '2026-01-02T00:00:00.000Z';

/**
 * Covers each kind, with the edge cases mixed in: a null company, a null due date, archived and
 * active pairs, and a note whose title must come from its body.
 */
const result: SearchResult = {
  contacts: [
    { id: 'c1', nickname: '张三', company: '腾讯' },
    { id: 'c2', nickname: '李四', company: null },
  ],
  interactions: [{ id: 'i1', summary: '咖啡', occurred_at: MARCH_7_0905, source: 'todo' }],
  events: [
    { id: 'e1', title: '周会', start_at: MARCH_7_0905, archived_at: null },
    { id: 'e2', title: '旧会', start_at: MARCH_7_0905, archived_at: ARCHIVED },
  ],
  actions: [
    { id: 'a1', title: '写报告', due_at: MARCH_7_0905, archived_at: null },
    { id: 'a2', title: '无期限', due_at: null, archived_at: ARCHIVED },
  ],
  projects: [{ id: 'p1', title: '新品', stage: '立项', archived_at: ARCHIVED }],
  notes: [{ id: 'n1', title: '', body: '\n## 周会\n内容', updated_at: MARCH_7_0905 }],
};

describe('search rows', () => {
  const groups = buildGroups(result);
  // Looks in one kind only. Both the group and the row must exist, or the lookup throws or gives
  // undefined.
  const row = (kind: SearchKind, id: string): SearchRow =>
    groups.find((g) => g.kind === kind)!.rows.find((r) => r.key === id)!;

  it('keeps the six groups in display order with their titles and list targets', () => {
    // Interactions share the contacts list path.
    expect(groups.map((g) => [g.kind, g.title, g.icon, g.listPath])).toEqual([
      ['contact', '联系人', '👥', '/contacts'],
      ['interaction', '互动', '💬', '/contacts'],
      ['event', '日程', '📅', '/calendar'],
      ['action', '待办', '📌', '/actions'],
      ['project', '项目', '🎯', '/projects'],
      ['note', '笔记', '📝', '/notes'],
    ]);
  });

  // Each entry names just the fields it is about. A null company or due date must become an empty
  // meta, and an interaction link has no from part, unlike the others.
  it.each<[SearchKind, string, Partial<SearchRow>]>([
    ['contact', 'c1', { link: '/contacts/c1?from=/search', title: '张三', meta: '腾讯' }],
    ['contact', 'c2', { meta: '', archived: false }],
    ['interaction', 'i1', { link: '/interactions/i1', title: '咖啡', meta: '3/7' }],
    ['event', 'e1', { link: '/events/e1?from=/search', meta: '3/7 09:05', archived: false }],
    ['event', 'e2', { archived: true }],
    ['action', 'a1', { link: '/actions/a1?from=/search', meta: '3/7', archived: false }],
    ['action', 'a2', { meta: '', archived: true }],
    ['project', 'p1', { link: '/projects/p1?from=/search', meta: '立项', archived: true }],
    ['note', 'n1', { link: '/notes/n1?from=/search', title: '周会', meta: '3/7', archived: false }],
  ])('%s %s', (kind, id, expected) => {
    // toMatchObject ignores fields the entry leaves out.
    expect(row(kind, id)).toMatchObject(expected);
  });

  it('never marks contacts, interactions or notes archived, whatever the answer holds', () => {
    // The cast allows archived_at on kinds for which buildGroups sets the flag to a fixed false.
    const odd = buildGroups({
      contacts: [{ id: 'c', nickname: 'x', company: null, archived_at: ARCHIVED }],
      notes: [{ id: 'n', title: 't', body: '', updated_at: ARCHIVED, archived_at: ARCHIVED }],
    } as unknown as SearchResult);
    expect(flattenRows(odd).map((r) => r.archived)).toEqual([false, false]);
  });

  it('counts missing arrays as empty', () => {
    // Only contacts are given; the other five lists fall back to empty, so the total is 1 + 0 = 1.
    const partial = buildGroups({ contacts: [{ id: 'c', nickname: 'x', company: null }] });
    expect(totalCount(partial)).toBe(1);
    expect(totalCount(buildGroups(null))).toBe(0);
  });

  it('filters by kind and flattens in display order', () => {
    // Kinds come in group order, and rows keep the order of the answer inside each kind. Archived
    // rows such as e2 stay in place.
    expect(flattenRows(visibleGroups(groups, 'all')).map((r) => r.key)).toEqual([
      'c1',
      'c2',
      'i1',
      'e1',
      'e2',
      'a1',
      'a2',
      'p1',
      'n1',
    ]);
    expect(visibleGroups(groups, 'action').map((g) => g.kind)).toEqual(['action']);
    const contactsOnly = buildGroups({ contacts: result.contacts });
    // The note group exists but has no rows, so even its own filter drops it.
    expect(visibleGroups(contactsOnly, 'note')).toEqual([]);
    expect(totalCount(contactsOnly)).toBe(2);
  });

  it('encodes ids in links', () => {
    // Unencoded, the slash would add a path segment and the question mark would start the query
    // string too early.
    const odd = buildGroups({
      events: [{ id: 'a/b?c', title: 't', start_at: '', archived_at: null }],
    });
    expect(flattenRows(odd)[0].link).toBe('/events/a%2Fb%3Fc?from=/search');
  });
});

describe('interaction source tags', () => {
  it.each([
    ['event', '📅 来自日程'],
    ['todo', '✅ 来自待办'],
    ['action', '✅ 来自待办'],
    ['manual', null],
    [undefined, null],
    [null, null],
  ])('%s → %s', (source, tag) => {
    expect(sourceTag(source)).toBe(tag);
  });
});

describe('note title', () => {
  // The first non-blank line is used, trimmed, and its leading # marks go with or without a space
  // after them. A line of only ### becomes empty and falls back to the untitled text. The last two
  // entries test the cut at 40: 50 letters give 40, and 41 emoji give 40 whole ones, though each
  // takes two UTF-16 units.
  it.each([
    [{ title: '会议纪要', body: '# 别的' }, '会议纪要'],
    [{ title: '', body: '\n## 周会\n正文' }, '周会'],
    [{ title: '', body: '   \n\t\n#no-space' }, 'no-space'],
    [{ title: '', body: '  ### 缩进的标题  ' }, '缩进的标题'],
    [{ title: '', body: '' }, '（无标题）'],
    [{ title: '', body: '  \n \n' }, '（无标题）'],
    [{ title: '', body: '###' }, '（无标题）'],
    [{ title: null, body: null }, '（无标题）'],
    [{ title: '', body: 'x'.repeat(50) }, 'x'.repeat(40)],
    [{ title: '', body: '😀'.repeat(41) }, '😀'.repeat(40)],
  ])('%j → %s', (note, title) => {
    expect(noteTitle(note)).toBe(title);
  });
});

describe('palette keys', () => {
  // The columns are key, active row, row count and effect. With 3 rows the last index is 2, so
  // ArrowDown from 2 gives min(3, 2) = 2, and ArrowUp from 0 stays at 0. With no active row, both
  // arrows and Enter take row 0. Escape closes even with 0 rows because it is checked before the
  // count.
  it.each<[string, number | null, number, ReturnType<typeof paletteKeyEffect>]>([
    ['ArrowDown', null, 3, { type: 'move', index: 0 }],
    ['ArrowUp', null, 3, { type: 'move', index: 0 }],
    ['ArrowDown', 0, 3, { type: 'move', index: 1 }],
    ['ArrowDown', 2, 3, { type: 'move', index: 2 }],
    ['ArrowUp', 2, 3, { type: 'move', index: 1 }],
    ['ArrowUp', 0, 3, { type: 'move', index: 0 }],
    ['Enter', null, 3, { type: 'open', index: 0 }],
    ['Enter', 2, 3, { type: 'open', index: 2 }],
    ['Escape', 1, 3, { type: 'close' }],
    ['Escape', null, 0, { type: 'close' }],
    ['ArrowDown', null, 0, null],
    ['ArrowUp', null, 0, null],
    ['Enter', null, 0, null],
    ['a', 0, 3, null],
    ['Tab', 0, 3, null],
  ])('%s from %s of %s rows', (key, active, count, effect) => {
    // null means the palette leaves the key alone.
    expect(paletteKeyEffect(key, active, count)).toEqual(effect);
  });
});
