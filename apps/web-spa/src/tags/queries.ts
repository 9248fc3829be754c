import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import type { Adapter, Contact, Page, Tag } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';

/** The user's tags, in the order the server gives them. */
export function tagsQuery(adapter: Adapter, userId: string | undefined) {
  return queryOptions<Tag[]>({
    queryKey: queryKeys.tags(userId ?? ''),
    queryFn: () => adapter.tags.list(userId ?? ''),
    enabled: Boolean(userId),
  });
}

/** Every contact carrying a tag, page by page under ["contacts", userId, {tag_id}]. */
export function tagContactsQuery(adapter: Adapter, userId: string | undefined, tagId: string) {
  return infiniteQueryOptions({
    queryKey: queryKeys.contacts(userId ?? '', { tag_id: tagId }),
    queryFn: ({ pageParam }: { pageParam: string | null }): Promise<Page<Contact>> =>
      adapter.contacts.list({ user_id: userId, tag_id: tagId, cursor: pageParam }),
    initialPageParam: null as string | null,
    getNextPageParam: (last: Page<Contact>) =>
      last.has_more && last.cursor ? last.cursor : undefined,
    enabled: Boolean(userId),
  });
}
