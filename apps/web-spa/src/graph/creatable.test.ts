/*
 * Checks as a table how offeredKinds narrows a requested list by the centre's kind, and then how
 * kinds map to detail and graph paths.
 */
import { describe, expect, it } from 'vitest';
import { offeredKinds } from './creatable';
import { detailPath, graphPath } from './typeMeta';

describe('creatable kinds', () => {
  // The full list includes the centre's own kind, so the rows using it also show that a centre is
  // not offered its own kind. The row requesting note, project, contact around an event loses
  // project and keeps the requested order.
  const ALL = ['contact', 'project', 'event', 'action', 'note', 'interaction'] as const;
  it.each([
    ['contact', ALL, ['project', 'event', 'action', 'note', 'interaction']],
    ['project', ALL, ['contact', 'event', 'action', 'note', 'interaction']],
    ['event', ALL, ['contact', 'note']],
    ['action', ALL, ['contact', 'note']],
    ['interaction', ALL, ['contact', 'note']],
    ['note', ALL, []],
    ['event', ['note', 'project', 'contact'], ['note', 'contact']],
    ['contact', [], []],
  ] as const)('centre %s, requested %j → %j', (centre, requested, offered) => {
    expect(offeredKinds(centre, requested)).toEqual(offered);
  });

  it('maps kinds to their paths, and an unknown kind to /', () => {
    expect(detailPath('event', '42')).toBe('/events/42');
    expect(graphPath('interaction', '7')).toBe('/interactions/7?tab=graph');
    expect(detailPath('tag', '1')).toBe('/');
    expect(graphPath('tag', '1')).toBe('/');
  });
});
