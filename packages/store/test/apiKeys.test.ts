import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createApiKey,
  createUser,
  deleteApiKey,
  findApiKeyByHash,
  getApiKey,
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
    expect(second.revision).toBeGreaterThan(first.revision);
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
    await touchApiKey(store.db, key.id, new Date(t0.getTime() + 30_000));
    expect((await getApiKey(store.db, bob.id, key.id))?.last_used_at).toBe(t0.toISOString());
    const t2 = new Date(t0.getTime() + 61_000);
    await touchApiKey(store.db, key.id, t2);
    expect((await getApiKey(store.db, bob.id, key.id))?.last_used_at).toBe(t2.toISOString());
  });
});
