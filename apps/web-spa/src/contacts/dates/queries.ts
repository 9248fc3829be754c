// The days the user's important dates fall on. Kept under the contacts key, so every write to
// contacts (dates travel with them) reloads these lists too.
import { queryOptions } from '@tanstack/react-query';
import type { Adapter, ContactDateOccurrence } from '../../platform/adapter/types';
import { queryKeys } from '../../platform/queryKeys';

export function dateOccurrencesQuery(
  adapter: Adapter,
  userId: string | undefined,
  from: string,
  to: string,
) {
  return queryOptions<ContactDateOccurrence[]>({
    queryKey: queryKeys.contacts(userId ?? '', 'date-occurrences', from, to),
    queryFn: () => adapter.contactDates.occurrences(userId ?? '', from, to),
    enabled: Boolean(userId),
  });
}
