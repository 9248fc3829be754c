/*
 * Reads and writes a user's interactions, rows that may point at a contact, an event and an
 * action. Create, update and delete each work in one transaction: they lock the contacts concerned
 * before changing the row, take a new revision or write a tombstone, and call
 * refreshLastInteraction once the row has its new state. That order matters, because a refresh
 * made earlier would still see the old rows. Reads share one joined query, which the writes also
 * use to return the saved record with its nickname.
 */
import {
  INTERACTION_LIST_DEFAULT_LIMIT,
  type InteractionCreateInput,
  type InteractionSource,
  type InteractionUpdateInput,
} from '@kindrel/contracts';
import { lockContacts, refreshLastInteraction } from '../contacts';
import { existingIds } from '../graph/entities';
import { newId } from '../ids';
import { unknownRecord } from '../errors';
import { inTransaction } from '../transaction';
import { dropReferences } from '../references';
import { nextRevision, writeTombstone, type Executor } from '../revision';
import type { InteractionRow } from '../schema';
import { nowIso, toIsoOrNull } from '../time';

/** An interaction with the nickname of its contact (null when it has none). */
export interface InteractionWithContact extends InteractionRow {
  contact_nickname: string | null;
}

export interface InteractionListFilter {
  contact_id?: string;
  limit?: number;
}

type Pointers = Pick<InteractionRow, 'contact_id' | 'event_id' | 'action_id'>;

// Pointers given in input must name records of the same user.
async function checkPointers(db: Executor, userId: string, p: Partial<Pointers>): Promise<void> {
  // Null and undefined pointers are skipped below, so a partial patch costs one lookup for each
  // pointer it sets and none for those it clears or omits.
  const checks = [
    ['contact_id', 'contact', p.contact_id],
    ['event_id', 'event', p.event_id],
    ['action_id', 'action', p.action_id],
  ] as const;
  for (const [field, type, id] of checks) {
    if (!id) continue;
    const found = await existingIds(db, userId, type, [id]);
    // The lookup is limited to the user's own rows, so another user's record gives the same error
    // as an id that does not exist.
    if (!found.has(id)) throw unknownRecord(field, type);
  }
}

function selectWithContact(db: Executor, userId: string) {
  // Returns an unexecuted query that callers narrow further. The left join keeps interactions
  // without a contact, and matching user_id as well as id keeps another user's nickname out. Only
  // the nickname is taken from contacts, so its id and user_id cannot overwrite those of the
  // interaction.
  return db
    .selectFrom('interactions')
    .leftJoin('contacts', (j) =>
      j
        .onRef('contacts.id', '=', 'interactions.contact_id')
        .onRef('contacts.user_id', '=', 'interactions.user_id'),
    )
    .selectAll('interactions')
    .select('contacts.nickname as contact_nickname')
    .where('interactions.user_id', '=', userId);
}

/** The user's interactions, newest first (optionally with one contact only). */
export async function listInteractions(
  db: Executor,
  userId: string,
  filter: InteractionListFilter,
): Promise<InteractionWithContact[]> {
  let q = selectWithContact(db, userId);
  if (filter.contact_id) q = q.where('interactions.contact_id', '=', filter.contact_id);
  // Revision and id break ties between equal times, which keeps the order stable and makes the
  // limit cut at a definite place.
  return q
    .orderBy('interactions.occurred_at', 'desc')
    .orderBy('interactions.revision', 'desc')
    .orderBy('interactions.id', 'desc')
    .limit(filter.limit ?? INTERACTION_LIST_DEFAULT_LIMIT)
    .execute();
}

export async function getInteraction(
  db: Executor,
  userId: string,
  id: string,
): Promise<InteractionWithContact | undefined> {
  return selectWithContact(db, userId).where('interactions.id', '=', id).executeTakeFirst();
}

/**
 * Records an interaction and moves its contact's last_interaction_at in the same transaction.
 * Client-made entries are "manual"; the store's own derivations pass their source.
 */
