/*
 * Runs tagStats over a table of cases, each giving the tag ids, the tag ids on each contact and
 * the expected counts.
 */
import { describe, expect, it } from 'vitest';
import { tagStats } from './tagStats';

describe('tag statistics', () => {
  // In the deleted-tag case "gone" is not in the tag list, so used stays 1, yet its contact still
  // counts as tagged.
  it.each([
    [
      '5 tags, 2 in use, 3 contacts of which 1 untagged',
      ['a', 'b', 'c', 'd', 'e'],
      [['a'], ['a', 'b'], []],
      { total: 5, used: 2, idle: 3, untaggedContacts: 1 },
    ],
    ['no tags, no contacts', [], [], { total: 0, used: 0, idle: 0, untaggedContacts: 0 }],
    [
      'a deleted tag still on a contact',
      ['a'],
      [['a', 'gone']],
      { total: 1, used: 1, idle: 0, untaggedContacts: 0 },
    ],
    ['every tag used', ['a'], [['a'], ['a']], { total: 1, used: 1, idle: 0, untaggedContacts: 0 }],
  ])('%s', (_case, tagIds, contactTags, expected) => {
    const tags = tagIds.map((id) => ({ id }));
    const contacts = contactTags.map((ids) => ({ tags: ids.map((id) => ({ id })) }));
    expect(tagStats(tags, contacts)).toEqual(expected);
  });
});
