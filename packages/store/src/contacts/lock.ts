import { dialectOf } from '../dialect';
import type { Executor } from '../revision';

/**
 * Locks contact rows until the transaction ends, so that concurrent writes to the same contact
 * (a partial update, a new interaction) take turns instead of overwriting each other's result.
 * SQLite already runs one writing transaction at a time.
 */
export async function lockContacts(
  trx: Executor,
  userId: string,
  ids: (string | null | undefined)[],
): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  const unique = [...new Set(ids.filter((id): id is string => !!id))].sort();
  if (unique.length === 0) return;
  await trx
    .selectFrom('contacts')
    .select('id')
    .where('user_id', '=', userId)
    .where('id', 'in', unique)
    .orderBy('id')
    .forUpdate()
    .execute();
}
