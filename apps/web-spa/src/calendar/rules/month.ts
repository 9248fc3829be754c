// The month the calendar shows: from the first instant of its first day to the last instant of
// its last day, in local time.

export interface MonthRange {
  start: Date;
  end: Date;
}

/** The month `offset` months away from the one `now` falls in. */
export function monthRange(offset: number, now: Date = new Date()): MonthRange {
  const start = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  const next = new Date(now.getFullYear(), now.getMonth() + offset + 1, 1);
  return { start, end: new Date(next.getTime() - 1) };
}

/** Whether a stored time lies inside the range, both ends included. */
export function inMonth(value: string | null | undefined, range: MonthRange): boolean {
  if (!value) return false;
  const t = Date.parse(value);
  return !Number.isNaN(t) && t >= range.start.getTime() && t <= range.end.getTime();
}
