import type { TagCreateInput, TagUpdateInput } from '@kindrel/contracts';
import { nameSortKey } from '../contacts/sortKey';
import { newId } from '../ids';
import { inTransaction } from '../transaction';
import { dropReferences } from '../references';
import { nextRevision, writeTombstone, type Executor } from '../revision';
import type { TagRow } from '../schema';
import { nowIso } from '../time';
import { isUniqueViolation, StoreConflictError } from '../errors';

/** Names compare trimmed and without case: "Work" and "work " are the same tag. */
export function tagNameKey(name: string): string {
  return name.trim().toLowerCase();
}

const taken = (name: string) => new StoreConflictError(`已有同名标签「${name}」`);

async function assertNameFree(
  db: Executor,
  userId: string,
  name: string,
  exceptId?: string,
): Promise<void> {
  let q = db
    .selectFrom('tags')
    .select('id')
    .where('user_id', '=', userId)
    .where('name_key', '=', tagNameKey(name));
  if (exceptId) q = q.where('id', '!=', exceptId);
  if (await q.executeTakeFirst()) throw taken(name);
}

// A concurrent write of the same name passes the check and then meets the unique index.
async function orTaken<T>(name: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    throw isUniqueViolation(err) ? taken(name) : err;
  }
}

/** The user's tags in "A-Z" order (pinyin for Chinese names, as contacts are sorted). */
export async function listTags(db: Executor, userId: string): Promise<TagRow[]> {
  const rows = await db.selectFrom('tags').selectAll().where('user_id', '=', userId).execute();
  const keyed = rows.map((row) => ({ row, key: nameSortKey(row.name) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.row.id < b.row.id ? -1 : 1));
  return keyed.map((k) => k.row);
}

export async function getTag(
  db: Executor,
  userId: string,
  id: string,
): Promise<TagRow | undefined> {
  return db
    .selectFrom('tags')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function createTag(
  db: Executor,
  userId: string,
  input: TagCreateInput,
  /** `id`: the id the record already has elsewhere (a synced copy); else a new one. */
  options: { id?: string } = {},
): Promise<TagRow> {
  return orTaken(input.name, () =>
    inTransaction(db, async (trx) => {
      await assertNameFree(trx, userId, input.name);
      const now = nowIso();
      const row: TagRow = {
        id: options.id ?? newId(),
        user_id: userId,
        name: input.name,
        name_key: tagNameKey(input.name),
        color: input.color ?? null,
        created_at: now,
        updated_at: now,
        revision: await nextRevision(trx, userId),
      };
      await trx.insertInto('tags').values(row).execute();
      return row;
    }),
  );
}

/** Undefined when the user has no such tag. */
export async function updateTag(
  db: Executor,
  userId: string,
  id: string,
  patch: TagUpdateInput,
): Promise<TagRow | undefined> {
  return orTaken(patch.name ?? '', () =>
    inTransaction(db, async (trx) => {
      const current = await getTag(trx, userId, id);
      if (!current) return undefined;
      if (patch.name !== undefined) await assertNameFree(trx, userId, patch.name, id);
      const changes = {
        ...(patch.name !== undefined ? { name: patch.name, name_key: tagNameKey(patch.name) } : {}),
        ...(patch.color !== undefined ? { color: patch.color } : {}),
        updated_at: nowIso(),
        revision: await nextRevision(trx, userId),
      };
      await trx
        .updateTable('tags')
        .set(changes)
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .execute();
      return { ...current, ...changes };
    }),
  );
}

/** Deletes a tag and takes it off every contact; false when the user has no such tag. */
export async function deleteTag(db: Executor, userId: string, id: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await getTag(trx, userId, id))) return false;
    await dropReferences(trx, userId, 'tag', id);
    await trx.deleteFrom('tags').where('user_id', '=', userId).where('id', '=', id).execute();
    await writeTombstone(trx, userId, 'tag', id);
    return true;
  });
}
