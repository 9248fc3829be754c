/*
 * Checks the row helpers against fixed tables: the text of a priority, the order of events by
 * start, and the role value that is sent.
 */
import { describe, expect, it } from 'vitest';
import { priorityText, roleToSend, sortByStart } from './rows';

describe('project page rows', () => {
  it.each([
    [0, '无'],
    [1, '低'],
    [2, '中'],
    [3, '高'],
    [null, '—'],
    [undefined, '—'],
    [4, '—'],
    [-1, '—'],
    [1.5, '—'],
  ])('priority %s reads %s', (priority, text) => {
    expect(priorityText(priority)).toBe(text);
  });

  it('lists events by start, earliest first, whatever order they came in', () => {
    const events = [
      { id: 'c', start_at: '2024-06-03T01:00:00.000Z' },
      { id: 'x', start_at: 'later' },
      { id: 'a', start_at: '2024-06-01T01:00:00.000Z' },
      { id: 'b1', start_at: '2024-06-02T01:00:00.000Z' },
      { id: 'b2', start_at: '2024-06-02T01:00:00.000Z' },
    ];
    expect(sortByStart(events).map((e) => e.id)).toEqual(['a', 'b1', 'b2', 'c', 'x']);
    // sortByStart sorts a copy; sorting in place would have moved 'a' to the front here.
    expect(events[0].id).toBe('c');
  });

  it.each([
    [' 技术顾问 ', '技术顾问'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('a pending role %j is sent as %j', (pending, sent) => {
    // trim() turns '   ' into '', and `|| null` then turns that into null.
    expect(roleToSend(pending)).toBe(sent);
  });
});
