// What the project page shows in its action and event rows.
import type { Event } from '../../platform/adapter/types';
import { parseTime } from '../../platform/dates';

const PRIORITY_LABELS = ['无', '低', '中', '高'];

/** 无/低/中/高; a missing or unknown priority shows "—". */
export function priorityText(priority: number | null | undefined): string {
  return priority != null && Number.isInteger(priority) && PRIORITY_LABELS[priority] !== undefined
    ? PRIORITY_LABELS[priority]
    : '—';
}

/** Earliest start first; unreadable starts go last, and equal starts keep their order. */
export function sortByStart<E extends Pick<Event, 'start_at'>>(events: readonly E[]): E[] {
  const at = (e: E) => parseTime(e.start_at)?.getTime() ?? Infinity;
  return [...events].sort((a, b) => {
    const x = at(a);
    const y = at(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

/** The preset roles offered as chips, in order. */
export const PRESET_ROLES = ['决策人', '赞助人', '介绍人', '技术顾问', '商务'] as const;

/** A pending role as the add operation takes it: trimmed, or null when empty. */
export const roleToSend = (role: string | null | undefined) => role?.trim() || null;
