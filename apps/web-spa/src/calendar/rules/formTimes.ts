// The event forms' date-and-time fields: the automatic end, and turning the local texts into
// the times that are sent.
import { fromLocalInput, toLocalInput } from '../../platform/dates';

/** A new end is the start plus this long. */
export const DEFAULT_DURATION_MINUTES = 60;

const instant = (text: string) => {
  const iso = fromLocalInput(text);
  return iso === null ? null : Date.parse(iso);
};

/**
 * The end after the start changed: a blank, unreadable or not-later end becomes the start plus
 * an hour on the wall clock (an hour a clock change skips moves it on to the next valid time);
 * a later end stays. An unreadable start leaves the end alone.
 */
export function automaticEnd(start: string, end: string): string {
  const from = instant(start);
  if (from === null) return end;
  const wall = new Date(from);
  wall.setMinutes(wall.getMinutes() + DEFAULT_DURATION_MINUTES);
  const proposal = toLocalInput(wall);
  if (end === '') return proposal;
  const to = instant(end);
  return to === null || to <= from ? proposal : end;
}

/**
 * The time to send for a field's text. A text still showing the stored time sends that time
 * unchanged: in the hour a clock change repeats, the local text names two instants and reading
 * it back would move the event by an hour.
 */
export function timeToSend(text: string, stored?: string | null): string | null {
  if (stored && toLocalInput(stored) === text) return new Date(stored).toISOString();
  return fromLocalInput(text);
}
