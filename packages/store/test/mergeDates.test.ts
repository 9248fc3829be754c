import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contactDatesKept,
  createContact,
  createUser,
  mergeContacts,
  mergePreview,
  newId,
  REFERENCES,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';
import { addDate } from './support/contactDates';

// The merge's rules for important dates, run against the real dates table when the store has
// one, else against a stand-in of the same columns listed in REFERENCES for these tests only.

describe.each(testDialects())('merging important dates on %s', (dialect) => {
  let store: TestStore;
  const standIn = !contactDatesKept();
  const entry = {
    table: 'contact_dates',
    column: 'contact_id',
    target: 'contact',
    mode: 'delete',
  } as const;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    if (!standIn) return;
    await sql`create table contact_dates (id text primary key, user_id text not null,
      contact_id text not null, kind text not null, label text, calendar text not null,
      year integer, month integer not null, day integer not null, leap_month integer not null,
      notice_days integer, created_at text not null, updated_at text not null,
      revision integer not null)`.execute(store.db);
    REFERENCES.push(entry);
  });
  afterAll(async () => {
    if (standIn) REFERENCES.splice(REFERENCES.indexOf(entry), 1);
    await store.dispose();
  });

  async function pair() {
    const user = (await createUser(store.db, { email: `d${newId()}@e.cn`, passwordHash: 'h' })).id;
    const kept = (await createContact(store.db, user, { nickname: '张三' })).row.id;
    const other = (await createContact(store.db, user, { nickname: 'Zhang San' })).row.id;
    return { user, kept, other };
  }
  const datesOf = async (contactId: string) =>
    (
      await sql<{ kind: string; month: number; day: number; notice_days: number | null }>`
        select kind, month, day, notice_days from contact_dates where contact_id = ${contactId}
        order by kind, month, day`.execute(store.db)
    ).rows;

  it('collapses equal dates, keeping a reminder lead, and moves the rest', async () => {
    const { user, kept, other } = await pair();
    await addDate(store.db, user, kept, { kind: 'anniversary', year: 2015, month: 10, day: 1 });
    await addDate(store.db, user, other, {
      kind: 'anniversary',
      year: 2015,
      month: 10,
      day: 1,
      notice_days: 7,
    });
    await addDate(store.db, user, other, { kind: 'birthday', year: 1990, month: 5, day: 15 });
    const preview = await mergePreview(store.db, user, kept, other);
    expect(preview!.conflicts).toEqual([{ field: 'nickname', kept: '张三', other: 'Zhang San' }]);
    expect(preview!.counts.dates).toBe(2);
    await mergeContacts(store.db, user, kept, { other_id: other });
    expect(await datesOf(kept)).toEqual([
      { kind: 'anniversary', month: 10, day: 1, notice_days: 7 },
      { kind: 'birthday', month: 5, day: 15, notice_days: null },
    ]);
    expect(await datesOf(other)).toEqual([]);
  });

  it.each([
    [false, { month: 5, day: 15 }],
    [true, { month: 6, day: 1 }],
  ])('treats two birthdays as a conflict (taking the other’s: %s)', async (takeOther, kept) => {
    const ids = await pair();
    await addDate(store.db, ids.user, ids.kept, {
      kind: 'birthday',
      year: 1990,
      month: 5,
      day: 15,
    });
    await addDate(store.db, ids.user, ids.other, {
      kind: 'birthday',
      year: null,
      month: 6,
      day: 1,
    });
    const preview = await mergePreview(store.db, ids.user, ids.kept, ids.other);
    expect(preview!.conflicts.find((c) => c.field === 'birthday')).toEqual({
      field: 'birthday',
      kept: '1990-05-15',
      other: '06-01',
    });
    await mergeContacts(store.db, ids.user, ids.kept, {
      other_id: ids.other,
      take_from_other: takeOther ? ['birthday'] : [],
    });
    expect(await datesOf(ids.kept)).toEqual([{ kind: 'birthday', ...kept, notice_days: null }]);
  });
});
