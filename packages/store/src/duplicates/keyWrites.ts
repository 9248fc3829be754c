import { sql } from 'kysely';
import { dialectOf, inList } from '../dialect';
import type { Executor } from '../revision';
import { inTransaction } from '../transaction';
import { contactKeys, KEYS_VERSION, type KeyedFields } from './keys';

// Contacts keyed per transaction when catching up: small enough to keep each write short, large
// enough that round trips do not dominate on PostgreSQL.
const BATCH = 1000;
// Key rows per insert statement: four values each stays under every bound-parameter limit.
const ROWS_PER_INSERT = 1000;

type KeyedContact = KeyedFields & { id: string; user_id: string };

/**
 * Replaces the match keys of some contacts with keys built from their current fields and marks
 * them keyed with the current rules. Runs in the caller's transaction, which has written those
 * fields. Ids alone pick the rows: they are unique across users, and an owner filter here
 * would lead PostgreSQL to scan the user's contacts instead of looking the ids up.
 */
export async function writeContactKeys(db: Executor, contacts: KeyedContact[]): Promise<void> {
  if (contacts.length === 0) return;
  const dialect = dialectOf(db);
  const ids = contacts.map((c) => c.id);
  await db
    .deleteFrom('contact_keys')
    .where(inList(dialect, sql.ref('contact_id'), ids))
    .execute();
  await db
    .updateTable('contacts')
    .set({ keys_version: KEYS_VERSION })
    .where(inList(dialect, sql.ref('id'), ids))
    .execute();
  const rows = contacts.flatMap((c) =>
    contactKeys(c).map((k) => ({ user_id: c.user_id, contact_id: c.id, ...k })),
  );
  if (rows.length === 0) return;
  if (dialect === 'postgres') {
    // One statement for the whole batch: four arrays instead of four parameters a row.
    const column = (name: keyof (typeof rows)[number]) => rows.map((r) => r[name]);
    await sql`insert into contact_keys (user_id, contact_id, kind, key)
      select * from unnest(${column('user_id')}::text[], ${column('contact_id')}::text[],
        ${column('kind')}::text[], ${column('key')}::text[])`.execute(db);
    return;
  }
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    await db
      .insertInto('contact_keys')
      .values(rows.slice(i, i + ROWS_PER_INSERT))
      .execute();
  }
}

// PostgreSQL spends most of a batch updating the contacts' indexes, work its backends share out:
// several batches run at once there, each in its own transaction on its own connection.
const POSTGRES_WORKERS = 4;

/**
 * Keys every contact whose keys were built with older rules (or never), a batch per
 * transaction; one user's contacts, or every user's at start. Answers how many were keyed.
 */
export async function keyLaggingContacts(db: Executor, userId?: string): Promise<number> {
  const parallel = dialectOf(db) === 'postgres' && !db.isTransaction;
  const workers = Array.from({ length: parallel ? POSTGRES_WORKERS : 1 }, () =>
    keyBatches(db, userId),
  );
  return (await Promise.all(workers)).reduce((a, b) => a + b, 0);
}

/** Keys batches until one comes back short: every lagging row is then keyed or being keyed. */
async function keyBatches(db: Executor, userId: string | undefined): Promise<number> {
  let done = 0;
  for (;;) {
    const keyed = await inTransaction(db, async (trx) => {
      let q = trx
        .selectFrom('contacts')
        .select(['id', 'user_id', 'nickname', 'name', 'email', 'phone', 'wechat'])
        .where('keys_version', '<', KEYS_VERSION);
      if (userId) q = q.where('user_id', '=', userId);
      // Locked, so a contact edited meanwhile is not keyed from its old fields, and rows other
      // workers hold are left to them.
      if (dialectOf(trx) === 'postgres') q = q.forUpdate().skipLocked();
      const batch = await q.limit(BATCH).execute();
      await writeContactKeys(trx, batch);
      return batch.length;
    });
    done += keyed;
    if (keyed < BATCH) return done;
  }
}
