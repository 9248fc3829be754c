/*
 * Runs the board's pure rules on small hand-made lists: the column a status falls in, the order
 * inside a column, what the filter keeps and the numbers in the header. The factory yields an open
 * action with priority 0 and no due time, so an entry spells out just the fields its case depends
 * on. Counting takes columns and not a flat list, so that test groups its actions first. The
 * current time is passed in as an argument, which makes a fake clock needless.
 */
import { describe, expect, it } from 'vitest';
import {
  boardCounts,
  columnOf,
  filterActions,
  groupColumns,
  priorityCounts,
  progressPercent,
  progressTone,
} from './board';
import { makeAction as a } from './testing';

// Local times, so the midnight rules hold in any time zone the tests run in.
const NOW = new Date(2026, 4, 3, 10, 0);
/**
 * Months count from 0, so 4 is May: at(4, 9) is 4 May 2026, 09:00 local time, turned into the ISO
 * text that due_at and completed_at hold.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 4, day, hour, minute).toISOString();

describe('columns', () => {
  // A status outside the vocabulary, even an empty one, must still land in some column, or its
  // card would vanish from the board.
  it.each([
    ['inbox', 'inbox'],
    ['open', 'open'],
    ['waiting', 'waiting'],
    ['done', 'done'],
    ['cancelled', 'done'],
    ['dropped', 'done'],
    ['someday', 'inbox'],
    ['', 'inbox'],
  ])('status %j sits in %s', (status, column) => {
    expect(columnOf(status)).toBe(column);
  });

  it('orders by priority, then earlier due, then dated before undated, else as loaded', () => {
    const list = [
      a('undated-low', { priority: 1 }),
      a('late-high', { priority: 3, due_at: at(9, 9) }),
      a('undated-mid-1', { priority: 2 }),
      a('soon-mid', { priority: 2, due_at: at(4, 9) }),
      a('undated-mid-2', { priority: 2 }),
      a('early-high', { priority: 3, due_at: at(3, 9) }),
      a('missing-priority', { priority: undefined as unknown as number }),
      a('tomorrow-mid', { priority: 2, due_at: at(4, 8) }),
    ];
    // All eight are open, so one column holds them. Priority 3 puts 3 May before 9 May; priority 2
    // puts 08:00 before 09:00 on 4 May, then the two undated ones, which compare as 0 and keep
    // their list order. The missing priority counts as 0 and so falls below undated-low with 1.
    expect(groupColumns(list).open.map((x) => x.id)).toEqual([
      'early-high',
      'late-high',
      'tomorrow-mid',
      'soon-mid',
      'undated-mid-1',
      'undated-mid-2',
      'undated-low',
      'missing-priority',
    ]);
  });
});

describe('filtering', () => {
  const list = [
    a('1', { title: 'Call Mom', priority: 3 }),
    a('2', { title: '写周报', category: '工作', priority: 2 }),
    a('3', { title: '吃饭', contact_nickname: '张三', priority: 2 }),
    a('4', { title: '跑步', priority: undefined as unknown as number }),
  ];
  // The text searched is title, category and nickname joined and lower-cased, so "call" finds
  // "Call Mom". In the last row the nickname matches but the priority is 2, not 3: both conditions
  // must hold. Action 4 has no priority and answers to "0".
  it.each([
    [{ priority: 'all', query: '' }, ['1', '2', '3', '4']],
    [{ priority: '2', query: '' }, ['2', '3']],
    [{ priority: '0', query: '' }, ['4']],
    [{ priority: 'all', query: 'call' }, ['1']],
    [{ priority: 'all', query: '工作' }, ['2']],
    [{ priority: 'all', query: '张三' }, ['3']],
    [{ priority: '3', query: '张三' }, []],
  ] as const)('%j keeps %j', (filter, ids) => {
    expect(filterActions(list, filter).map((x) => x.id)).toEqual(ids);
  });

  it('counts priorities over every loaded action', () => {
    // Priority 1 appears with 0 because the record starts with every key, so the filter has a
    // number to show for each choice.
    expect(priorityCounts(list)).toEqual({ all: 4, 3: 1, 2: 2, 1: 0, 0: 1 });
  });
});

describe('counts and progress', () => {
  it('counts pending, done, overdue, completed today and the percent', () => {
    const list = [
      a('i1', { status: 'inbox', due_at: at(2, 9) }), // overdue
      a('o1', { status: 'open', due_at: at(3, 9, 30) }), // overdue since this morning
      a('o2', { status: 'open', due_at: at(3, 18) }),
      a('w1', { status: 'waiting', due_at: at(3, 9) }), // column only, not the header
      a('w2', { status: 'waiting' }),
      a('o3', { status: 'open' }),
      a('d1', { status: 'done', completed_at: at(3, 0, 0) }), // exactly midnight counts
      a('d2', { status: 'done', completed_at: at(3, 8) }),
      a('d3', { status: 'done', completed_at: at(2, 23, 59), due_at: at(1, 9) }),
      a('c1', { status: 'cancelled', due_at: at(1, 9) }), // done column, still overdue there
    ];
    const counts = boardCounts(groupColumns(list), NOW);
    // Pending is 1 inbox + 3 open + 2 waiting = 6. The done column skips d3, whose status is done,
    // but counts c1. Completed today are d1 and d2, which gives 2 / (6 + 2) = 25 %.
    expect(counts).toEqual({
      pending: 6,
      done: 4,
      overdue: 2,
      columnOverdue: { inbox: 1, open: 1, waiting: 1, done: 1 },
      completedToday: 2,
      percent: 25,
    });
  });

  // 0 with 0 guards the division, which would otherwise give NaN. 1 of 3 is 33.3 and rounds down,
  // 2 of 3 is 66.7 and rounds up.
  it.each([
    [0, 0, 0],
    [2, 6, 25],
    [1, 2, 33],
    [2, 1, 67],
    [3, 0, 100],
  ])('%i done today with %i pending is %i %%', (done, pending, percent) => {
    expect(progressPercent(done, pending)).toBe(percent);
  });

  // The pairs 80/79 and 40/39 sit on both sides of each limit, so they show that the limit itself
  // belongs to the higher tone.
  it.each([
    [100, 'success'],
    [80, 'success'],
    [79, 'warning'],
    [40, 'warning'],
    [39, 'accent'],
    [0, 'accent'],
  ])('%i %% draws the bar in %s', (percent, tone) => {
    expect(progressTone(percent)).toBe(tone);
  });
});
