/*
 * Pins the exact list of query keys, order included, that keysChangedByInteraction returns for a
 * write with contacts and for one without.
 */
import { describe, expect, it } from 'vitest';
import { keysChangedByInteraction } from './invalidation';

describe('keys an interaction write makes stale', () => {
  it('reloads both contacts of a move, once each, with the lists that show them', () => {
    // c1 goes in twice and comes out once, at its first place, because the ids pass through a Set.
    expect(keysChangedByInteraction('u1', 'i1', ['c1', 'c2', 'c1'])).toEqual([
      ['interactions', 'u1'],
      ['drawer-interactions', 'u1'],
      ['interaction', 'i1'],
      ['entity-graph'],
      ['contacts', 'u1'],
      ['contact', 'c1'],
      ['contact', 'c2'],
    ]);
  });

  it('leaves the contacts alone for an interaction that had and has none', () => {
    expect(keysChangedByInteraction('u1', null, [null, undefined])).toEqual([
      ['interactions', 'u1'],
      ['drawer-interactions', 'u1'],
      ['entity-graph'],
    ]);
  });
});
