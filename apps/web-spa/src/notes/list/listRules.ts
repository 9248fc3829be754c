// The notes list's rules over the loaded notes: counts per link kind, filtering, order and the
// date buckets of the "最近更新" order.
import type { Note } from '../../platform/adapter/types';
import { localDaysAgo } from '../../platform/dates';
import { NOTE_LINK_KINDS, type NoteLinkKind } from '../links/kinds';

/**
 * `all` switches the link filter off and `none` keeps notes without links, so neither word can
 * also serve as a link kind.
 */
export type LinkFilter = 'all' | 'none' | NoteLinkKind;
export type NoteSort = 'updated' | 'created' | 'title';

export const NOTE_SORTS: readonly { value: NoteSort; label: string }[] = [
  { value: 'updated', label: '最近更新' },
  { value: 'created', label: '最近创建' },
  { value: 'title', label: '标题 A-Z' },
];

export const LINK_KINDS = NOTE_LINK_KINDS;

export const UNLINKED_COLOR = '#cbd5e1';

/**
 * Kinds overlap: a note linked to a contact and a project counts under both, so the `byKind`
 * values can add up to more than `all`. A kind without notes has no entry, and readers must
 * default to 0.
 */
export interface NoteCounts {
  all: number;
  none: number;
  byKind: Map<NoteLinkKind, number>;
}

const typesOf = (n: Note) => n.entity_types ?? [];

export function countNotes(notes: readonly Note[]): NoteCounts {
  const byKind = new Map<NoteLinkKind, number>();
  let none = 0;
  for (const n of notes) {
    // The set makes a note with `['contact', 'contact']` count once for contacts. A type outside
    // `LINK_KINDS` still keeps the note out of `none`.
    const types = new Set(typesOf(n));
    if (types.size === 0) none += 1;
    for (const k of LINK_KINDS)
      if (types.has(k.value)) byKind.set(k.value, (byKind.get(k.value) ?? 0) + 1);
  }
  return { all: notes.length, none, byKind };
}

/** Kinds offered in the 关联 section: those with a note, plus the chosen one. */
export function offeredKinds(counts: NoteCounts, chosen: LinkFilter) {
  return LINK_KINDS.filter((k) => (counts.byKind.get(k.value) ?? 0) > 0 || k.value === chosen);
}

export function isNoteFilterActive(search: string, link: LinkFilter): boolean {
  return search.trim() !== '' || link !== 'all';
}

/** A test of one note by its lower-cased title and body and its linked kinds. */
export function noteMatcher(search: string, link: LinkFilter) {
  const q = search.trim().toLowerCase();
  return (lowTitle: string, lowBody: string, types: readonly string[]) => {
    // The whole query must appear within the title or within the body; it is not split into words.
    // An empty query skips this test. Both texts must arrive lower-cased, because just the query
    // is lowered here.
    if (q && !lowTitle.includes(q) && !lowBody.includes(q)) return false;
    if (link === 'none') return types.length === 0;
    if (link !== 'all') return types.includes(link);
    return true;
  };
}

export function filterNotes(notes: readonly Note[], search: string, link: LinkFilter): Note[] {
  const matches = noteMatcher(search, link);
  return notes.filter((n) => matches(n.title.toLowerCase(), n.body.toLowerCase(), typesOf(n)));
}

const collator = new Intl.Collator('zh-Hans-CN');

/**
 * Returns a new array, so the caller's loaded list keeps its order. `updated` does no sorting and
 * relies on the order the notes arrive in.
 */
export function orderNotes(notes: readonly Note[], sort: NoteSort): Note[] {
  if (sort === 'updated') return [...notes];
  if (sort === 'created') {
    // Newest first by comparing strings, which matches time order while the timestamps share one
    // ISO format and zone.
    return [...notes].sort((a, b) =>
      a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0,
    );
  }
  return [...notes].sort((a, b) => collator.compare(a.title, b.title));
}

export const DATE_BUCKETS = ['今天', '昨天', '本周', '过去 30 天', '更早'] as const;
export type DateBucket = (typeof DATE_BUCKETS)[number];

export function bucketOf(updatedAt: string, now: number = Date.now()): DateBucket {
  // A null day count becomes infinity and falls through to 更早. The checks run from small to large,
  // so each needs just its upper limit: 6 gives 本周, 7 gives 过去 30 天. Negative counts land in 今天.
  const d = localDaysAgo(updatedAt, now) ?? Number.POSITIVE_INFINITY;
  if (d <= 0) return '今天';
  if (d === 1) return '昨天';
  if (d <= 6) return '本周';
  if (d <= 29) return '过去 30 天';
  return '更早';
}

/** The notes under their bucket labels, in bucket order, empty buckets left out. */
export function groupByBucket(notes: readonly Note[], now: number = Date.now()) {
  const groups = new Map<DateBucket, Note[]>();
  for (const n of notes) {
    const b = bucketOf(n.updated_at, now);
    groups.set(b, [...(groups.get(b) ?? []), n]);
  }
  // Walking `DATE_BUCKETS` instead of the map fixes the label order, whatever order the notes came
  // in.
  return DATE_BUCKETS.filter((b) => groups.has(b)).map((label) => ({
    label,
    notes: groups.get(label) ?? [],
  }));
}
