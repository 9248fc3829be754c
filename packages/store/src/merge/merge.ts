import { DEFAULT_TIME_ZONE, type MergeField } from '@kindrel/contracts';
import {
  getContact,
  getContactRow,
  refreshLastInteraction,
  type ContactWithTags,
} from '../contacts/contacts';
import { contactDerivedColumns } from '../contacts/derived';
import { lockContacts } from '../contacts/lock';
import { syncContactDateReminders, userTimeZone } from '../dates/dateReminders';
import { sameContactError } from '../duplicates/dismiss';
import { writeContactKeys } from '../duplicates/keyWrites';
import { nextRevision, writeTombstone, type Executor } from '../revision';
import { nowIso } from '../time';
import { inTransaction } from '../transaction';
import { settleDates } from './dates';
import { mergedColumns } from './fields';
import { moveReferences, type MoveContext } from './walk';

export interface MergeInput {
  other_id: string;
  take_from_other?: readonly MergeField[];
  keep_both_phones?: boolean;
}

export interface MergeResult {
  contact: ContactWithTags;
  /** Stored files no longer used (the avatar not kept): the caller removes their bytes. */
  storageKeys: string[];
}

/**
 * Merges the other contact into the kept one in one transaction: the kept contact's empty
 * fields take the other's values, conflicts follow the choice, every record that named the
 * other names the kept one, and the other is deleted, leaving a tombstone that names the kept
 * contact. Undefined when the user lacks either contact (one merged away meanwhile included).
 */
export async function mergeContacts(
  db: Executor,
  userId: string,
  keptId: string,
  input: MergeInput,
  fallbackTimeZone: string = DEFAULT_TIME_ZONE,
): Promise<MergeResult | undefined> {
  const otherId = input.other_id;
  if (keptId === otherId) throw sameContactError('other_id');
  return inTransaction(db, async (trx) => {
    // Both locked: a second merge of the pair, or a write to either, waits for this one.
    await lockContacts(trx, userId, [keptId, otherId]);
    const [kept, other] = [
      await getContactRow(trx, userId, keptId),
      await getContactRow(trx, userId, otherId),
    ];
    if (!kept || !other) return undefined;
    const ctx: MoveContext = {
      userId,
      keptId,
      otherId,
      now: nowIso(),
      revision: await nextRevision(trx, userId),
    };
    const take = new Set(input.take_from_other ?? []);
    const columns = mergedColumns(kept, other, {
      takeFromOther: take,
      keepBothPhones: input.keep_both_phones === true,
    });
    const storageKeys = await dropUnusedAvatar(trx, ctx, columns.avatar_storage_key);
    // The pair's own "not a duplicate" mark means nothing once they are one contact.
    await trx
      .deleteFrom('contact_duplicate_dismissals')
      .where('user_id', '=', userId)
      .where((eb) =>
        eb.or([
          eb.and([eb('contact_id', '=', keptId), eb('other_id', '=', otherId)]),
          eb.and([eb('contact_id', '=', otherId), eb('other_id', '=', keptId)]),
        ]),
      )
      .execute();
    await settleDates(trx, ctx, take.has('birthday'));
    const next = { ...kept, ...columns };
    await trx
      .updateTable('contacts')
      .set({
        ...columns,
        ...contactDerivedColumns(next),
        updated_at: ctx.now,
        revision: ctx.revision,
      })
      .where('user_id', '=', userId)
      .where('id', '=', keptId)
      .execute();
    await moveReferences(trx, ctx);
    await refreshLastInteraction(trx, userId, [keptId]);
    // The dates moved over still carry the other's name in their reminders' titles.
    const zone = await userTimeZone(trx, userId, fallbackTimeZone);
    await syncContactDateReminders(trx, userId, [keptId], zone);
    await writeContactKeys(trx, [next]);
    await trx
      .deleteFrom('contacts')
      .where('user_id', '=', userId)
      .where('id', '=', otherId)
      .execute();
    await writeTombstone(trx, userId, 'contact', otherId);
    // Earlier merges into the other now lead to the kept contact directly.
    await trx
      .updateTable('tombstones')
      .set({ replaced_by: keptId })
      .where('user_id', '=', userId)
      .where('entity', '=', 'contact')
      .where((eb) => eb.or([eb('entity_id', '=', otherId), eb('replaced_by', '=', otherId)]))
      .execute();
    return { contact: (await getContact(trx, userId, keptId))!, storageKeys };
  });
}

/** Deletes the avatar records of both contacts except the one the kept contact shows. */
async function dropUnusedAvatar(
  trx: Executor,
  ctx: MoveContext,
  keptKey: string | null,
): Promise<string[]> {
  const avatars = await trx
    .selectFrom('media')
    .select(['id', 'storage_key'])
    .where('user_id', '=', ctx.userId)
    .where('kind', '=', 'avatar')
    .where('owner_type', '=', 'contact')
    .where('owner_id', 'in', [ctx.keptId, ctx.otherId])
    .execute();
  const unused = avatars.filter((a) => a.storage_key !== keptKey);
  for (const a of unused) {
    await trx
      .deleteFrom('media')
      .where('user_id', '=', ctx.userId)
      .where('id', '=', a.id)
      .execute();
    await writeTombstone(trx, ctx.userId, 'media', a.id);
  }
  return unused.map((a) => a.storage_key);
}

/** The contact a merged-away contact became, following merges made since; undefined if none. */
export async function mergedInto(
  db: Executor,
  userId: string,
  id: string,
): Promise<string | undefined> {
  let current = id;
  // Chains are shortened on each merge; the bound only guards against a damaged table.
  for (let step = 0; step < 20; step++) {
    const tomb = await db
      .selectFrom('tombstones')
      .select('replaced_by')
      .where('user_id', '=', userId)
      .where('entity', '=', 'contact')
      .where('entity_id', '=', current)
      .executeTakeFirst();
    if (!tomb?.replaced_by) return undefined;
    current = tomb.replaced_by;
    if (await getContactRow(db, userId, current)) return current;
  }
  return undefined;
}
