/** Recent-items feed of the phone drawer: rows from four lists, newest first, with short time labels. */
import { formatMonthDay } from '../../platform/dates';

export type FeedIcon = 'action' | 'event' | 'interaction' | 'note';

export interface FeedRow {
  key: string;
  icon: FeedIcon;
  title: string;
  /** The record's time as stored (ISO text); the label is made from it. */
  at: string | null | undefined;
  /** Occurrence time in milliseconds; an unreadable time counts as 0. */
  time: number;
  done: boolean;
  link: string;
}

export interface FeedSources {
  actions?: readonly {
    id: string;
    title: string;
    status?: string | null;
    updated_at?: string | null;
  }[];
  events?: readonly { id: string; title: string; start_at?: string | null }[];
  interactions?: readonly { id: string; summary?: string | null; occurred_at?: string | null }[];
  notes?: readonly { id: string; title?: string | null; updated_at?: string | null }[];
}

export const FEED_LIMIT = 10;

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

function millis(at: string | null | undefined): number {
  if (!at) return 0;
  const t = Date.parse(at);
  return Number.isNaN(t) ? 0 : t;
}

function detailLink(base: string, id: string): string {
  return `${base}/${encodeURIComponent(id)}?from=/today`;
}

function row(
  prefix: string,
  icon: FeedIcon,
  base: string,
  id: string,
  title: string | null | undefined,
  at: string | null | undefined,
  done = false,
): FeedRow {
  return {
    key: `${prefix}:${id}`,
    icon,
    title: title ?? '',
    at,
    time: millis(at),
    done,
    link: detailLink(base, id),
  };
}

/** Makes the feed rows of every list that loaded, sorted newest first, at most ten. */
export function buildFeedRows(sources: FeedSources): FeedRow[] {
  const rows: FeedRow[] = [
    ...(sources.actions ?? []).map((a) =>
      row('a', 'action', '/actions', a.id, a.title, a.updated_at, a.status === 'done'),
    ),
    ...(sources.events ?? []).map((e) => row('e', 'event', '/events', e.id, e.title, e.start_at)),
    ...(sources.interactions ?? []).map((i) =>
      row('i', 'interaction', '/interactions', i.id, i.summary, i.occurred_at),
    ),
    ...(sources.notes ?? []).map((n) => row('n', 'note', '/notes', n.id, n.title, n.updated_at)),
  ];
  // Array sort is stable, so equal times keep the list order above.
  return rows.sort((x, y) => y.time - x.time).slice(0, FEED_LIMIT);
}

/**
 * Short label for how long ago a time was, seen from `reference` (ms). Future times count as
 * "just now"; anything a week or older shows its local month/day.
 */
export function feedTimeLabel(at: string | null | undefined, reference: number): string {
  if (!at) return '';
  const t = Date.parse(at);
  if (Number.isNaN(t)) return '';
  const d = reference - t;
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)} 分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)} 小时前`;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)} 天前`;
  return formatMonthDay(t);
}
