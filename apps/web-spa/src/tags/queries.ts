import { queryOptions } from '@tanstack/react-query';
import type { Adapter, Tag } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';

/** The user's tags, in the order the server gives them. */
export function tagsQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<Tag[]>({
    queryKey: queryKeys.tags(userId ?? ''),
    queryFn: () => adapter.tags.list(userId ?? ''),
    enabled: Boolean(userId),
  });
}
