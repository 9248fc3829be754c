/*
 * Checks what two browser-stored records do with good, damaged and overfull content: the kinds
 * shown per centre kind, and the usage log. The tests write raw strings under the real keys, so a
 * changed key or format fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import { USAGE_LOG_KEY, recordUsage } from './usageLog';
import { loadVisibleKinds, saveVisibleKinds, visibleKindsKey } from './visibleKinds';

const ALL = ['contact', 'project', 'event', 'action', 'note', 'interaction'];

describe('visible kinds per centre kind', () => {
  it.each([
    ['nothing stored', null, ALL],
    ['unreadable', '{oops', ALL],
    ['not an array', '{"contact":true}', ALL],
    ['unknown entries dropped', '["note","tag",3,"contact"]', ['note', 'contact']],
    ['empty array', '[]', []],
  ])('%s', (_, stored, kinds) => {
    if (stored !== null) localStorage.setItem('kindrel:event-graph-filter:v1', stored);
    // Both sides are sorted because only membership matters. An empty array is a valid choice that
    // hides every kind, unlike unreadable content, which falls back to all six.
    expect([...loadVisibleKinds('event')].sort()).toEqual([...kinds].sort());
  });

  it('stores one key per centre kind as a JSON array', () => {
    saveVisibleKinds('contact', new Set(['note', 'contact']));
    expect(visibleKindsKey('event')).toBe('kindrel:event-graph-filter:v1');
    // The set was built with note first, yet contact is stored first: the stored order does not
    // follow insertion.
    expect(JSON.parse(localStorage.getItem('kindrel:contact-graph-filter:v1') ?? '')).toEqual([
      'contact',
      'note',
    ]);
    expect([...loadVisibleKinds('project')]).toEqual(ALL);
  });
});

describe('usage log', () => {
  it('keeps the newest 50 entries', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Writes i from 0 to 50, one more than fits, so the entry with i = 0 is dropped and the log
    // runs from 1 to 50.
    for (let i = 0; i < 51; i++) recordUsage('graph_node_click', { i });
    const log = JSON.parse(localStorage.getItem(USAGE_LOG_KEY) ?? '[]');
    expect(log).toHaveLength(50);
    expect(log[0].payload).toEqual({ i: 1 });
    expect(log[49]).toMatchObject({ name: 'graph_node_click', payload: { i: 50 } });
    expect(console.debug).toHaveBeenCalledWith('[telemetry] graph_node_click', { i: 50 });
  });

  it('starts over from an unreadable log', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    localStorage.setItem(USAGE_LOG_KEY, 'not json');
    recordUsage('graph_tab_open', { source: 'tab' });
    expect(JSON.parse(localStorage.getItem(USAGE_LOG_KEY) ?? '')).toHaveLength(1);
  });
});
