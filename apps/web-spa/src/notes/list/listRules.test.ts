/*
 * Pins down the pure rules behind the notes list and the address a chosen file opens at. The note
 * cases build their data with `note`, whose defaults give an empty body, no links and equal times,
 * so a case sets just the fields it depends on. Results are reduced to joined ids or labels, which
 * makes order part of the comparison. The date cases pass in their own `now`, so they do not
 * depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import type { Note } from '../../platform/adapter/types';
import {
  bucketOf,
  countNotes,
  filterNotes,
  groupByBucket,
  offeredKinds,
  orderNotes,
} from './listRules';
import { markdownSibling, openFileTarget } from './openFileTarget';

const note = (id: string, fields: Partial<Note> = {}): Note => ({
  id,
  title: `笔记${id}`,
  body: '',
  created_at: '2026-05-01T00:00:00.000Z',
  updated_at: '2026-05-01T00:00:00.000Z',
  entity_types: [],
  ...fields,
});

// Local times, so the buckets follow the machine's calendar days whatever its zone.
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

describe('date buckets', () => {
  // One minute past midnight makes calendar days differ from elapsed time: 23:59 on the 19th is
  // two minutes back and already 昨天. Other rows sit on the bucket edges: 6 days back is 14 May, 7
  // is 13 May, 29 is 21 April and 30 is 20 April.
  const now = at(2026, 5, 20, 0, 1);
  it.each([
    ['later today', at(2026, 5, 20, 23, 0), '今天'],
    ['a minute ago', at(2026, 5, 20, 0, 0), '今天'],
    ['yesterday 23:59 seen at 00:01', at(2026, 5, 19, 23, 59), '昨天'],
    ['yesterday 00:00', at(2026, 5, 19, 0, 0), '昨天'],
    ['2 days ago', at(2026, 5, 18), '本周'],
    ['6 days ago', at(2026, 5, 14), '本周'],
    ['7 days ago', at(2026, 5, 13), '过去 30 天'],
    ['29 days ago', at(2026, 4, 21), '过去 30 天'],
    ['30 days ago', at(2026, 4, 20), '更早'],
    ['in the future', at(2026, 6, 1), '今天'],
  ])('%s → %s', (_name, time, bucket) => {
    expect(bucketOf(new Date(time).toISOString(), now)).toBe(bucket);
  });

  it('keeps the loaded order inside buckets and leaves empty ones out', () => {
    const now2 = at(2026, 5, 20);
    // `b`, 19 days back, is loaded between two notes of today, so the result must gather `a,c` in
    // their loaded order.
    const notes = [
      note('a', { updated_at: new Date(at(2026, 5, 20, 9)).toISOString() }),
      note('b', { updated_at: new Date(at(2026, 5, 1)).toISOString() }),
      note('c', { updated_at: new Date(at(2026, 5, 20, 8)).toISOString() }),
    ];
    expect(
      groupByBucket(notes, now2).map((g) => [g.label, g.notes.map((n) => n.id).join()]),
    ).toEqual([
      ['今天', 'a,c'],
      ['过去 30 天', 'b'],
    ]);
  });
});

describe('order', () => {
  const notes = [
    note('1', { title: '总结', created_at: '2026-05-02T00:00:00.000Z' }),
    note('2', { title: '安排', created_at: '2026-05-03T00:00:00.000Z' }),
    note('3', { title: 'Beta', created_at: '2026-05-01T00:00:00.000Z' }),
  ];
  it.each([
    ['updated', '1,2,3'],
    ['created', '2,1,3'],
  ] as const)('%s', (sort, ids) => {
    // `updated` must give the input order back, while `created` goes newest first: 3 May, 2 May, 1
    // May.
    expect(
      orderNotes(notes, sort)
        .map((n) => n.id)
        .join(),
    ).toBe(ids);
  });

  it('puts 安排 before 总结 by title', () => {
    const titles = orderNotes(notes, 'title').map((n) => n.title);
    expect(titles.indexOf('安排')).toBeLessThan(titles.indexOf('总结'));
  });
});

describe('counts and filters', () => {
  const notes = [
    note('1', { title: 'Weekly 周会', entity_types: ['contact', 'project'] }),
    note('2', { body: '讨论 **报价** WITH Li' }),
    note('3', { entity_types: ['contact'] }),
  ];

  it('counts per kind, unlinked and all', () => {
    const c = countNotes(notes);
    // Note 1 counts under both its kinds, so the kinds add up to 3 and `none` adds 1, although
    // `all` is 3.
    expect([c.all, c.none, c.byKind.get('contact'), c.byKind.get('project')]).toEqual([3, 1, 2, 1]);
    expect(offeredKinds(c, 'all').map((k) => k.label)).toEqual(['联系人', '项目']);
    expect(offeredKinds(countNotes([]), 'project').map((k) => k.label)).toEqual(['项目']);
  });

  // Searches run on the raw Markdown, so the asterisks in `**报价**` match. The last row finds note
  // 2 by text but loses it to the link filter, and joining no ids gives an empty string.
  it.each([
    ['weekly', 'all', '1'],
    ['  with li ', 'all', '2'],
    ['**报价**', 'all', '2'],
    ['', 'none', '2'],
    ['', 'contact', '1,3'],
    ['周会', 'project', '1'],
    ['报价', 'contact', ''],
  ] as const)('search %j with link filter %s', (search, link, ids) => {
    expect(
      filterNotes(notes, search, link)
        .map((n) => n.id)
        .join(),
    ).toBe(ids);
  });
});

describe('open file target', () => {
  it.each([
    ['report.docx', '/md-editor?path=report.md&external_path=report.docx'],
    ['a.MD', '/md-editor?path=a.MD'],
    ['/home/me/记录.markdown', '/md-editor?path=%2Fhome%2Fme%2F%E8%AE%B0%E5%BD%95.markdown'],
    ['C:\\docs\\plan', '/md-editor?path=C%3A%5Cdocs%5Cplan.md&external_path=C%3A%5Cdocs%5Cplan'],
  ])('%s', (path, target) => {
    expect(openFileTarget(path)).toBe(target);
  });

  // A dot starts an extension when it comes after the last separator of either style, and just the
  // last extension is replaced: `x.tar.gz` keeps `.tar`.
  it.each([
    ['/a.b/c', '/a.b/c.md'],
    ['x.tar.gz', 'x.tar.md'],
    ['C:\\v1.2\\readme', 'C:\\v1.2\\readme.md'],
  ])('sibling of %s', (path, sibling) => {
    expect(markdownSibling(path)).toBe(sibling);
  });
});
