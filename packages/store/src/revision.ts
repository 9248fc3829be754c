import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from './schema';
import { nowIso } from './time';

export type Executor = Kysely<Database> | Transaction<Database>;

/**
 * Takes the user's next revision number. Call it inside the transaction of the write it
 * stamps, so that revisions grow in commit order for cloud sync.
 */
export async function nextRevision(db: Executor, userId: string): Promise<number> {
  const row = await db
    .insertInto('revisions')
    .values({ user_id: userId, revision: 1 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ revision: sql`revisions.revision + 1` }))
    .returning('revision')
    .executeTakeFirstOrThrow();
  return Number(row.revision);
}

/** Records that a row is gone, so that a sync client pulling "after revision N" learns of it. */
export async function writeTombstone(
  db: Executor,
  userId: string,
  entity: string,
  entityId: string,
): Promise<void> {
  const revision = await nextRevision(db, userId);
  await db
    .insertInto('tombstones')
    .values({ user_id: userId, entity, entity_id: entityId, revision, deleted_at: nowIso() })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'entity', 'entity_id'])
        .doUpdateSet({ revision, deleted_at: nowIso() }),
    )
    .execute();
}
