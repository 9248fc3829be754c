// Where the calendar's links lead, and where its forms return to.
import { safeInternalPath } from '../platform/safeRedirect';

export const CALENDAR_PATH = '/calendar';

/** `from` when it is a path on this site, else the calendar. */
export const returnPath = (from: string | null) => safeInternalPath(from) ?? CALENDAR_PATH;

const id = (eventId: string) => encodeURIComponent(eventId);

export const eventDetailPath = (eventId: string, from = CALENDAR_PATH) =>
  `/events/${id(eventId)}?from=${encodeURIComponent(from)}`;

export const eventEditPath = (eventId: string, from = CALENDAR_PATH) =>
  `/events/${id(eventId)}/edit?from=${encodeURIComponent(from)}`;

export const newEventPath = (from = CALENDAR_PATH) =>
  `/events/new?from=${encodeURIComponent(from)}`;
