// Which board columns are folded: an accordion whose state survives reloads.
import { BOARD_STATUSES, type BoardStatus } from './vocabulary';

export const COLLAPSED_STORAGE_KEY = 'kindrel:actions:collapsed';

/** On first use only 进行中 is open. */
export const DEFAULT_COLLAPSED: ReadonlySet<string> = new Set(['inbox', 'waiting', 'done']);

/** The stored set; absent or unreadable storage gives the default, an empty text none. */
export function parseCollapsed(stored: string | null): Set<string> {
  if (stored === null) return new Set(DEFAULT_COLLAPSED);
  if (stored === '') return new Set();
  try {
    const parsed: unknown = JSON.parse(stored);
    if (Array.isArray(parsed) && parsed.every((v) => typeof v === 'string')) return new Set(parsed);
  } catch {
    // Written by something else: start over from the default.
  }
  return new Set(DEFAULT_COLLAPSED);
}

export const serializeCollapsed = (collapsed: ReadonlySet<string>) =>
  JSON.stringify([...collapsed]);

/** Every column folded except `status`. */
export function onlyOpen(status: BoardStatus): Set<string> {
  return new Set(BOARD_STATUSES.filter((s) => s !== status));
}

/** A header click: a folded column opens alone; an open one folds and the rest stay. */
export function toggleFromHeader(collapsed: ReadonlySet<string>, status: BoardStatus): Set<string> {
  if (collapsed.has(status)) return onlyOpen(status);
  return new Set([...collapsed, status]);
}
