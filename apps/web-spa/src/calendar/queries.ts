/*
 * Builds the React Query options, key and fetch together, for one event, a month's events and the
 * upcoming list. Each stays disabled until the id or user it depends on is known, so a key holding
 * an empty string does not fetch by itself.
 */
import { queryOptions } from '@tanstack/react-query';
import type { Adapter, Event } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';
import { monthRange } from './rules/month';

/** Entries of the calendar's "即将到来" list. */
export const UPCOMING_LIMIT = 5;

export function eventQuery(adapter: Adapter, id: string) {
  return queryOptions<Event>({
    queryKey: queryKeys.event(id),
    queryFn: () => adapter.events.get(id),
    enabled: id !== '',
  });
}

/** The events of the month `offset` months from now that are not archived; loaded on every visit. */
export function monthEventsQuery(adapter: Adapter, userId: string | undefined, offset: number) {
  return queryOptions<Event[]>({
    queryKey: queryKeys.events(userId ?? '', 'by-month', offset, 'active'),
    // The range is worked out at fetch time, since the key holds only the offset: 0 means
    // whichever month is current at that moment.
    queryFn: () => {
      const range = monthRange(offset);
      return adapter.events.list({
        user_id: userId,
        start_after: range.start.toISOString(),
        start_before: range.end.toISOString(),
        archived: 'false',
      });
    },
    enabled: Boolean(userId),
    refetchOnMount: 'always',
  });
}

export function upcomingEventsQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<Event[]>({
    queryKey: queryKeys.events(userId ?? '', 'upcoming'),
    queryFn: () => adapter.events.upcoming(userId ?? '', UPCOMING_LIMIT),
    enabled: Boolean(userId),
    refetchOnMount: 'always',
  });
}
