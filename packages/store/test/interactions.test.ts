/*
 * Exercises the interaction functions of the store against a real database for each dialect that
 * testDialects returns. Every dialect run builds one store and two users in beforeAll, and its
 * tests share them, so rows left by one test are still there for the next. Tests therefore work on
 * contacts they create themselves, or assert something that holds for the whole list. The first
 * user does the work, while the second exists to show that records do not cross between users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createContact,
  createInteraction,
  createUser,
  deleteInteraction,
  getContact,
  getInteraction,
  listInteractions,
  StoreInputError,
  updateInteraction,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

describe.each(testDialects())('interactions store on %s', (dialect) => {
  let store: TestStore;
  let userId: string;
  let otherId: string;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    userId = (await createUser(store.db, { email: 'i@example.com', passwordHash: 'h' })).id;
    otherId = (await createUser(store.db, { email: 'i2@example.com', passwordHash: 'h' })).id;
  });
  afterAll(async () => store.dispose());

  const contact = async (nickname: string, user = userId) =>
    (await createContact(store.db, user, { nickname })).row.id;
  const lastOf = async (id: string) =>
    (await getContact(store.db, userId, id))?.row.last_interaction_at;
  // Months count from zero in Date.UTC, so at(10) is 2025-06-10T08:00:00.000Z. The result has the
  // same form the store returns, which lets the tests compare strings exactly.
  const at = (day: number) => new Date(Date.UTC(2025, 5, day, 8)).toISOString();

  it('keeps last_interaction_at in step with every create, update and delete', async () => {
    const a = await contact('阿甲');
    const b = await contact('阿乙');
    const i1 = await createInteraction(store.db, userId, {
      contact_id: a,
      summary: '午饭',
      occurred_at: at(10),
    });
    expect(i1).toMatchObject({ source: 'manual', contact_nickname: '阿甲', channel: null });
    expect(await lastOf(a)).toBe(at(10));

    // Day 2 is older than the day 10 already recorded, so adding it must not pull the contact's
    // time back.
    const i0 = await createInteraction(store.db, userId, {
      contact_id: a,
      summary: '更早',
      occurred_at: at(2),
    });
    expect(await lastOf(a)).toBe(at(10));

    // Moving i0 from day 2 to day 20 makes it overtake i1, so an edit can change which interaction
    // is the latest.
    await updateInteraction(store.db, userId, i0.id, { occurred_at: at(20) });
    expect(await lastOf(a)).toBe(at(20));

    // Moving the latest one to another contact moves both contacts' times.
    await updateInteraction(store.db, userId, i0.id, { contact_id: b });
    expect(await lastOf(a)).toBe(at(10));
    expect(await lastOf(b)).toBe(at(20));

    // A null contact_id detaches the interaction without deleting it. It was the last one on this
    // contact, so the time goes back to null and not to some older value.
    await updateInteraction(store.db, userId, i1.id, { contact_id: null });
    expect(await lastOf(a)).toBeNull();

    await deleteInteraction(store.db, userId, i0.id);
    expect(await lastOf(b)).toBeNull();
    // The sort column is read straight from the table because it is stored beside
    // last_interaction_at and has to be reset with it.
    const row = await store.db
      .selectFrom('contacts')
      .select('last_interaction_sort')
      .where('id', '=', b)
      .executeTakeFirst();
    expect(row?.last_interaction_sort).toBe('');
  });

  it('normalises times, defaults to now, and updates partially', async () => {
    const c = await contact('丙');
    const before = Date.now();
    const i = await createInteraction(store.db, userId, {
      contact_id: c,
      summary: 's',
      channel: '微信',
    });
    // No occurred_at was given, so the store supplies the current time. The 5 ms allowance keeps a
    // small clock difference from failing the test.
    expect(Date.parse(i.occurred_at)).toBeGreaterThanOrEqual(before - 5);
    // 14:30 at +08:00 is 06:30 UTC, the form expected back. Channel and summary are left out of
    // the patch and must keep their values.
    const u = await updateInteraction(store.db, userId, i.id, {
      occurred_at: '2025-03-05T14:30:00+08:00',
    });
    expect(u).toMatchObject({
      occurred_at: '2025-03-05T06:30:00.000Z',
      channel: '微信',
      summary: 's',
    });
    // An explicit null clears the channel, whereas the update above, which omitted the key, left
    // it alone.
    const cleared = await updateInteraction(store.db, userId, i.id, { channel: null });
    expect(cleared?.channel).toBeNull();
  });

  it('lists newest first, per contact and up to a limit', async () => {
    const c = await contact('丁');
    // The days go in as 3, 9, 6, neither rising nor falling, so insertion order in either
    // direction cannot pass for newest first.
    for (const day of [3, 9, 6]) {
      await createInteraction(store.db, userId, {
        contact_id: c,
        summary: `d${day}`,
        occurred_at: at(day),
      });
    }
    const forContact = await listInteractions(store.db, userId, { contact_id: c });
    expect(forContact.map((i) => i.summary)).toEqual(['d9', 'd6', 'd3']);
    expect(forContact.every((i) => i.contact_nickname === '丁')).toBe(true);
    expect(await listInteractions(store.db, userId, { contact_id: c, limit: 1 })).toHaveLength(1);
    const all = await listInteractions(store.db, userId, {});
    // This list also holds rows from the earlier tests, so only its order is checked. Sorting the
    // times as text works because they are all UTC ISO strings of equal width.
    expect(all.map((i) => i.occurred_at)).toEqual(
      all
        .map((i) => i.occurred_at)
        .sort()
        .reverse(),
    );
  });

  it("refuses pointers to records the user does not have, and hides others' interactions", async () => {
    const foreign = await contact('别人', otherId);
    // Catching the rejection turns it into a value, so both its class and its field can be
    // checked. If the call succeeded, the returned row would fail the instance check.
    const err = await createInteraction(store.db, userId, {
      contact_id: foreign,
      summary: 'x',
    }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StoreInputError);
    expect((err as StoreInputError).field).toBe('contact_id');
    const theirs = await createInteraction(store.db, otherId, {
      contact_id: foreign,
      summary: 'x',
    });
    // Another user's interaction is answered just like a missing one: undefined or false, with no
    // error that would reveal it exists.
    expect(await getInteraction(store.db, userId, theirs.id)).toBeUndefined();
    expect(await updateInteraction(store.db, userId, theirs.id, { summary: 'y' })).toBeUndefined();
    expect(await deleteInteraction(store.db, userId, theirs.id)).toBe(false);
    expect((await listInteractions(store.db, userId, {})).some((i) => i.id === theirs.id)).toBe(
      false,
    );
  });
});
