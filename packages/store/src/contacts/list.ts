import {
  CONTACT_PAGE_DEFAULT_LIMIT,
  type ContactImportance,
  type ContactSort,
  type Page,
} from '@kindrel/contracts';
import { sql, type ExpressionBuilder } from 'kysely';
import { escapeLike } from '../dialect';
import type { Executor } from '../revision';
import type { ContactRow, Database } from '../schema';
import type { ContactWithTags } from './contacts';
import { decodeContactCursor, encodeContactCursor } from './cursor';
import { tagsOfContacts } from './tagLinks';

export interface ContactListFilter {
  tag_id?: string;
  search?: string;
  importance?: ContactImportance;
  sort_by?: ContactSort;
  limit?: number;
  cursor?: string;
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

/** The same normalisation as the stored search text: lower case, runs of spaces as one. */
function searchPattern(search: string): string | null {
  const needle = search.trim().replace(/\s+/g, ' ').toLowerCase();
  return needle === '' ? null : `%${escapeLike(needle)}%`;
}

/**
 * One page of the user's contacts in the requested order. The cursor names the last row's
 * sort key and id, so pages neither repeat nor skip rows when contacts are added meanwhile.
 */
export async function listContacts(
  db: Executor,
  userId: string,
  filter: ContactListFilter,
): Promise<Page<ContactWithTags>> {
  const sort = filter.sort_by ?? 'last_interaction_at';
  const { column, direction } = ORDERS[sort];
  const limit = filter.limit ?? CONTACT_PAGE_DEFAULT_LIMIT;
  const after = filter.cursor ? decodeContactCursor(filter.cursor, sort) : null;
  const pattern = filter.search ? searchPattern(filter.search) : null;

  let q = db.selectFrom('contacts').selectAll('contacts').where('contacts.user_id', '=', userId);
  if (filter.importance) q = q.where('contacts.importance', '=', filter.importance);
  if (pattern) {
    q = q.where(sql<boolean>`${sql.ref('contacts.search_text')} like ${pattern} escape '\\'`);
  }
  if (filter.tag_id) {
    const tagId = filter.tag_id;
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('contact_tags')
          .select('contact_tags.tag_id')
          .whereRef('contact_tags.contact_id', '=', 'contacts.id')
          .where('contact_tags.tag_id', '=', tagId),
      ),
    );
  }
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
  const tags = await tagsOfContacts(
    db,
    userId,
    pageRows.map((r) => r.id),
  );
  const last = pageRows.at(-1);
  return {
    items: pageRows.map((row) => ({ row, tags: tags.get(row.id) ?? [] })),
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
