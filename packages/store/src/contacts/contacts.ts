import {
  DEFAULT_CONTACT_IMPORTANCE,
  type ContactDate,
  type ContactCreateInput,
  type ContactUpdateInput,
} from '@kindrel/contracts';
import { newId } from '../ids';
import { inTransaction } from '../transaction';
import { dropReferences } from '../references';
import { nextRevision, writeTombstone, type Executor } from '../revision';
import type { ContactRow, TagRow } from '../schema';
import { nowIso } from '../time';
import { writeContactKeys } from '../duplicates/keyWrites';
import { contactDerivedColumns } from './derived';
import { lockContacts } from './lock';
import { tagsOfContacts, writeContactTags } from './tagLinks';
import { dropContactDates } from '../dates/contactDates';
import { saveContactDates, type ContactDateOptions } from '../dates/saveContactDates';

/** A contact row with its tags, the shape every contact answer is made from. */
export interface ContactWithTags {
  row: ContactRow;
  tags: TagRow[];
  /** The contact's important dates, where the caller loaded them (`withContactDates`). */
  dates?: ContactDate[];
}

/** The fields of a contact the user writes (besides importance and tags). */
export const CONTACT_OWN_FIELDS = [
  'nickname',
  'name',
  'company',
  'title',
  'address',
  'email',
  'phone',
  'wechat',
  'keep_in_touch_cadence_days',
] as const;

