import type { Transaction } from 'kysely';
import type { Executor } from './revision';
import type { Database } from './schema';

/** Runs `work` in the caller's transaction, or in a new one when given the database. */
export function inTransaction<T>(
  db: Executor,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>);
  return db.transaction().execute(work);
}
