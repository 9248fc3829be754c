/*
 * Covers the store's base layer on each dialect: migrations, user e-mails, and the per-user
 * revision counter with its tombstones. The tests share one store, so each creates users under its
 * own addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, findUserByEmail, migrationState, nextRevision, writeTombstone } from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

describe.each(testDialects())('store core on %s', (dialect) => {
  let store: TestStore;
  beforeAll(async () => {
    store = await createTestStore(dialect);
  });
  afterAll(async () => store.dispose());

  it('has applied every migration', async () => {
    const state = await migrationState(store.db);
    expect(state.pending).toEqual([]);
    expect(state.applied.length).toBeGreaterThan(0);
  });

  it('normalises e-mails and keeps them unique', async () => {
    // Stored trimmed and in lower case; the lookup below folds its argument too, and uniqueness
    // applies to the folded form.
    const u = await createUser(store.db, { email: '  Ann@Example.COM ', passwordHash: 'h' });
    expect(u.email).toBe('ann@example.com');
    expect((await findUserByEmail(store.db, 'ANN@example.com'))?.id).toBe(u.id);
    await expect(
      createUser(store.db, { email: 'ann@example.com', passwordHash: 'h' }),
    ).rejects.toThrow();
  });

  it('grows revisions per user and across tombstones', async () => {
    const a = await createUser(store.db, { email: 'rev-a@example.com', passwordHash: 'h' });
    const b = await createUser(store.db, { email: 'rev-b@example.com', passwordHash: 'h' });
    const first = await nextRevision(store.db, a.id);
    await writeTombstone(store.db, a.id, 'contact', 'c1');
    await writeTombstone(store.db, a.id, 'contact', 'c1');
    // Each tombstone write takes one revision, even a repeated one, and this call takes the third.
    expect(await nextRevision(store.db, a.id)).toBe(first + 3);
    // Still 2 after all of a's writes, so counters are not shared between users.
    expect(await nextRevision(store.db, b.id)).toBe(2);
    const stones = await store.db
      .selectFrom('tombstones')
      .selectAll()
      .where('user_id', '=', a.id)
      .execute();
    // The second write for the same entity leaves one row.
    expect(stones).toHaveLength(1);
  });
});