export async function getContactRow(
  db: Executor,
  userId: string,
  id: string,
): Promise<ContactRow | undefined> {
  return db
    .selectFrom('contacts')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The row a new contact is stored as, derived sort and search keys included. */
export function newContactRow(
  userId: string,
  input: ContactCreateInput,
  stamp: { id: string; now: string; revision: number },
): ContactRow {
  const fields = {
    nickname: input.nickname,
    name: input.name ?? null,
    company: input.company ?? null,
    title: input.title ?? null,
    address: input.address ?? null,
    email: input.email ?? null,
    phone: input.phone ?? null,
    wechat: input.wechat ?? null,
    keep_in_touch_cadence_days: input.keep_in_touch_cadence_days ?? null,
  };
  return {
    id: stamp.id,
    user_id: userId,
    ...fields,
    importance: input.importance ?? DEFAULT_CONTACT_IMPORTANCE,
    avatar_storage_key: null,
    avatar_mime: null,
    last_interaction_at: null,
    last_interaction_sort: '',
    ...contactDerivedColumns(fields),
    keys_version: 0,
    created_at: stamp.now,
    updated_at: stamp.now,
    revision: stamp.revision,
  };
}

/** One contact with its tags; undefined when the user has no such contact. */
export async function getContact(
  db: Executor,
  userId: string,
  id: string,
): Promise<ContactWithTags | undefined> {
  const row = await getContactRow(db, userId, id);
  if (!row) return undefined;
  const tags = await tagsOfContacts(db, userId, [id]);
  return { row, tags: tags.get(id) ?? [] };
}

export async function createContact(
  db: Executor,
  userId: string,
  input: ContactCreateInput,
  /** `id`: the id the record already has elsewhere (a synced copy); else a new one. */
  options: ContactDateOptions & { id?: string } = {},
): Promise<ContactWithTags> {
  return inTransaction(db, async (trx) => {
    const now = nowIso();
    const revision = await nextRevision(trx, userId);
    const row = newContactRow(userId, input, { id: options.id ?? newId(), now, revision });
    await trx.insertInto('contacts').values(row).execute();
    await writeContactKeys(trx, [row]);
    await writeContactTags(trx, userId, row.id, input.tag_ids ?? null, { now, revision });
    await saveContactDates(trx, userId, row.id, input.dates, options);
    return (await getContact(trx, userId, row.id))!;
  });
}

/**
 * Partial update: fields left out stay, null clears (importance returns to the default level,
 * `tag_ids` null leaves the contact untagged). Undefined when the user has no such contact.
 */
export async function updateContact(
  db: Executor,
  userId: string,
  id: string,
  patch: ContactUpdateInput,
  options: ContactDateOptions = {},
): Promise<ContactWithTags | undefined> {
  return inTransaction(db, async (trx) => {
    await lockContacts(trx, userId, [id]);
    const current = await getContactRow(trx, userId, id);
    if (!current) return undefined;
    const now = nowIso();
    const revision = await nextRevision(trx, userId);
    const next: ContactRow = { ...current, updated_at: now, revision };
    for (const field of CONTACT_OWN_FIELDS) {
      if (patch[field] !== undefined) Object.assign(next, { [field]: patch[field] });
    }
    if (patch.importance !== undefined) {
      next.importance = patch.importance ?? DEFAULT_CONTACT_IMPORTANCE;
    }
    Object.assign(next, contactDerivedColumns(next));
    const { id: _id, user_id: _user, created_at: _created, ...changes } = next;
    await trx
      .updateTable('contacts')
      .set(changes)
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .execute();
    await writeContactKeys(trx, [next]);
    if (patch.tag_ids !== undefined) {
      await writeContactTags(trx, userId, id, patch.tag_ids, { now, revision });
    }
    await saveContactDates(trx, userId, id, patch.dates, options);
    return (await getContact(trx, userId, id))!;
  });
}

/**
 * Deletes a contact: its tag links and stored files go, interactions and every other record
 * that pointed at it stay with the pointer cleared. Answers the storage keys of the files
 * whose bytes the caller should now remove, or undefined when the user has no such contact.
 */
export async function deleteContact(
  db: Executor,
  userId: string,
  id: string,
): Promise<{ storageKeys: string[] } | undefined> {
  return inTransaction(db, async (trx) => {
    // Locked first: writers of participants, members and interactions lock the contact too,
    // so none of them can add a pointer to it while it goes.
    await lockContacts(trx, userId, [id]);
    const current = await getContactRow(trx, userId, id);
    if (!current) return undefined;
    const files = await trx
      .selectFrom('media')
      .select(['id', 'storage_key'])
      .where('user_id', '=', userId)
      .where('owner_type', '=', 'contact')
      .where('owner_id', '=', id)
      .execute();
    for (const file of files) await writeTombstone(trx, userId, 'media', file.id);
    await dropContactDates(trx, userId, id);
    await dropReferences(trx, userId, 'contact', id);
    await trx.deleteFrom('contacts').where('user_id', '=', userId).where('id', '=', id).execute();
    await writeTombstone(trx, userId, 'contact', id);
    return { storageKeys: files.map((f) => f.storage_key) };
  });
}

/**
 * Sets each contact's last_interaction_at to the latest occurred_at of its interactions.
 * Interaction writes call it in their own transaction, after `lockContacts` on the same ids,
 * so the sort column never lags behind a concurrent write.
 */
export async function refreshLastInteraction(
  db: Executor,
  userId: string,
  contactIds: (string | null | undefined)[],
): Promise<void> {
  const ids = [...new Set(contactIds.filter((id): id is string => !!id))];
  for (const contactId of ids) {
    const latest = await db
      .selectFrom('interactions')
      .select((eb) => eb.fn.max('occurred_at').as('at'))
      .where('user_id', '=', userId)
      .where('contact_id', '=', contactId)
      .executeTakeFirst();
    const at = (latest?.at as string | null | undefined) ?? null;
    const current = await db
      .selectFrom('contacts')
      .select('last_interaction_at')
      .where('user_id', '=', userId)
      .where('id', '=', contactId)
      .executeTakeFirst();
    if (!current || current.last_interaction_at === at) continue;
    const revision = await nextRevision(db, userId);
    await db
      .updateTable('contacts')
      .set({
        last_interaction_at: at,
        last_interaction_sort: at ?? '',
        updated_at: nowIso(),
        revision,
      })
      .where('user_id', '=', userId)
      .where('id', '=', contactId)
      .execute();
  }
}
