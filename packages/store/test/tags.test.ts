/*
 * Covers tag names, their order and their link to contacts, once per dialect. The tests share one
 * store and run in order: the listing test expects the 'Home' and 'work' tags that the first test
 * leaves behind. A second user shows that names and changes stay within one user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createContact,
  createTag,
  createUser,
  deleteTag,
  getContact,
  listTags,
  StoreConflictError,
  updateTag,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

describe.each(testDialects())('tags store on %s', (dialect) => {
  let store: TestStore;
  let userId: string;
  let otherId: string;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    userId = (await createUser(store.db, { email: 't@example.com', passwordHash: 'h' })).id;
    otherId = (await createUser(store.db, { email: 't2@example.com', passwordHash: 'h' })).id;
  });
  afterAll(async () => store.dispose());

  it('keeps names unique per user regardless of case', async () => {
    const work = await createTag(store.db, userId, { name: 'Work' });
    await expect(createTag(store.db, userId, { name: 'work' })).rejects.toThrow(StoreConflictError);
    await expect(createTag(store.db, otherId, { name: 'work' })).resolves.toBeDefined();
    const other = await createTag(store.db, userId, { name: 'Home', color: '#000000' });
    // Renaming meets the same check as creating: 'WORK' collides with the first tag, still called
    // 'Work' here.
    await expect(updateTag(store.db, userId, other.id, { name: 'WORK' })).rejects.toThrow(
      StoreConflictError,
    );
    // A tag does not conflict with itself, so changing just the case of its own name is allowed.
    const renamed = await updateTag(store.db, userId, work.id, { name: 'work' });
    expect(renamed).toMatchObject({ name: 'work', color: null });
    expect(await updateTag(store.db, otherId, work.id, { name: 'x' })).toBeUndefined();
  });

  it('lists A-Z with Chinese names by pinyin', async () => {
    // By pinyin these are jiaren, pengyou and tongshi, so they fall between 'Home' and 'vip' in
    // one common A-Z order.
    for (const name of ['同事', '朋友', '家人', 'vip']) await createTag(store.db, userId, { name });
    expect((await listTags(store.db, userId)).map((t) => t.name)).toEqual([
      'Home',
      '家人',
      '朋友',
      '同事',
      'vip',
      'work',
    ]);
  });

  it('deleting a tag takes it off its contacts', async () => {
    const [keep, drop] = await Promise.all([
      createTag(store.db, userId, { name: '留' }),
      createTag(store.db, userId, { name: '删' }),
    ]);
    const c = await createContact(store.db, userId, {
      nickname: '某人',
      tag_ids: [drop.id, keep.id],
    });
    // Another user's attempt answers false and leaves the tag in place, which the owner's
    // successful delete on the next line confirms.
    expect(await deleteTag(store.db, otherId, drop.id)).toBe(false);
    expect(await deleteTag(store.db, userId, drop.id)).toBe(true);
    // The contact itself survives and keeps its other tag.
    expect((await getContact(store.db, userId, c.row.id))?.tags.map((t) => t.name)).toEqual(['留']);
    expect(await deleteTag(store.db, userId, drop.id)).toBe(false);
  });
});
