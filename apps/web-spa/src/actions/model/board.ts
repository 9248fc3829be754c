// The board's pure rules: filtering, columns and their order, counts and today's progress.
import type { Action } from '@kindrel/contracts';
import { BOARD_STATUSES, priorityOf, type BoardStatus } from './vocabulary';

export type PriorityFilter = 'all' | '3' | '2' | '1' | '0';

export interface BoardFilter {
  priority: PriorityFilter;
  /** The search text trimmed and lower-cased; empty for none. */
  query: string;
}

export function filterActions(actions: readonly Action[], filter: BoardFilter): Action[] {
  return actions.filter((a) => {
    if (filter.priority !== 'all' && priorityOf(a) !== Number(filter.priority)) return false;
    if (!filter.query) return true;
    const text = [a.title, a.category ?? '', a.contact_nickname ?? ''].join(' ').toLowerCase();
    return text.includes(filter.query);
  });
}

/** The column an action sits in: finished statuses go to done, unknown ones to the inbox. */
export function columnOf(status: string): BoardStatus {
  if (status === 'cancelled' || status === 'dropped') return 'done';
  return (BOARD_STATUSES as readonly string[]).includes(status) ? (status as BoardStatus) : 'inbox';
}

const dueTime = (a: Action) => (a.due_at ? Date.parse(a.due_at) : Number.NaN);

/** Higher priority first, then earlier due, then due before undated; ties keep the list order. */
export function compareInColumn(a: Action, b: Action): number {
  const byPriority = priorityOf(b) - priorityOf(a);
  if (byPriority !== 0) return byPriority;
  const da = dueTime(a);
  const db = dueTime(b);
  const hasA = !Number.isNaN(da);
  const hasB = !Number.isNaN(db);
  if (hasA && hasB) return da - db;
  if (hasA !== hasB) return hasA ? -1 : 1;
  return 0;
}

export type Columns = Record<BoardStatus, Action[]>;

export function groupColumns(actions: readonly Action[]): Columns {
  const columns: Columns = { inbox: [], open: [], waiting: [], done: [] };
  for (const a of actions) columns[columnOf(a.status)].push(a);
  // Array sort is stable, so equal cards keep the order of the loaded list.
  for (const s of BOARD_STATUSES) columns[s].sort(compareInColumn);
  return columns;
}

/** The local midnight that begins the day of `now`. */
export function startOfLocalDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

const isPast = (a: Action, now: number) => !Number.isNaN(dueTime(a)) && dueTime(a) < now;

export interface BoardCounts {
  pending: number;
  done: number;
  /** Overdue in the inbox and open columns (waiting is someone else's turn). */
  overdue: number;
  columnOverdue: Record<BoardStatus, number>;
  completedToday: number;
  /** Completed today as a whole percent of what is left plus what was done today. */
  percent: number;
}

export function boardCounts(columns: Columns, now: Date): BoardCounts {
  const t = now.getTime();
  const midnight = startOfLocalDay(now).getTime();
  const columnOverdue = {} as Record<BoardStatus, number>;
  for (const s of BOARD_STATUSES) {
    columnOverdue[s] = columns[s].filter((a) => a.status !== 'done' && isPast(a, t)).length;
  }
  const pending = columns.inbox.length + columns.open.length + columns.waiting.length;
  const overdue = [...columns.inbox, ...columns.open].filter((a) => isPast(a, t)).length;
  const completedToday = columns.done.filter(
    (a) => a.completed_at != null && Date.parse(a.completed_at) >= midnight,
  ).length;
  return {
    pending,
    done: columns.done.length,
    overdue,
    columnOverdue,
    completedToday,
    percent: progressPercent(completedToday, pending),
  };
}

export function progressPercent(completedToday: number, pending: number): number {
  const divisor = pending + completedToday;
  return divisor === 0 ? 0 : Math.round((completedToday / divisor) * 100);
}

/** Counts for the priority filter, over every loaded action whatever the filters. */
export function priorityCounts(actions: readonly Action[]): Record<PriorityFilter, number> {
  const counts: Record<PriorityFilter, number> = { all: actions.length, 3: 0, 2: 0, 1: 0, 0: 0 };
  for (const a of actions) {
    const key = String(priorityOf(a));
    if (key in counts && key !== 'all') counts[key as PriorityFilter] += 1;
  }
  return counts;
}

/** The progress bar's colour: success from 80 %, warning from 40 %, else the accent. */
export function progressTone(percent: number): 'success' | 'warning' | 'accent' {
  if (percent >= 80) return 'success';
  if (percent >= 40) return 'warning';
  return 'accent';
}
