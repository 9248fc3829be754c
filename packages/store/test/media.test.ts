/*
 * Covers recognising image types from leading bytes, the shape of storage keys, and the media
 * records behind contact avatars. The first group is pure and needs no database; the second runs
 * once per dialect against a store and two users shared by its tests. Avatar records go through
 * the upload helper, which registers a fresh key with fixed metadata and stores no image content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createAvatar,
  createContact,
  createUser,
  deleteMedia,
  detectImageMime,
  findMediaByStorageKey,
  getContact,
  getMedia,
  isStorageKey,
  listMedia,
  newStorageKey,
  recordedStorageKeys,
  StoreInputError,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

/**
 * Builds a byte array from a mix of text and numbers, each character giving its char code. For
 * example, bytes('GIF89a', [1]) is seven bytes long: the six letters and digits, then 1.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)),
  );

describe('image signatures and storage keys', () => {
  // WebP and WAVE files both open with RIFF and a four-byte size, so the type can only be told
  // from the name at byte 8. SVG and HTML are text without an image signature and must give null,
  // as must input too short to hold a full one.
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF89a', bytes('GIF89a', [1]), 'image/gif'],
    ['GIF87a', bytes('GIF87a'), 'image/gif'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['RIFF that is not WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), null],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['HTML', bytes('<html><script>'), null],
    ['truncated PNG', bytes([0x89], 'PN'), null],
    ['empty', bytes(), null],
  ])('%s', (_name, input, expected) => {
    expect(detectImageMime(input)).toBe(expected);
  });

  it('makes keys that pass the strict shape, and refuses everything else', () => {
    const key = newStorageKey();
    expect(isStorageKey(key)).toBe(true);
    expect(newStorageKey()).not.toBe(key);
    // Several of these keep the length of a real key and change only some characters, so a check
    // of length alone would let them through. The replace call has no global flag and swaps just
    // the first character for a dot.
    for (const bad of [
      '../../etc/passwd',
      `${key.slice(1)}/`,
      `${key}x`,
      '',
      key.replace(/./, '.'),
      `%2e${key.slice(3)}`,
    ]) {
      // The second argument to expect is a message, so a failure names the string that was
      // accepted.
      expect(isStorageKey(bad), bad).toBe(false);
    }
  });
});

describe.each(testDialects())('media store on %s', (dialect) => {
  let store: TestStore;
  let userId: string;
  let otherId: string;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    userId = (await createUser(store.db, { email: 'm@example.com', passwordHash: 'h' })).id;
    otherId = (await createUser(store.db, { email: 'm2@example.com', passwordHash: 'h' })).id;
  });
  afterAll(async () => store.dispose());

  const upload = (owner_id: string, user = userId) =>
    createAvatar(store.db, user, {
      owner_id,
      storage_key: newStorageKey(),
      mime: 'image/png',
      filename: 'a.png',
      size_bytes: 42,
    });

  it('sets the avatar, replaces an earlier one, and clears it on delete', async () => {
    const c = (await createContact(store.db, userId, { nickname: '头像' })).row.id;
    const first = await upload(c);
    expect(first.replaced).toEqual([]);
    expect((await getContact(store.db, userId, c))?.row).toMatchObject({
      avatar_storage_key: first.media.storage_key,
      avatar_mime: 'image/png',
    });
    // A contact holds one avatar at a time. The second upload removes the first record and returns
    // its storage key in replaced, which tells the caller which stored file no longer has a
    // record.
    const second = await upload(c);
    expect(second.replaced).toEqual([first.media.storage_key]);
    expect(await getMedia(store.db, userId, first.media.id)).toBeUndefined();
    const listed = await listMedia(store.db, userId, {
      kind: 'avatar',
      owner_type: 'contact',
      owner_id: c,
    });
    expect(listed.map((m) => m.id)).toEqual([second.media.id]);
    // This lookup takes no user id, and it returns just the type and size, without the owner or
    // the record's id.
    expect(await findMediaByStorageKey(store.db, second.media.storage_key)).toEqual({
      mime: 'image/png',
      size_bytes: 42,
    });

    // A delete by another user returns undefined and changes nothing, since the owner's delete
    // right after it still finds the record and gets its key.
    expect(await deleteMedia(store.db, otherId, second.media.id)).toBeUndefined();
    expect(await deleteMedia(store.db, userId, second.media.id)).toEqual({
      storageKey: second.media.storage_key,
    });
    // Deleting the media record must also empty the avatar columns on the contact, or the contact
    // would point at a key with no record.
    expect((await getContact(store.db, userId, c))?.row).toMatchObject({
      avatar_storage_key: null,
      avatar_mime: null,
    });
    expect(await findMediaByStorageKey(store.db, second.media.storage_key)).toBeUndefined();
  });

  it('refuses an owner the user does not have', async () => {
    const theirs = (await createContact(store.db, otherId, { nickname: 'x' })).row.id;
    const err = await upload(theirs).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StoreInputError);
    expect((err as StoreInputError).field).toBe('owner_id');
    // The refused upload must not leave a media record behind for this user.
    expect(await listMedia(store.db, userId, { owner_id: theirs })).toEqual([]);
  });

  it('tells which storage keys a record holds, of any user, across many keys', async () => {
    const mine = (await upload((await createContact(store.db, userId, { nickname: 'k' })).row.id))
      .media.storage_key;
    const theirs = (
      await upload((await createContact(store.db, otherId, { nickname: 'k' })).row.id, otherId)
    ).media.storage_key;
    // More keys than one statement may carry on SQLite.
    const unknown = Array.from({ length: 1200 }, () => newStorageKey());
    // The two recorded keys come after 1200 unknown ones, so a lookup that splits the list and
    // handles only its first part would miss them. One belongs to the other user, as the check
    // spans all users.
    const found = await recordedStorageKeys(store.db, [...unknown, theirs, mine]);
    // Both sides are sorted because the order of the returned set is not part of what is promised.
    expect([...found].sort()).toEqual([mine, theirs].sort());
    expect(await recordedStorageKeys(store.db, [])).toEqual(new Set());
  });
});