export async function createInteraction(
  db: Executor,
  userId: string,
  input: InteractionCreateInput,
  /** `id`: the id the record already has elsewhere (a synced copy); else a new one. */
  options: { source?: InteractionSource; id?: string } = {},
): Promise<InteractionWithContact> {
  return inTransaction(db, async (trx) => {
    const pointers: Pointers = {
      contact_id: input.contact_id ?? null,
      event_id: input.event_id ?? null,
      action_id: input.action_id ?? null,
    };
    // The lock comes before the check, so the contact that is found to exist is one this
    // transaction has already locked.
    await lockContacts(trx, userId, [pointers.contact_id]);
    await checkPointers(trx, userId, pointers);
    const now = nowIso();
    // An interaction without a usable time takes the same instant as created_at. The source comes
    // from the options alone, so callers cannot set it through the input.
    const row: InteractionRow = {
      id: options.id ?? newId(),
      user_id: userId,
      ...pointers,
      occurred_at: toIsoOrNull(input.occurred_at) ?? now,
      summary: input.summary,
      channel: input.channel ?? null,
      source: options.source ?? 'manual',
      created_at: now,
      updated_at: now,
      revision: await nextRevision(trx, userId),
    };
    await trx.insertInto('interactions').values(row).execute();
    await refreshLastInteraction(trx, userId, [row.contact_id]);
    // Read back through the join to obtain the nickname; the row was inserted in this transaction,
    // so a result is certain.
    return (await getInteraction(trx, userId, row.id))!;
  });
}

/** Partial update (null clears a pointer or the channel); undefined when there is no such one. */
export async function updateInteraction(
  db: Executor,
  userId: string,
  id: string,
  patch: InteractionUpdateInput,
): Promise<InteractionWithContact | undefined> {
  return inTransaction(db, async (trx) => {
    // The old contact has to be read before the update overwrites it, since the patch may move the
    // interaction to another one.
    const before = await trx
      .selectFrom('interactions')
      .select('contact_id')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) return undefined;
    // Moving an interaction from contact A to contact B locks both here and refreshes both at the
    // end; without A in the lists, its last interaction could still reflect a row it no longer
    // has.
    await lockContacts(trx, userId, [before.contact_id, patch.contact_id]);
    await checkPointers(trx, userId, patch);
    const changes: Partial<InteractionRow> = {};
    // Undefined leaves a column alone while null is copied, so { channel: null } changes only the
    // channel. Naming the fields keeps other keys of the patch, such as a source, out of the row.
    for (const field of ['contact_id', 'event_id', 'action_id', 'summary', 'channel'] as const) {
      if (patch[field] !== undefined) Object.assign(changes, { [field]: patch[field] });
    }
    if (patch.occurred_at !== undefined) {
      // Stored in one format so that times sort as text.
      changes.occurred_at = toIsoOrNull(patch.occurred_at) ?? nowIso();
    }
    // The time stamp and revision advance even when the patch holds no fields.
    await trx
      .updateTable('interactions')
      .set({ ...changes, updated_at: nowIso(), revision: await nextRevision(trx, userId) })
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .execute();
    const after = (await getInteraction(trx, userId, id))!;
    await refreshLastInteraction(trx, userId, [before.contact_id, after.contact_id]);
    return after;
  });
}

/** False when the user has no such interaction. */
export async function deleteInteraction(
  db: Executor,
  userId: string,
  id: string,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // The contact id is needed for the lock and the refresh, and can no longer be read once the
    // row is deleted. A missing row ends here, without a tombstone.
    const current = await trx
      .selectFrom('interactions')
      .select('contact_id')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!current) return false;
    await lockContacts(trx, userId, [current.contact_id]);
    await dropReferences(trx, userId, 'interaction', id);
    await trx
      .deleteFrom('interactions')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .execute();
    await writeTombstone(trx, userId, 'interaction', id);
    // Runs after the delete so that the removed interaction no longer counts towards the contact's
    // last one.
    await refreshLastInteraction(trx, userId, [current.contact_id]);
    return true;
  });
}
