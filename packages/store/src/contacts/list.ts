import { CONTACT_PAGE_DEFAULT_LIMIT, type ContactSort, type Page } from '@kindrel/contracts';
import type { ExpressionBuilder } from 'kysely';
import type { Executor } from '../revision';
import type { ContactRow, Database } from '../schema';
import type { ContactWithTags } from './contacts';
import { decodeContactCursor, encodeContactCursor } from './cursor';
import { listDueSoonContacts } from './dueSoon';
import { filteredContacts, withTags, type ContactNarrowing } from './query';

export interface ContactListFilter extends ContactNarrowing {
  sort_by?: ContactSort;
  limit?: number;
  cursor?: string;
  /** Only contacts due within this many days, most overdue first (see dueSoon). */
  due_within?: number;
}

type SortColumn = 'last_interaction_sort' | 'created_at' | 'nickname_sort';

// Each order is a keyset over (key, created_at, revision, id): among equal keys (never-met
// contacts, same-millisecond imports, equal names) the newest created comes first, and
// revision orders writes of the same millisecond. Every order has an index led by user_id.
const ORDERS: Record<ContactSort, { column: SortColumn; direction: 'asc' | 'desc' }> = {
  last_interaction_at: { column: 'last_interaction_sort', direction: 'desc' },
  created_at: { column: 'created_at', direction: 'desc' },
  nickname: { column: 'nickname_sort', direction: 'asc' },
};

/**
 * One page of the user's contacts in the requested order. The cursor names the last row's
 * sort key and id, so pages neither repeat nor skip rows when contacts are added meanwhile.
 */
export async function listContacts(
  db: Executor,
  userId: string,
  filter: ContactListFilter,
): Promise<Page<ContactWithTags>> {
  if (filter.due_within != null) return listDueSoonContacts(db, userId, filter);
  const sort = filter.sort_by ?? 'last_interaction_at';
  const { column, direction } = ORDERS[sort];
  const limit = filter.limit ?? CONTACT_PAGE_DEFAULT_LIMIT;
  const after = filter.cursor ? decodeContactCursor(filter.cursor, sort) : null;
  let q = filteredContacts(db, userId, filter);
  if (after) {
    const tie = (eb: ExpressionBuilder<Database, 'contacts'>) =>
      eb(
        eb.refTuple('contacts.created_at', 'contacts.revision', 'contacts.id'),
        '<',
        eb.tuple(after.createdAt, after.revision, after.id),
      );
    q =
      column === 'created_at'
        ? q.where(tie)
        : q
            // The first condition alone bounds the index range; the second skips the ties
            // already shown.
            .where(`contacts.${column}`, direction === 'desc' ? '<=' : '>=', after.key)
            .where((eb) =>
              eb.or([
                eb(`contacts.${column}`, direction === 'desc' ? '<' : '>', after.key),
                tie(eb),
              ]),
            );
  }
  let ordered = q.orderBy(`contacts.${column}`, direction);
  if (column !== 'created_at') ordered = ordered.orderBy('contacts.created_at', 'desc');
  const rows: ContactRow[] = await ordered
    .orderBy('contacts.revision', 'desc')
    .orderBy('contacts.id', 'desc')
    .limit(limit + 1)
    .execute();

  const hasMore = rows.length > limit;
  const pageRows = hasMore ? rows.slice(0, limit) : rows;
  const last = pageRows.at(-1);
  return {
    items: await withTags(db, userId, pageRows),
    cursor:
      hasMore && last
        ? encodeContactCursor({
            sort,
            key: last[column],
            createdAt: last.created_at,
            revision: last.revision,
            id: last.id,
          })
        : null,
    has_more: hasMore,
  };
}
