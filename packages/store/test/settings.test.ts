/*
 * Runs the per-user key/value settings against a real store, once for each dialect that
 * testDialects returns. One store and two users are made up front and shared by both tests, so
 * rows left by the first are still present in the second. Values are checked through the store
 * functions, while revisions and deletion marks are read straight from the settings and tombstones
 * tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, deleteSetting, getSetting, listSettings, upsertSetting } from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

describe.each(testDialects())('settings store on %s', (dialect) => {
  let store: TestStore;
  let a: string;
  let b: string;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    a = (await createUser(store.db, { email: 'set-a@example.com', passwordHash: 'h' })).id;
    b = (await createUser(store.db, { email: 'set-b@example.com', passwordHash: 'h' })).id;
  });
  afterAll(async () => store.dispose());

  it('upserts, lists by key and deletes text values per user', async () => {
    await upsertSetting(store.db, a, 'reminder_sound', 'chime');
    await upsertSetting(store.db, a, 'reminder_sound', 'bell');
    // Written last but expected first below, because the list is ordered by key and not by time of
    // writing.
    await upsertSetting(store.db, a, 'a_key', '');
    await upsertSetting(store.db, b, 'reminder_sound', 'silent');
    expect(await listSettings(store.db, a)).toEqual([
      { key: 'a_key', value: '' },
      { key: 'reminder_sound', value: 'bell' },
    ]);
    expect(await getSetting(store.db, b, 'reminder_sound')).toBe('silent');
    expect(await deleteSetting(store.db, a, 'reminder_sound')).toBe(true);
    // The second delete finds no row and answers false, so callers can tell a real deletion from a
    // repeat.
    expect(await deleteSetting(store.db, a, 'reminder_sound')).toBe(false);
    expect(await getSetting(store.db, a, 'reminder_sound')).toBeUndefined();
    // User b holds the same key, so this shows the delete is limited to one user.
    expect(await getSetting(store.db, b, 'reminder_sound')).toBe('silent');
  });

  it('stamps a revision on each write and a tombstone on delete', async () => {
    await upsertSetting(store.db, a, 'k', 'v');
    const before = await store.db
      .selectFrom('settings')
      .select('revision')
      .where('user_id', '=', a)
      .where('key', '=', 'k')
      .executeTakeFirstOrThrow();
    // Writing the same key again makes this an update of an existing row, which must also move the
    // revision forward.
    await upsertSetting(store.db, a, 'k', 'w');
    const after = await store.db
      .selectFrom('settings')
      .select('revision')
      .where('user_id', '=', a)
      .where('key', '=', 'k')
      .executeTakeFirstOrThrow();
    expect(after.revision).toBeGreaterThan(before.revision);
    await deleteSetting(store.db, a, 'k');
    // A setting's tombstone carries the key itself as entity_id, here 'k', so user_id is needed to
    // tell users apart.
    const stone = await store.db
      .selectFrom('tombstones')
      .selectAll()
      .where('user_id', '=', a)
      .where('entity', '=', 'setting')
      .where('entity_id', '=', 'k')
      .executeTakeFirst();
    expect(stone).toBeDefined();
  });
});
