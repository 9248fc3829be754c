/*
 * Checks the participant rules as plain list functions: reading an event into ordered ids, adding,
 * removing, and building the fields of a write. The order of the ids matters throughout, since the
 * first one is written as the primary contact.
 */
import { describe, expect, it } from 'vitest';
import { participantFields, participantsOf, withAdded, without } from './participants';

describe('event participants', () => {
  it.each([
    [
      'the list when there is one',
      {
        participants: [
          { contact_id: 'b', nickname: 'Bob' },
          { contact_id: 'a', nickname: null },
        ],
        contact_id: 'b',
        contact_nickname: 'Bob',
      },
      ['b', 'a'],
    ],
    [
      'the primary contact alone',
      { participants: null, contact_id: 'a', contact_nickname: 'Ann' },
      ['a'],
    ],
    ['nobody', { participants: [], contact_id: null, contact_nickname: null }, []],
  ])('are %s', (_case, event, ids) => {
    expect(participantsOf(event).map((p) => p.contact_id)).toEqual(ids);
  });

  it('adds picked contacts in order after the current ones, skipping repeats', () => {
    // The second c is skipped because withAdded checks the growing result, not just the current
    // list.
    expect(withAdded(['a', 'b'], ['c', 'a', 'd', 'c'])).toEqual(['a', 'b', 'c', 'd']);
  });

  it('makes the next one primary when the first is removed, and sends [] for nobody', () => {
    expect(participantFields(without(['a', 'b', 'c'], 'a'))).toEqual({
      participant_contact_ids: ['b', 'c'],
      contact_id: 'b',
    });
    // With no ids left, ids[0] is undefined and is written as null, clearing the primary contact
    // too.
    expect(participantFields(without(['a'], 'a'))).toEqual({
      participant_contact_ids: [],
      contact_id: null,
    });
  });
});
