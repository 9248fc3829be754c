import { StoreInputError } from '../errors';
import { lockContacts } from '../contacts/lock';
import { nextRevision, type Executor } from '../revision';
import { inTransaction } from '../transaction';
import { nowIso } from '../time';

/** Both ids must differ: a contact is never its own duplicate. */
export function sameContactError(field: string): StoreInputError {
  return new StoreInputError(field, '不能选择同一个联系人');
}

/**
 * Remembers that two contacts are different people, so the scan stops pairing them. False
 * when the user lacks either contact.
 */
export async function dismissDuplicate(
  db: Executor,
  userId: string,
  contactId: string,
  otherId: string,
): Promise<boolean> {
  if (contactId === otherId) throw sameContactError('other_id');
  return inTransaction(db, async (trx) => {
    await lockContacts(trx, userId, [contactId, otherId]);
    const found = await trx
      .selectFrom('contacts')
      .select('id')
      .where('user_id', '=', userId)
      .where('id', 'in', [contactId, otherId])
      .execute();
    if (found.length < 2) return false;
    const [low, high] = contactId < otherId ? [contactId, otherId] : [otherId, contactId];
    const now = nowIso();
    const revision = await nextRevision(trx, userId);
    await trx
      .insertInto('contact_duplicate_dismissals')
      .values({
        user_id: userId,
        contact_id: low,
        other_id: high,
        created_at: now,
        updated_at: now,
        revision,
      })
      .onConflict((oc) => oc.columns(['user_id', 'contact_id', 'other_id']).doNothing())
      .execute();
    return true;
  });
}
