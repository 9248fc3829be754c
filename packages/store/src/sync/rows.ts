import { sql, type Kysely } from 'kysely';
import type { SyncKind } from '@kindrel/contracts';
import type { Executor } from '../revision';
import { SYNC_TABLES, hasGlobalId } from './kinds';
import type { StoredRow } from './records';

// The synced tables share the columns read here; one loosely typed view reads them all.
type AnyRowDb = Kysely<Record<string, StoredRow & { user_id: string }>>;
const loose = (db: Executor) => db as unknown as AnyRowDb;

/** Only user-made reminders travel; the ones kept in step with an event or action are derived. */
function userMadeOnly(kind: SyncKind) {
  return kind === 'reminder' ? sql<boolean>`source_type is null` : sql<boolean>`1 = 1`;
}

/** Revisions of the kind's rows after `after`, lowest first, at most `limit`. */
export async function revisionsAfter(
  db: Executor,
  userId: string,
  kind: SyncKind,
  after: number,
  limit: number,
): Promise<number[]> {
  const rows = await loose(db)
    .selectFrom(SYNC_TABLES[kind])
    .select('revision')
    .where('user_id', '=', userId)
    .where('revision', '>', after)
    .where(userMadeOnly(kind))
    .orderBy('revision')
    .limit(limit)
    .execute();
  return rows.map((r) => Number(r.revision));
}

/** The kind's rows with a revision in (after, upto], lowest first. */
export async function rowsBetween(
  db: Executor,
  userId: string,
  kind: SyncKind,
  after: number,
  upto: number,
): Promise<StoredRow[]> {
  const rows = await loose(db)
    .selectFrom(SYNC_TABLES[kind])
    .selectAll()
    .where('user_id', '=', userId)
    .where('revision', '>', after)
    .where('revision', '<=', upto)
    .where(userMadeOnly(kind))
    .orderBy('revision')
    .execute();
  return rows as StoredRow[];
}

/** The user's stored row of this kind and id (user-made reminders only). */
export async function currentRow(
  db: Executor,
  userId: string,
  kind: SyncKind,
  id: string,
): Promise<StoredRow | undefined> {
  const row = await loose(db)
    .selectFrom(SYNC_TABLES[kind])
    .selectAll()
    .where('user_id', '=', userId)
    .where(kind === 'setting' ? 'key' : 'id', '=', id)
    .where(userMadeOnly(kind))
    .executeTakeFirst();
  return row as StoredRow | undefined;
}

/** True when another user already has a row with this id. */
export async function heldByOther(
  db: Executor,
  userId: string,
  kind: SyncKind,
  id: string,
): Promise<boolean> {
  if (!hasGlobalId(kind)) return false;
  const row = await loose(db)
    .selectFrom(SYNC_TABLES[kind])
    .select('user_id')
    .where('id', '=', id)
    .where('user_id', '<>', userId)
    .executeTakeFirst();
  return !!row;
}
