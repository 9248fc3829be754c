/*
 * Checks how tag names, old ids and nicknames from a backup file resolve to ids of created
 * records. The tag cases fill the tag map by hand and query tagIdsFor; the contact cases fill the
 * maps through recordCreated from hand-written outcomes and query contactFor. Each table's maps
 * are built once and only read by its cases, so the order of cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { contactFor, emptyMaps, recordCreated, tagIdsFor } from './importMaps';
import type { Outcome } from './pool';

const ok = (id: string, nickname?: string): Outcome<{ id: string; nickname?: string }> => ({
  ok: true,
  value: { id, nickname },
});
/**
 * A failed outcome carries no value, so recordCreated skips it and the old id at that position
 * stays unmapped.
 */
const failed: Outcome<{ id: string }> = { ok: false, reason: new Error('409') };

describe('tag matching', () => {
  const maps = emptyMaps();
  maps.tags.set('朋友', 'T1').set('同事', 'T2');

  it.each([
    ['own name', [{ id: 'old', name: '朋友' }], ['T1']],
    ['nested tag name', [{ tag: { name: '同事' } }], ['T2']],
    ['own name before nested', [{ name: '朋友', tag: { name: '同事' } }], ['T1']],
    [
      'order kept, repeats dropped',
      [{ name: '同事' }, { tag: { name: '朋友' } }, { name: '同事' }],
      ['T2', 'T1'],
    ],
    [
      'names not created are dropped',
      [{ name: '校友' }, { name: '' }, { tag: null }, 'x', null],
      [],
    ],
    ['no tags array', 'not a list', []],
  ])('%s', (_case, tags, expected) => {
    // toEqual also checks order: 同事, 朋友, 同事 gives T2, T1, and the second T2 is skipped.
    expect(tagIdsFor(maps, tags)).toEqual(expected);
  });
});

describe('contact mapping', () => {
  // Two contacts share the nickname 阿明; the later one in the file wins the nickname.
  const entries = [
    { id: 'old1', nickname: '阿明' },
    { id: 'old2', nickname: '小红' },
    { id: 'old3', nickname: '阿明' },
    { id: 'old4', nickname: '失败' },
    { nickname: ' 阿强 ' },
  ];
  const maps = emptyMaps();
  // Outcomes pair with entries by position. The fourth failed, so old4 gets no id; the fifth entry
  // has no id and can be reached by nickname alone.
  recordCreated(maps, 'contact', entries, [
    ok('N1', '阿明'),
    ok('N2', '小红'),
    ok('N3', '阿明'),
    failed,
    ok('N5', '阿强'),
  ]);

  it.each([
    ['own contact id', 'old1', '阿明', 'N1'],
    ['contact id wins over nickname', 'old2', '阿明', 'N2'],
    ['a contact id that was not created gives none, nickname unused', 'old4', '小红', null],
    ['an unknown contact id gives none', 'gone', '阿明', null],
    ['nickname when no contact id: the later one wins', null, '阿明', 'N3'],
    ['empty contact id counts as none', '', '小红', 'N2'],
    ['the stored (trimmed) nickname matches too', undefined, '阿强', 'N5'],
    ['the file nickname matches', undefined, ' 阿强 ', 'N5'],
    ['a nickname nobody has', null, '无名', null],
    ['neither', null, null, null],
  ])('%s', (_case, contactId, nickname, expected) => {
    expect(contactFor(maps, contactId, nickname)).toBe(expected);
  });

  it('maps other kinds by old id only', () => {
    const m = emptyMaps();
    // The event's nickname must not reach the nickname map, which only contacts fill.
    recordCreated(m, 'event', [{ id: 'e1', nickname: 'x' }, { id: 'e2' }], [ok('E1'), failed]);
    expect([...m.ids.event]).toEqual([['e1', 'E1']]);
    expect(m.nicknames.size).toBe(0);
  });
});
