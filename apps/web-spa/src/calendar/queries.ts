import { queryOptions } from '@tanstack/react-query';
import type { Adapter, Event } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';

export function eventQuery(adapter: Adapter, id: string) {
  return queryOptions<Event>({
    queryKey: queryKeys.event(id),
    queryFn: () => adapter.events.get(id),
  });
}
