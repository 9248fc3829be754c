/*
 * Checks how the recent feed merges, orders and cuts its lists, and how it words the age of a
 * time. Both groups build their timestamps backwards from one fixed reference, so the results do
 * not depend on the real clock. The label function receives that reference as an argument;
 * buildFeedRows needs none, as it only compares record times.
 */
import { describe, expect, it } from 'vitest';
import { buildFeedRows, feedTimeLabel } from './recentFeed';

/**
 * Months count from zero, so 2 is March.
 */
const REF = new Date(2025, 2, 20, 12, 0, 0).getTime(); // local 2025-03-20 12:00
/**
 * A negative distance gives a future time: ago(-D) is one day after REF.
 */
const ago = (ms: number) => new Date(REF - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('feedTimeLabel', () => {
  // Cases sit on both sides of each unit change, because the label rounds down: 59 min 59 s is
  // 3,599,000 ms, or 59.98 minutes, and reads as 59. Eight days before 20 March is 12 March, hence
  // 3/12.
  it.each([
    ['0 s', ago(0), '刚刚'],
    ['59 s', ago(59 * S), '刚刚'],
    ['exactly one minute', ago(M), '1 分钟前'],
    ['59 min 59 s', ago(H - S), '59 分钟前'],
    ['61 minutes', ago(61 * M), '1 小时前'],
    ['23 h 59 min', ago(D - M), '23 小时前'],
    ['exactly one day', ago(D), '1 天前'],
    ['6 days 23 h', ago(7 * D - H), '6 天前'],
    ['8 days: local month/day without leading zeros', ago(8 * D), '3/12'],
    ['a year ago', new Date(2024, 0, 5, 9, 0).toISOString(), '1/5'],
    ['an hour in the future', ago(-H), '刚刚'],
    ['a week in the future', ago(-7 * D), '刚刚'],
    ['empty', '', ''],
    ['missing', null, ''],
    ['unreadable', 'not a date', ''],
  ])('%s', (_name, at, label) => {
    expect(feedTimeLabel(at, REF)).toBe(label);
  });
});

describe('buildFeedRows', () => {
  it('maps each kind to its icon, title, time, done flag and link', () => {
    const rows = buildFeedRows({
      actions: [
        { id: 'a1', title: '写方案', status: 'done', updated_at: ago(1 * H) },
        { id: 'a2', title: '打电话', status: 'todo', updated_at: ago(2 * H) },
      ],
      events: [{ id: 'e1', title: '开会', start_at: ago(3 * H) }],
      interactions: [{ id: 'i1', summary: '吃午饭', occurred_at: ago(4 * H) }],
      notes: [{ id: 'n/1', title: '读书笔记', updated_at: ago(5 * H) }],
    });
    // Time is left out of this comparison and checked on its own below.
    expect(
      rows.map(({ key, icon, title, done, link }) => ({ key, icon, title, done, link })),
    ).toEqual([
      { key: 'a:a1', icon: 'action', title: '写方案', done: true, link: '/actions/a1?from=/today' },
      {
        key: 'a:a2',
        icon: 'action',
        title: '打电话',
        done: false,
        link: '/actions/a2?from=/today',
      },
      { key: 'e:e1', icon: 'event', title: '开会', done: false, link: '/events/e1?from=/today' },
      {
        key: 'i:i1',
        icon: 'interaction',
        title: '吃午饭',
        done: false,
        link: '/interactions/i1?from=/today',
      },
      // An id is always one path segment.
      {
        key: 'n:n/1',
        icon: 'note',
        title: '读书笔记',
        done: false,
        link: '/notes/n%2F1?from=/today',
      },
    ]);
    // ISO text keeps milliseconds, so parsing it returns exactly the number that ago() started
    // from.
    expect(rows[0].time).toBe(REF - H);
  });

  // Twelve rows go in and two fall off: the unreadable time, which counts as 0, and the 30-day-old
  // interaction.
  it('sorts newest first across kinds, puts a future event on top and keeps ten', () => {
    const actions = Array.from({ length: 8 }, (_, i) => ({
      id: `a${i}`,
      title: `a${i}`,
      status: 'todo',
      updated_at: ago((i + 1) * M),
    }));
    const rows = buildFeedRows({
      actions,
      events: [{ id: 'tomorrow', title: '明天的会', start_at: ago(-D) }],
      interactions: [{ id: 'old', summary: '很久以前', occurred_at: ago(30 * D) }],
      notes: [
        { id: 'bad', title: '坏时间', updated_at: 'garbage' },
        { id: 'mid', title: '中间', updated_at: ago(90 * S) },
      ],
    });
    expect(rows).toHaveLength(10);
    expect(rows[0].key).toBe('e:tomorrow');
    expect(feedTimeLabel(rows[0].at, REF)).toBe('刚刚');
    // The note is 90 s old, so it lands between the actions aged one and two minutes.
    expect(rows.map((r) => r.key).slice(1, 4)).toEqual(['a:a0', 'n:mid', 'a:a1']);
    expect(rows.at(-1)?.key).toBe('a:a7');
    expect(rows.map((r) => r.key)).not.toContain('i:old');
  });

  it('ranks an unreadable time as 0, below everything readable', () => {
    const rows = buildFeedRows({
      notes: [{ id: 'bad', title: '坏时间', updated_at: 'garbage' }],
      interactions: [{ id: 'old', summary: '很久以前', occurred_at: '1999-01-01T00:00:00Z' }],
    });
    // The 1999 time parses to 915,148,800,000 ms, well above the 0 given to the unreadable one.
    expect(rows.map((r) => [r.key, r.time])).toEqual([
      ['i:old', Date.parse('1999-01-01T00:00:00Z')],
      ['n:bad', 0],
    ]);
  });

  // A list left undefined is treated as empty, so the feed still shows whatever did load.
  it('leaves out lists that failed and uses an empty title when one is missing', () => {
    const rows = buildFeedRows({
      interactions: [{ id: 'i1', summary: null, occurred_at: ago(M) }],
    });
    // Matches only the named fields; at, time, icon and done are not compared here.
    expect(rows).toEqual([
      expect.objectContaining({ key: 'i:i1', title: '', link: '/interactions/i1?from=/today' }),
    ]);
    expect(buildFeedRows({})).toEqual([]);
  });
});
