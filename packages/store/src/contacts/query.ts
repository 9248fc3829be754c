import type { ContactImportance } from '@kindrel/contracts';
import { sql } from 'kysely';
import { escapeLike } from '../dialect';
import type { Executor } from '../revision';
import type { ContactRow } from '../schema';
import type { ContactWithTags } from './contacts';
import { tagsOfContacts } from './tagLinks';

/** What narrows a contact list, whatever its order. */
export interface ContactNarrowing {
  tag_id?: string;
  search?: string;
  importance?: ContactImportance;
}

/** The same normalisation as the stored search text: lower case, runs of spaces as one. */
function searchPattern(search: string): string | null {
  const needle = search.trim().replace(/\s+/g, ' ').toLowerCase();
  return needle === '' ? null : `%${escapeLike(needle)}%`;
}

/** The user's contacts that pass the filter's importance, search text and tag. */
export function filteredContacts(db: Executor, userId: string, filter: ContactNarrowing) {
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
  return q;
}

/** The rows with their tags, in the rows' order. */
export async function withTags(
  db: Executor,
  userId: string,
  rows: ContactRow[],
): Promise<ContactWithTags[]> {
  const tags = await tagsOfContacts(
    db,
    userId,
    rows.map((r) => r.id),
  );
  return rows.map((row) => ({ row, tags: tags.get(row.id) ?? [] }));
}
