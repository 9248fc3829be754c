/*
 * Exercises the table of API keys on each dialect: ownership, lookup by hash, the throttled
 * last-use stamp and revocation. The tests share one store and two users, so a key left by one
 * test is still there for the next; the bulk revocation therefore gets a user of its own to count
 * exactly. Tombstones are read straight from their table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createApiKey,
  createUser,
  deleteApiKey,
  deleteUserApiKeys,
  findApiKeyByHash,
  getApiKey,
  isUseStampDue,
  listApiKeys,
  newId,
  touchApiKey,
  type UserRow,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

describe.each(testDialects())('api key table on %s', (dialect) => {
  let store: TestStore;
  let ann: UserRow;
  let bob: UserRow;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    ann = await createUser(store.db, { email: 'ann@example.com', passwordHash: 'h' });
    bob = await createUser(store.db, { email: 'bob@example.com', passwordHash: 'h' });
  });
  afterAll(async () => store.dispose());

  // Only the id and the hash differ between keys; prefix, last four and sealed text are the same
  // for all of them. The hash must differ because a key is looked up by it.
  const add = (userId: string, name: string) =>
    createApiKey(store.db, userId, {
      id: newId(),
      name,
      prefix: 'kdl_abcd',
      last4: 'wxyz',
      keyHash: newId(),
      keyEncrypted: 'v1:sealed',
    });

  it('lists a user’s own keys, newest first, and hides them from others', async () => {
    const first = await add(ann.id, 'first');
    await new Promise((r) => setTimeout(r, 5));
    const second = await add(ann.id, 'second');
    expect((await listApiKeys(store.db, ann.id)).map((k) => k.name)).toEqual(['second', 'first']);
    expect(await listApiKeys(store.db, bob.id)).toEqual([]);
    expect(await getApiKey(store.db, bob.id, first.id)).toBeUndefined();
    expect(await deleteApiKey(store.db, bob.id, first.id)).toBe(false);
    // Revisions rise with each write, so the later key carries the higher one.
    expect(second.revision).toBeGreaterThan(first.revision);
    // The lookup by hash takes no user id; the row it finds tells whose key it is.
    expect((await findApiKeyByHash(store.db, first.key_hash))?.user_id).toBe(ann.id);
  });

  it('deletes a key with a tombstone', async () => {
    const key = await add(ann.id, 'gone');
    expect(await deleteApiKey(store.db, ann.id, key.id)).toBe(true);
    expect(await findApiKeyByHash(store.db, key.key_hash)).toBeUndefined();
    const stone = await store.db
      .selectFrom('tombstones')
      .selectAll()
      .where('entity_id', '=', key.id)
      .executeTakeFirst();
    expect(stone).toMatchObject({ user_id: ann.id, entity: 'api_key' });
  });

  it('stamps the last use at most once a minute', async () => {
    const key = await add(bob.id, 'used');
    const t0 = new Date('2030-01-01T00:00:00.000Z');
    await touchApiKey(store.db, key.id, t0);
    // 30 seconds after the first stamp this call must change nothing, so t0 is still stored below.
    // The call at 61 seconds is past the minute and replaces it.
    await touchApiKey(store.db, key.id, new Date(t0.getTime() + 30_000));
    expect((await getApiKey(store.db, bob.id, key.id))?.last_used_at).toBe(t0.toISOString());
    const t2 = new Date(t0.getTime() + 61_000);
    await touchApiKey(store.db, key.id, t2);
    expect((await getApiKey(store.db, bob.id, key.id))?.last_used_at).toBe(t2.toISOString());
  });

  // Now is 00:01:00 in all four rows. A stamp from 00:00:00 is exactly 60 seconds old and not yet
  // due; one from 23:59:59 is 61 seconds old and due. A key without a stamp is due at once.
  it.each([
    ['never used', null, true],
    ['used 30 s ago', '2030-01-01T00:00:30.000Z', false],
    ['used exactly a minute ago', '2030-01-01T00:00:00.000Z', false],
    ['used 61 s ago', '2029-12-31T23:59:59.000Z', true],
  ])('tells a key %s whether its stamp is due', (_name, lastUsedAt, due) => {
    expect(isUseStampDue(lastUsedAt, new Date('2030-01-01T00:01:00.000Z'))).toBe(due);
  });

  it('revokes every key of one user at once, with a tombstone each', async () => {
    const carol = await createUser(store.db, { email: 'carol@example.com', passwordHash: 'h' });
    const keys = [await add(carol.id, 'a'), await add(carol.id, 'b')];
    const bobs = await add(bob.id, 'kept');
    expect(await deleteUserApiKeys(store.db, carol.id)).toBe(2);
    expect(await listApiKeys(store.db, carol.id)).toEqual([]);
    expect(await getApiKey(store.db, bob.id, bobs.id)).toBeDefined();
    const stones = await store.db
      .selectFrom('tombstones')
      .select('entity_id')
      .where('user_id', '=', carol.id)
      .where('entity', '=', 'api_key')
      .execute();
    // The query sets no order, so both id lists are sorted before they are compared.
    expect(stones.map((s) => s.entity_id).sort()).toEqual(keys.map((k) => k.id).sort());
    // A second run finds nothing left and reports 0 instead of failing.
    expect(await deleteUserApiKeys(store.db, carol.id)).toBe(0);
  });
});
