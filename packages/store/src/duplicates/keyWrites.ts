import { sql } from 'kysely';
import { dialectOf, inList } from '../dialect';
import type { Executor } from '../revision';
import { inTransaction } from '../transaction';
import { contactKeys, KEYS_VERSION, type KeyedFields } from './keys';

// Contacts keyed per transaction when catching up: small enough to keep each write short.
const BATCH = 500;

type KeyedContact = KeyedFields & { id: string; user_id: string };

/**
 * Replaces the match keys of some contacts of one user with keys built from their current
 * fields and marks them keyed with the current rules. Runs in the caller's transaction, which
 * has written those fields.
 */
export async function writeContactKeys(db: Executor, contacts: KeyedContact[]): Promise<void> {
  if (contacts.length === 0) return;
  const dialect = dialectOf(db);
  for (const userId of new Set(contacts.map((c) => c.user_id))) {
    const ids = contacts.filter((c) => c.user_id === userId).map((c) => c.id);
    const owned = inList(dialect, sql.ref('contact_id'), ids);
    await db.deleteFrom('contact_keys').where('user_id', '=', userId).where(owned).execute();
    await db
      .updateTable('contacts')
      .set({ keys_version: KEYS_VERSION })
      .where('user_id', '=', userId)
      .where(inList(dialect, sql.ref('id'), ids))
      .execute();
  }
  const rows = contacts.flatMap((c) =>
    contactKeys(c).map((k) => ({ user_id: c.user_id, contact_id: c.id, ...k })),
  );
  // A few hundred rows per statement stays under every bound-parameter limit.
  for (let i = 0; i < rows.length; i += BATCH) {
    await db
      .insertInto('contact_keys')
      .values(rows.slice(i, i + BATCH))
      .execute();
  }
}

/**
 * Keys every contact whose keys were built with older rules (or never), a batch per
 * transaction; one user's contacts, or every user's at start. Answers how many were keyed.
 */
export async function keyLaggingContacts(db: Executor, userId?: string): Promise<number> {
  let done = 0;
  for (;;) {
    const keyed = await inTransaction(db, async (trx) => {
      let q = trx
        .selectFrom('contacts')
        .select(['id', 'user_id', 'nickname', 'name', 'email', 'phone', 'wechat'])
        .where('keys_version', '<', KEYS_VERSION);
      if (userId) q = q.where('user_id', '=', userId);
      // Locked, so a contact edited meanwhile is not keyed from its old fields.
      if (dialectOf(trx) === 'postgres') q = q.forUpdate().skipLocked();
      const batch = await q.limit(BATCH).execute();
      await writeContactKeys(trx, batch);
      return batch.length;
    });
    done += keyed;
    if (keyed < BATCH) return done;
  }
}
