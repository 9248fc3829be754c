/*
 * Checks the filter helpers on four small rows: the counts, which levels and tags are offered, and
 * when a filter counts as active. One count result is computed while the suite is set up and
 * shared by the cases that read it.
 */
import { describe, expect, it } from 'vitest';
import {
  countLoadedRows,
  isFilterActive,
  offeredImportanceLevels,
  offeredTags,
} from './filterCounts';

/**
 * The last row carries t1 twice: t1 must count 3 rows, where counting entries would give 4.
 */
const rows = [
  { importance: 'high', tags: [{ id: 't1' }, { id: 't2' }] },
  { importance: 'high', tags: [{ id: 't1' }] },
  { importance: 'low', tags: [] },
  { importance: 'normal', tags: [{ id: 't1' }, { id: 't1' }] },
];
/**
 * t3 is on no row, so it may appear only as the current filter.
 */
const tags = [{ id: 't3' }, { id: 't2' }, { id: 't1' }];

describe('filter counts over loaded rows', () => {
  const counts = countLoadedRows(rows);

  it('counts rows per level and per tag, a row once per tag', () => {
    expect(counts.total).toBe(4);
    expect(Object.fromEntries(counts.byImportance)).toEqual({ high: 2, low: 1, normal: 1 });
    expect(Object.fromEntries(counts.byTag)).toEqual({ t1: 3, t2: 1 });
  });

  // "normal" has a row but is not expected, as only entries of IMPORTANCE_LEVELS can be offered.
  it.each([
    [null, ['high', 'low']],
    ['medium', ['high', 'medium', 'low']],
  ])('offers levels with rows, plus the current filter %s', (current, expected) => {
    expect(offeredImportanceLevels(counts, current).map((l) => l.value)).toEqual(expected);
  });

  it.each([
    [null, ['t2', 't1']],
    ['t3', ['t3', 't2', 't1']],
  ])('offers tags on loaded rows in tag order, plus the current filter %s', (current, expected) => {
    expect(offeredTags(tags, counts, current).map((t) => t.id)).toEqual(expected);
  });

  it.each([
    [{ search: '', tagId: null, importance: null }, false],
    [{ search: '  ', tagId: null, importance: null }, false],
    [{ search: '王', tagId: null, importance: null }, true],
    [{ search: '', tagId: 't1', importance: null }, true],
    [{ search: '', tagId: null, importance: 'low' }, true],
  ])('filter active for %o is %s', (f, active) => {
    expect(isFilterActive(f)).toBe(active);
  });
});
