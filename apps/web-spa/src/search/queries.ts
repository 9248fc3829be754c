// The two search queries: the palette's (always with archived records) and the page's (with the
// include-archived switch in its key). Neither runs without a user id or for an empty text.
import { queryOptions } from '@tanstack/react-query';
import type { Adapter, SearchResult } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';

export function paletteSearchQuery(adapter: Adapter, userId: string | undefined, query: string) {
  return queryOptions<SearchResult>({
    queryKey: queryKeys.searchPalette(userId ?? '', query),
    queryFn: () => adapter.search.query(userId!, query, undefined, { include_archived: true }),
    enabled: !!userId && query.trim() !== '',
  });
}

export function pageSearchQuery(
  adapter: Adapter,
  userId: string | undefined,
  query: string,
  includeArchived: boolean,
) {
  return queryOptions<SearchResult>({
    queryKey: queryKeys.search(userId ?? '', query, includeArchived),
    queryFn: () =>
      adapter.search.query(userId!, query, undefined, { include_archived: includeArchived }),
    enabled: !!userId && query !== '',
  });
}
