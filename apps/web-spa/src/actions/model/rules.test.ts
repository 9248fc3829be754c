/*
 * Checks the smaller rules next to the board: due text, completion time, edits of the cached list,
 * folded columns and label lookups. Functions that need the current time receive it as an
 * argument. Due text is tested with local times, because its days begin at local midnight, while
 * the completion rule uses a fixed UTC instant, because it writes a UTC text.
 */
import { describe, expect, it } from 'vitest';
import { parseCollapsed, serializeCollapsed, toggleFromHeader, onlyOpen } from './collapse';
import { statusPatch, togglePatch } from './completion';
import { dueText } from './dueText';
import { applyPatch, replaceRecord } from './optimistic';
import { makeAction } from './testing';
import { priorityMeta, statusMeta } from './vocabulary';

/**
 * Hour first and day last: local(12) is noon on 3 May 2026, and local(10, 0, 2) is 10:00 on 2 May.
 */
const local = (h: number, m = 0, day = 3) => new Date(2026, 4, day, h, m);

describe('due text', () => {
  // Overdue here goes by calendar day, not by the moment: 09:05 seen at 15:00 is still "today",
  // although boardCounts would already count it as overdue. A done action from yesterday misses
  // both the overdue and the today branch and ends as a plain muted date.
  it.each([
    ['no due time', { due_at: null, status: 'open' }, local(12), null],
    [
      'one minute before midnight, seen just after it',
      { due_at: local(23, 59, 2).toISOString(), status: 'open' },
      local(0, 1),
      { text: '5/2 已过期', tone: 'danger', overdue: true },
    ],
    [
      'exactly at midnight, seen later that day',
      { due_at: local(0, 0).toISOString(), status: 'open' },
      local(23, 59),
      { text: '今天 00:00', tone: 'warning', overdue: false },
    ],
    [
      'earlier today (already past, but not overdue by date)',
      { due_at: local(9, 5).toISOString(), status: 'open' },
      local(15),
      { text: '今天 09:05', tone: 'warning', overdue: false },
    ],
    [
      'today at 18:30',
      { due_at: local(18, 30).toISOString(), status: 'waiting' },
      local(8),
      { text: '今天 18:30', tone: 'warning', overdue: false },
    ],
    [
      'yesterday but done',
      { due_at: local(10, 0, 2).toISOString(), status: 'done' },
      local(8),
      { text: '5/2', tone: 'muted', overdue: false },
    ],
    [
      'tomorrow just after midnight',
      { due_at: local(0, 0, 4).toISOString(), status: 'open' },
      local(23, 59),
      { text: '5/4', tone: 'muted', overdue: false },
    ],
  ])('%s', (_name, action, now, expected) => {
    expect(dueText(action, now)).toEqual(expected);
  });
});

describe('completion rule', () => {
  const now = new Date('2026-05-03T02:00:00.000Z');
  // The null is written out and not left off, because applyPatch looks for the key itself: a patch
  // without completed_at would keep the old time on a reopened action.
  it.each([
    ['done', { status: 'done', completed_at: '2026-05-03T02:00:00.000Z' }],
    ['open', { status: 'open', completed_at: null }],
    ['waiting', { status: 'waiting', completed_at: null }],
    ['inbox', { status: 'inbox', completed_at: null }],
  ])('moving to %s', (status, patch) => {
    expect(statusPatch(status, now)).toEqual(patch);
  });

  it('the tick box reopens a done action and finishes any other', () => {
    expect(togglePatch('done', now)).toEqual({ status: 'open', completed_at: null });
    expect(togglePatch('waiting', now)).toEqual({
      status: 'done',
      completed_at: now.toISOString(),
    });
  });
});

describe('optimistic list', () => {
  const list = [
    makeAction('a', { status: 'done', completed_at: '2026-05-01T00:00:00.000Z', priority: 2 }),
    makeAction('b'),
  ];

  it('patches status, priority and a cleared completion time in place', () => {
    const next = applyPatch(list, { id: 'a', status: 'waiting', completed_at: null, priority: 3 });
    expect(next[0]).toMatchObject({ status: 'waiting', completed_at: null, priority: 3 });
    // The same object, not an equal copy: entries the patch does not name keep their reference.
    expect(next[1]).toBe(list[1]);
    // The patched entry is a copy, so the list passed in still holds the old status and can serve
    // as the earlier state.
    expect(list[0].status).toBe('done');
  });

  it('keeps the completion time when the patch does not carry it', () => {
    // A title is not among the fields applyPatch carries over, so this patch changes nothing in
    // the list.
    expect(applyPatch(list, { id: 'a', title: 'x' })[0]).toEqual(list[0]);
  });

  it('replaces the entry with the returned record', () => {
    const record = makeAction('b', { status: 'done', updated_at: '2026-05-03T00:00:00.000Z' });
    // The returned record takes the place of the cached entry whole; nothing is merged from the
    // old one.
    expect(replaceRecord(list, record)[1]).toBe(record);
  });
});

describe('collapsed columns', () => {
  // Null means nothing was ever stored and gives the default, whereas "" and "[]" mean that no
  // column is folded. The last two rows are valid JSON but not an array of strings, so they fall
  // back to the default as well.
  it.each([
    [null, ['inbox', 'waiting', 'done']],
    ['', []],
    ['[]', []],
    ['["open","done"]', ['open', 'done']],
    ['not json', ['inbox', 'waiting', 'done']],
    ['{"a":1}', ['inbox', 'waiting', 'done']],
    ['[1,2]', ['inbox', 'waiting', 'done']],
  ])('stored %j reads as %j', (stored, expected) => {
    expect([...parseCollapsed(stored)]).toEqual(expected);
  });

  it('a folded header opens alone; an open header folds and leaves the rest', () => {
    // Only done was folded; opening it folds the other three, even those that were open. Sorting
    // takes the set's insertion order out of the comparison.
    expect([...toggleFromHeader(new Set(['done']), 'done')].sort()).toEqual([
      'inbox',
      'open',
      'waiting',
    ]);
    expect([...toggleFromHeader(new Set(['done']), 'open')].sort()).toEqual(['done', 'open']);
    // The folded set is built by filtering the board statuses, so the stored text follows board
    // order.
    expect(serializeCollapsed(onlyOpen('waiting'))).toBe('["inbox","open","done"]');
  });
});

describe('vocabulary lookups', () => {
  it('names unknown statuses and priorities by their own value', () => {
    expect(statusMeta('someday')).toEqual({
      value: 'someday',
      label: 'someday',
      icon: '·',
      color: '#9ca3af',
    });
    expect(statusMeta('waiting').label).toBe('等待中');
    // 7 is not in the table, so its own digits become the label; null is first turned into 0,
    // which the table does name.
    expect(priorityMeta(7)).toEqual({ value: 7, label: '7', color: '#9ca3af' });
    expect(priorityMeta(null).label).toBe('无');
  });
});
