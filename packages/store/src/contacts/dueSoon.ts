import { CONTACT_PAGE_DEFAULT_LIMIT, DEFAULT_CADENCE_DAYS, type Page } from '@kindrel/contracts';
import { sql } from 'kysely';
import { dialectOf, epochMillis } from '../dialect';
import { StoreInputError } from '../errors';
import type { Executor } from '../revision';
import type { ContactWithTags } from './contacts';
import { filteredContacts, withTags, type ContactNarrowing } from './query';

const DAY_MS = 86_400_000;

/**
 * The contact's cadence in days: its own when above 0, else its importance's default, else
 * null (never due). Cast to a wide integer, since days times milliseconds outgrow 32 bits.
 */
function effectiveCadence() {
  const defaults = Object.entries(DEFAULT_CADENCE_DAYS).map(
    ([level, days]) => sql`when ${sql.ref('contacts.importance')} = ${level} then ${sql.lit(days)}`,
  );
  const own = sql.ref('contacts.keep_in_touch_cadence_days');
  return sql<
    number | null
  >`cast(case when ${own} > 0 then ${own} ${sql.join(defaults, sql` `)} end as bigint)`;
}

/**
 * Contacts whose keep-in-touch countdown is at most `due_within` whole days at `now`, overdue
 * ones included, most overdue first; the countdown is floor((last interaction + cadence − now)
 * / 1 day), so "at most N" means the due instant lies before now + N + 1 days. Contacts never
 * met or without a cadence are never due. One page: `limit` rows and whether more are due.
 */
export async function listDueSoonContacts(
  db: Executor,
  userId: string,
  filter: ContactNarrowing & { due_within?: number; limit?: number; cursor?: string },
  now: Date = new Date(),
): Promise<Page<ContactWithTags>> {
  if (filter.cursor) throw new StoreInputError('cursor', '到期联系人列表只有一页');
  const within = filter.due_within ?? 0;
  const limit = filter.limit ?? CONTACT_PAGE_DEFAULT_LIMIT;
  const cadence = effectiveCadence();
  const dueAt = sql<number>`(${epochMillis(dialectOf(db), 'contacts.last_interaction_at')} + ${cadence} * ${sql.lit(DAY_MS)})`;
  const bound = now.getTime() + (within + 1) * DAY_MS;
  const rows = await filteredContacts(db, userId, filter)
    .where('contacts.last_interaction_at', 'is not', null)
    .where(sql<boolean>`${cadence} is not null`)
    .where(sql<boolean>`${dueAt} < ${bound}`)
    .orderBy(dueAt, 'asc')
    .orderBy('contacts.created_at', 'desc')
    .orderBy('contacts.revision', 'desc')
    .orderBy('contacts.id', 'desc')
    .limit(limit + 1)
    .execute();
  const hasMore = rows.length > limit;
  const page = hasMore ? rows.slice(0, limit) : rows;
  return { items: await withTags(db, userId, page), cursor: null, has_more: hasMore };
}
