// Turns a search answer into the groups and rows both search screens show: one group per kind in
// a fixed order, each row with its link, title, meta text, source tag and archived flag.
import type { SearchResult } from '../platform/adapter/types';
import { formatMonthDay, formatMonthDayTime } from '../platform/dates';
import { interactionSourceLabel } from '../interactions/rules';
import { noteTitle } from './noteTitle';

export type SearchKind = 'contact' | 'interaction' | 'event' | 'action' | 'project' | 'note';
export type KindFilter = 'all' | SearchKind;

export interface KindFilterOption {
  value: KindFilter;
  label: string;
  icon: string;
}

export const KIND_FILTERS: readonly KindFilterOption[] = [
  { value: 'all', label: '全部', icon: '·' },
  { value: 'contact', label: '联系人', icon: '👥' },
  { value: 'interaction', label: '互动', icon: '💬' },
  { value: 'event', label: '日程', icon: '📅' },
  { value: 'action', label: '待办', icon: '📌' },
  { value: 'project', label: '项目', icon: '🎯' },
  { value: 'note', label: '笔记', icon: '📝' },
];

export interface SearchRow {
  /** The record id. */
  key: string;
  link: string;
  title: string;
  meta: string;
  /** Shown on the search page only. */
  tag: string | null;
  archived: boolean;
}

export interface SearchGroup {
  kind: SearchKind;
  title: string;
  icon: string;
  /** The kind's own list, behind "全部 →" on the search page. */
  listPath: string;
  rows: SearchRow[];
}

const FROM_SEARCH = '?from=/search';
const isArchived = (archivedAt: string | null | undefined) => !!archivedAt;

/** The tag an interaction row carries for where it came from: the interaction source badge. */
export const sourceTag = interactionSourceLabel;

const seg = (id: string) => encodeURIComponent(id);

/** The six groups in display order; a missing array counts as empty. */
export function buildGroups(result: Partial<SearchResult> | null | undefined): SearchGroup[] {
  const r = result ?? {};
  const group = (kind: SearchKind, listPath: string, rows: SearchRow[]): SearchGroup => {
    const option = KIND_FILTERS.find((k) => k.value === kind)!;
    return { kind, title: option.label, icon: option.icon, listPath, rows };
  };
  return [
    group(
      'contact',
      '/contacts',
      (r.contacts ?? []).map((c) => ({
        key: c.id,
        link: `/contacts/${seg(c.id)}${FROM_SEARCH}`,
        title: c.nickname,
        meta: c.company ?? '',
        tag: null,
        archived: false,
      })),
    ),
    group(
      'interaction',
      '/contacts',
      (r.interactions ?? []).map((i) => ({
        key: i.id,
        link: `/interactions/${seg(i.id)}`,
        title: i.summary,
        meta: formatMonthDay(i.occurred_at),
        tag: sourceTag(i.source),
        archived: false,
      })),
    ),
    group(
      'event',
      '/calendar',
      (r.events ?? []).map((e) => ({
        key: e.id,
        link: `/events/${seg(e.id)}${FROM_SEARCH}`,
        title: e.title,
        meta: formatMonthDayTime(e.start_at),
        tag: null,
        archived: isArchived(e.archived_at),
      })),
    ),
    group(
      'action',
      '/actions',
      (r.actions ?? []).map((a) => ({
        key: a.id,
        link: `/actions/${seg(a.id)}${FROM_SEARCH}`,
        title: a.title,
        meta: formatMonthDay(a.due_at),
        tag: null,
        archived: isArchived(a.archived_at),
      })),
    ),
    group(
      'project',
      '/projects',
      (r.projects ?? []).map((p) => ({
        key: p.id,
        link: `/projects/${seg(p.id)}${FROM_SEARCH}`,
        title: p.title,
        meta: p.stage ?? '',
        tag: null,
        archived: isArchived(p.archived_at),
      })),
    ),
    group(
      'note',
      '/notes',
      (r.notes ?? []).map((n) => ({
        key: n.id,
        link: `/notes/${seg(n.id)}${FROM_SEARCH}`,
        title: noteTitle(n),
        meta: formatMonthDay(n.updated_at),
        tag: null,
        archived: false,
      })),
    ),
  ];
}

/** The groups the kind filter keeps that have rows. */
export function visibleGroups(groups: readonly SearchGroup[], filter: KindFilter): SearchGroup[] {
  return groups.filter((g) => (filter === 'all' || g.kind === filter) && g.rows.length > 0);
}

/** The rows of the groups, in display order. */
export function flattenRows(groups: readonly SearchGroup[]): SearchRow[] {
  return groups.flatMap((g) => g.rows);
}

/** Hits in all six kinds, whatever the filter. */
export function totalCount(groups: readonly SearchGroup[]): number {
  return groups.reduce((n, g) => n + g.rows.length, 0);
}
