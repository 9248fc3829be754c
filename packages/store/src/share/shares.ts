import { sql } from 'kysely';
import type { Event, ShareEntityType, ShareResponse } from '@kindrel/contracts';
import { getEvent } from '../events/events';
import { newId } from '../ids';
import { getNote } from '../notes/notes';
import { nextRevision, type Executor } from '../revision';
import { nowIso } from '../time';
import { inTransaction } from '../transaction';
import type { ShareReplyRow, ShareRow } from './tables';

/** Replies one share keeps at most; a burst of made-up names cannot grow it without end. */
export const MAX_REPLIES_PER_SHARE = 500;

/** What a share shows of its record, copied when shared and on request. */
export interface ShareSnapshot {
  title: string;
  body: string;
}

/** The record a share points at as it is now, or undefined when it is gone. */
export async function shareSnapshotOf(
  db: Executor,
  userId: string,
  entityType: ShareEntityType,
  entityId: string,
): Promise<ShareSnapshot | undefined> {
  if (entityType === 'note') {
    const note = await getNote(db, userId, entityId);
    return note && { title: note.title, body: note.body };
  }
  const event = await getEvent(db, userId, entityId);
  return event && { title: event.title, body: '' };
}

export async function createShare(
  db: Executor,
  userId: string,
  input: {
    tokenHash: string;
    entityType: ShareEntityType;
    entityId: string;
    snapshot: ShareSnapshot;
  },
): Promise<ShareRow> {
  return inTransaction(db, async (trx) => {
    const now = nowIso();
    const row: ShareRow = {
      id: newId(),
      user_id: userId,
      token_hash: input.tokenHash,
      entity_type: input.entityType,
      entity_id: input.entityId,
      title: input.snapshot.title,
      body: input.snapshot.body,
      snapshot_at: now,
      view_count: 0,
      revoked_at: null,
      created_at: now,
      updated_at: now,
      revision: await nextRevision(trx, userId),
    };
    await trx.insertInto('shares').values(row).execute();
    return row;
  });
}

/** One of the user's shares by its token's hash; another user's is not found. */
export async function getUserShare(
  db: Executor,
  userId: string,
  tokenHash: string,
): Promise<ShareRow | undefined> {
  return db
    .selectFrom('shares')
    .selectAll()
    .where('user_id', '=', userId)
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

async function stamp(
  db: Executor,
  row: ShareRow,
  changes: Partial<Pick<ShareRow, 'title' | 'body' | 'snapshot_at' | 'revoked_at'>>,
): Promise<ShareRow> {
  return inTransaction(db, async (trx) => {
    const next: ShareRow = {
      ...row,
      ...changes,
      updated_at: nowIso(),
      revision: await nextRevision(trx, row.user_id),
    };
    await trx
      .updateTable('shares')
      .set({ ...changes, updated_at: next.updated_at, revision: next.revision })
      .where('id', '=', row.id)
      .execute();
    return next;
  });
}

/** Copies the record's content into the share again. */
export function resnapshotShare(
  db: Executor,
  row: ShareRow,
  snapshot: ShareSnapshot,
): Promise<ShareRow> {
  return stamp(db, row, { title: snapshot.title, body: snapshot.body, snapshot_at: nowIso() });
}

/** Ends a share; ending one that has ended already changes nothing. */
export async function revokeShare(db: Executor, row: ShareRow): Promise<ShareRow> {
  if (row.revoked_at) return row;
  return stamp(db, row, { revoked_at: nowIso() });
}

/** Ends every live share of a record (the record is gone). */
export async function endSharesOf(
  db: Executor,
  userId: string,
  entityType: string,
  entityId: string,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const now = nowIso();
    await trx
      .updateTable('shares')
      .set({ revoked_at: now, updated_at: now, revision: await nextRevision(trx, userId) })
      .where('user_id', '=', userId)
      .where('entity_type', '=', entityType)
      .where('entity_id', '=', entityId)
      .where('revoked_at', 'is', null)
      .execute();
  });
}

/** What the public page of a share shows: the share, and for an event the event as it is now. */
export interface OpenShare {
  share: ShareRow;
  event: Event | null;
}

/**
 * A live share by its token's hash, for its public page. A revoked share, or one whose record
 * has been deleted, is not found (and the latter is ended on the way).
 */
export async function openShare(db: Executor, tokenHash: string): Promise<OpenShare | undefined> {
  const share = await db
    .selectFrom('shares')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (!share) return undefined;
  const type = share.entity_type as ShareEntityType;
  if (type === 'event') {
    const event = await getEvent(db, share.user_id, share.entity_id);
    if (event) return { share, event };
  } else if (await getNote(db, share.user_id, share.entity_id)) {
    return { share, event: null };
  }
  await endSharesOf(db, share.user_id, share.entity_type, share.entity_id);
  return undefined;
}

/** Counts one view of a share, in one statement so parallel views all count. */
export async function countShareView(db: Executor, shareId: string): Promise<void> {
  await db
    .updateTable('shares')
    .set({ view_count: sql`view_count + 1` })
    .where('id', '=', shareId)
    .execute();
}

/** Folds a name for comparison, so "Li Si" and "li  si" are one person answering twice. */
export function replyNameKey(name: string): string {
  return name.normalize('NFKC').replace(/\s+/g, ' ').trim().toLowerCase();
}

/**
 * Records a reply; the same name answering again replaces its reply. False when the share
 * already holds as many names as it may and this one is new.
 */
export async function saveShareReply(
  db: Executor,
  shareId: string,
  name: string,
  response: ShareResponse,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const key = replyNameKey(name);
    const now = nowIso();
    const existing = await trx
      .selectFrom('share_replies')
      .select('name_key')
      .where('share_id', '=', shareId)
      .where('name_key', '=', key)
      .executeTakeFirst();
    if (existing) {
      await trx
        .updateTable('share_replies')
        .set({ name, response, updated_at: now })
        .where('share_id', '=', shareId)
        .where('name_key', '=', key)
        .execute();
      return true;
    }
    const { count } = await trx
      .selectFrom('share_replies')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('share_id', '=', shareId)
      .executeTakeFirstOrThrow();
    if (Number(count) >= MAX_REPLIES_PER_SHARE) return false;
    await trx
      .insertInto('share_replies')
      .values({
        share_id: shareId,
        name_key: key,
        name,
        response,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['share_id', 'name_key']).doUpdateSet({ name, response, updated_at: now }),
      )
      .execute();
    return true;
  });
}

/** The replies of a share, first answered first. */
export async function listShareReplies(db: Executor, shareId: string): Promise<ShareReplyRow[]> {
  return db
    .selectFrom('share_replies')
    .selectAll()
    .where('share_id', '=', shareId)
    .orderBy('created_at', 'asc')
    .orderBy('name_key', 'asc')
    .execute();
}
