const DAY_MS = 86_400_000;

/** How long finished records wait before the sweep archives them. */
export const ARCHIVE_DELAYS = {
  /** A done action, after its completion. */
  actionMs: DAY_MS,
  /** A project in a closed stage, after it entered that stage. */
  projectMs: 7 * DAY_MS,
} as const;

/** Bulk restore brings back what was archived within this window. */
export const RECENT_ARCHIVE_MS = 30 * DAY_MS;

/** `now` minus a span, in the store's time format. */
export function before(now: string, ms: number): string {
  return new Date(Date.parse(now) - ms).toISOString();
}
