import type { MediaKind, MediaListQuery, MediaMime, MediaOwnerType } from '@kindrel/contracts';
import { lockContacts } from '../contacts';
import { newId } from '../ids';
import { unknownRecord } from '../errors';
import { inTransaction } from '../transaction';
import { nextRevision, writeTombstone, type Executor } from '../revision';
import type { MediaRow } from '../schema';
import { nowIso } from '../time';

export interface NewAvatar {
  owner_id: string;
  storage_key: string;
  mime: MediaMime;
  filename: string | null;
  size_bytes: number;
}

async function setAvatar(
  db: Executor,
  userId: string,
  contactId: string,
  avatar: { storage_key: string; mime: string } | null,
): Promise<void> {
  await db
    .updateTable('contacts')
    .set({
      avatar_storage_key: avatar?.storage_key ?? null,
      avatar_mime: avatar?.mime ?? null,
      updated_at: nowIso(),
      revision: await nextRevision(db, userId),
    })
    .where('user_id', '=', userId)
    .where('id', '=', contactId)
    .execute();
}

/**
 * Records an uploaded avatar (its bytes already stored under `storage_key`) and makes it the
 * contact's avatar. A contact has one avatar: earlier ones are deleted, and their storage keys
 * are answered so that the caller removes their bytes too.
 */
export async function createAvatar(
  db: Executor,
  userId: string,
  input: NewAvatar,
  /** `id`: the id the record already has elsewhere (a synced copy); else a new one. */
  options: { id?: string } = {},
): Promise<{ media: MediaRow; replaced: string[] }> {
  return inTransaction(db, async (trx) => {
    await lockContacts(trx, userId, [input.owner_id]);
    const contact = await trx
      .selectFrom('contacts')
      .select('id')
      .where('user_id', '=', userId)
      .where('id', '=', input.owner_id)
      .executeTakeFirst();
    if (!contact) throw unknownRecord('owner_id', 'contact');
    const earlier = await listMedia(trx, userId, {
      kind: 'avatar',
      owner_type: 'contact',
      owner_id: input.owner_id,
    });
    for (const old of earlier) {
      await trx
        .deleteFrom('media')
        .where('user_id', '=', userId)
        .where('id', '=', old.id)
        .execute();
      await writeTombstone(trx, userId, 'media', old.id);
    }
    const now = nowIso();
    const media: MediaRow = {
      id: options.id ?? newId(),
      user_id: userId,
      kind: 'avatar' satisfies MediaKind,
      owner_type: 'contact' satisfies MediaOwnerType,
      ...input,
      created_at: now,
      updated_at: now,
      revision: await nextRevision(trx, userId),
    };
    await trx.insertInto('media').values(media).execute();
    await setAvatar(trx, userId, input.owner_id, media);
    return { media, replaced: earlier.map((m) => m.storage_key) };
  });
}

/** The user's stored files, optionally of one kind and owner, oldest first. */
export async function listMedia(
  db: Executor,
  userId: string,
  filter: Omit<MediaListQuery, 'user_id'>,
): Promise<MediaRow[]> {
  let q = db.selectFrom('media').selectAll().where('user_id', '=', userId);
  if (filter.kind) q = q.where('kind', '=', filter.kind);
  if (filter.owner_type) q = q.where('owner_type', '=', filter.owner_type);
  if (filter.owner_id) q = q.where('owner_id', '=', filter.owner_id);
  return q.orderBy('created_at').orderBy('revision').orderBy('id').execute();
}

export async function getMedia(
  db: Executor,
  userId: string,
  id: string,
): Promise<MediaRow | undefined> {
  return db
    .selectFrom('media')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Deletes a file's record (and takes it off its contact when it is the avatar). Answers the
 * storage key whose bytes the caller removes, or undefined when the user has no such file.
 */
export async function deleteMedia(
  db: Executor,
  userId: string,
  id: string,
): Promise<{ storageKey: string } | undefined> {
  return inTransaction(db, async (trx) => {
    const media = await getMedia(trx, userId, id);
    if (!media) return undefined;
    if (media.owner_type === 'contact') await lockContacts(trx, userId, [media.owner_id]);
    await trx.deleteFrom('media').where('user_id', '=', userId).where('id', '=', id).execute();
    await writeTombstone(trx, userId, 'media', id);
    if (media.owner_type === 'contact') {
      const owner = await trx
        .selectFrom('contacts')
        .select('avatar_storage_key')
        .where('user_id', '=', userId)
        .where('id', '=', media.owner_id)
        .executeTakeFirst();
      if (owner?.avatar_storage_key === media.storage_key) {
        await setAvatar(trx, userId, media.owner_id, null);
      }
    }
    return { storageKey: media.storage_key };
  });
}

/**
 * The file record behind a storage key, of whichever user. Only for serving `/files/{key}`:
 * the random key itself is the permission to read the bytes (an <img> sends no credential).
 */
export async function findMediaByStorageKey(
  db: Executor,
  storageKey: string,
): Promise<Pick<MediaRow, 'mime' | 'size_bytes'> | undefined> {
  return db
    .selectFrom('media')
    .select(['mime', 'size_bytes'])
    .where('storage_key', '=', storageKey)
    .executeTakeFirst();
}

/** Of the given storage keys, those that some file record (of any user) holds. */
export async function recordedStorageKeys(
  db: Executor,
  storageKeys: string[],
): Promise<Set<string>> {
  const found = new Set<string>();
  // In slices: SQLite limits the parameters of one statement.
  for (let i = 0; i < storageKeys.length; i += 500) {
    const rows = await db
      .selectFrom('media')
      .select('storage_key')
      .where('storage_key', 'in', storageKeys.slice(i, i + 500))
      .execute();
    for (const row of rows) found.add(row.storage_key);
  }
  return found;
}
