/*
 * Follows a contact's important dates from input to the reminders and occurrences derived from
 * them, on each dialect. Most tests pin the clock first, because the next occurrence, the age
 * reached and the trigger time depend on the current day. Contacts are then written through the
 * store, and reminders are read back to see whether they were kept, reworded, retimed or removed.
 * Each test makes its own user, so whole lists can be compared.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createContact,
  createUser,
  deleteContact,
  dismissReminder,
  getContact,
  listDateOccurrences,
  listReminders,
  rollDateRemindersAllUsers,
  StoreInputError,
  syncUserDateReminders,
  updateContact,
  upsertSetting,
  withContactDates,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

/**
 * Only the notice changes between calls. Null asks for no reminder, while 0 still asks for one.
 */
const birthday = (notice: number | null) => ({
  kind: 'birthday' as const,
  calendar: 'solar' as const,
  year: 1990,
  month: 5,
  day: 15,
  notice_days: notice,
});

describe.each(testDialects())('important dates on %s', (dialect) => {
  let store: TestStore;
  // Numbers the emails, so that no two users of a dialect collide.
  let n = 0;
  beforeAll(async () => {
    store = await createTestStore(dialect);
  });
  afterAll(async () => store.dispose());
  // Tests that do not set a day must see the real clock again.
  afterEach(() => vi.useRealTimers());

  // Only Date is faked. Real timers keep running, so database work that waits on one does not
  // hang.
  const at = (iso: string) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(iso));
  };
  const freshUser = async () =>
    (await createUser(store.db, { email: `dates-${n++}@example.com`, passwordHash: 'h' })).id;
  // Dismissed reminders are included, or a dismissed one could not be told from a deleted one.
  const dateReminders = async (u: string) =>
    (await listReminders(store.db, u, { include_dismissed: true })).filter(
      (r) => r.kind === 'date',
    );

  it('derives a reminder that follows edits, the zone and the yearly roll', async () => {
    at('2025-05-10T12:00:00.000Z');
    const u = await freshUser();
    const c = await createContact(store.db, u, { nickname: '张三', dates: [birthday(7)] });
    const [first] = await dateReminders(u);
    // May 15 less 7 days is May 8, and 01:00 UTC is 09:00 at UTC+8, the zone in force before the
    // user sets one. The age is 2025 - 1990 = 35.
    expect(first).toMatchObject({
      trigger_at: '2025-05-08T01:00:00.000Z',
      title: '张三 35 岁生日',
      contact_id: c.row.id,
      contact_nickname: '张三',
      dismissed: false,
      dispatched: false,
    });

    // Dismissed, then edits that leave the date alone keep it dismissed and keep its id.
    await dismissReminder(store.db, u, first!.id);
    await updateContact(store.db, u, c.row.id, { company: '某公司' });
    await updateContact(store.db, u, c.row.id, { dates: [birthday(7)] });
    expect(await dateReminders(u)).toMatchObject([{ id: first!.id, dismissed: true }]);

    // A new name rewords it; a new lead retimes it and makes it due again.
    await updateContact(store.db, u, c.row.id, { nickname: '张三丰' });
    // The title follows the name, but the time is unchanged, so the reminder stays dismissed.
    expect((await dateReminders(u))[0]).toMatchObject({
      title: '张三丰 35 岁生日',
      dismissed: true,
    });
    // A lead of 3 days moves the trigger to May 12. The row keeps its id and is due again.
    await updateContact(store.db, u, c.row.id, { dates: [birthday(3)] });
    expect((await dateReminders(u))[0]).toMatchObject({
      id: first!.id,
      trigger_at: '2025-05-12T01:00:00.000Z',
      dismissed: false,
    });

    // The user's zone moves 09:00.
    await upsertSetting(store.db, u, 'time_zone', 'America/New_York');
    await syncUserDateReminders(store.db, u);
    // New York is at UTC-4 in May, so 09:00 there is 13:00 UTC. The day stays May 12.
    expect((await dateReminders(u))[0]?.trigger_at).toBe('2025-05-12T13:00:00.000Z');

    // Once the day has passed, the hourly roll moves it to next year.
    await dismissReminder(store.db, u, first!.id);
    // A day after the birthday the next one is 2026-05-15. The lead of 3 days gives May 12, the
    // age becomes 36, and the dismissal made for 2025 no longer holds.
    at('2025-05-16T12:00:00.000Z');
    await rollDateRemindersAllUsers(store.db);
    expect(await dateReminders(u)).toMatchObject([
      { trigger_at: '2026-05-12T13:00:00.000Z', title: '张三丰 36 岁生日', dismissed: false },
    ]);

    // No reminder wanted, then no dates at all.
    await updateContact(store.db, u, c.row.id, { dates: [birthday(null)] });
    expect(await dateReminders(u)).toEqual([]);
    // Zero must not be treated like null: the reminder comes back.
    await updateContact(store.db, u, c.row.id, { dates: [birthday(0)] });
    expect(await dateReminders(u)).toHaveLength(1);
    await updateContact(store.db, u, c.row.id, { dates: [] });
    expect(await dateReminders(u)).toEqual([]);
  });

  it('rings at once when the notice day has passed but the day is ahead', async () => {
    // May 13 lies between the notice day, May 8, and the birthday, May 15. The trigger stays in
    // the past, which makes it due now, instead of moving on to 2026.
    at('2025-05-13T12:00:00.000Z');
    const u = await freshUser();
    await createContact(store.db, u, { nickname: '李四', dates: [birthday(7)] });
    const [r] = await dateReminders(u);
    expect(r).toMatchObject({ trigger_at: '2025-05-08T01:00:00.000Z', dismissed: false });
    // Later runs keep the same time, so it rings once.
    await rollDateRemindersAllUsers(store.db);
    expect(await dateReminders(u)).toEqual([r]);
  });

  it('carries next occurrences on contacts and lists the days in a range', async () => {
    at('2025-05-10T12:00:00.000Z');
    const u = await freshUser();
    // Three cases: a solar date with a year, a lunar date without one, and a lunar date in a leap
    // month that few years have.
    const c = await createContact(store.db, u, {
      nickname: '王五',
      dates: [
        birthday(7),
        { kind: 'anniversary', label: '结婚纪念日', calendar: 'lunar', month: 8, day: 15 },
        {
          kind: 'custom',
          label: '闰月',
          calendar: 'lunar',
          year: 2023,
          month: 2,
          day: 2,
          leap_month: true,
        },
      ],
    });
    const [loaded] = await withContactDates(store.db, u, [
      (await getContact(store.db, u, c.row.id))!,
    ]);
    // Without a year there is no age, so turning is null. The leap-month date falls on the
    // ordinary second month in years that lack the leap one: in 2025 that was March 1, already
    // past, so the next is 2026-03-20 and turning is 2026 - 2023 = 3.
    expect(loaded!.dates).toMatchObject([
      { kind: 'birthday', next_on: '2025-05-15', turning: 35, notice_days: 7, leap_month: false },
      { kind: 'anniversary', next_on: '2025-10-06', turning: null, notice_days: null },
      { kind: 'custom', next_on: '2026-03-20', turning: 3, leap_month: true },
    ]);

    const may = await listDateOccurrences(store.db, u, { from: '2025-05-01', to: '2025-05-31' });
    expect(may.map((o) => [o.on, o.contact_nickname, o.turning, o.date.kind])).toEqual([
      ['2025-05-15', '王五', 35, 'birthday'],
    ]);
    // The range counts, not today: March 1 is listed although the clock stands at May 10. The days
    // come in date order across calendars.
    const year = await listDateOccurrences(store.db, u, { from: '2025-01-01', to: '2025-12-31' });
    expect(year.map((o) => o.on)).toEqual(['2025-03-01', '2025-05-15', '2025-10-06']);
  });

  it('refuses days that do not exist and ranges that are too long, storing nothing', async () => {
    const u = await freshUser();
    const leap = {
      kind: 'birthday' as const,
      calendar: 'lunar' as const,
      year: 2024,
      month: 2,
      day: 2,
      leap_month: true,
    };
    // 2023 had a leap second month and 2024 did not, so the date is refused rather than moved to
    // the ordinary month.
    await expect(createContact(store.db, u, { nickname: '赵六', dates: [leap] })).rejects.toThrow(
      new StoreInputError('dates', '2024 年没有闰二月'),
    );
    const c = await createContact(store.db, u, { nickname: '赵六' });
    // A valid new name travels with the bad date. The old name read back below shows that the
    // update is refused as a whole.
    await expect(
      updateContact(store.db, u, c.row.id, { nickname: '钱七', dates: [leap] }),
    ).rejects.toThrow('2024 年没有闰二月');
    expect((await getContact(store.db, u, c.row.id))!.row.nickname).toBe('赵六');
    // With both ends counted this is 365 + 3 = 368 days, over the limit of 366.
    await expect(
      listDateOccurrences(store.db, u, { from: '2025-01-01', to: '2026-01-03' }),
    ).rejects.toThrow('日期范围不能超过 366 天');
    await expect(
      listDateOccurrences(store.db, u, { from: '2025-02-01', to: '2025-01-31' }),
    ).rejects.toThrow('结束日期不能早于开始日期');
  });

  it('swaps which date is the birthday without tripping the one-birthday rule', async () => {
    const u = await freshUser();
    const other = { kind: 'anniversary' as const, month: 1, day: 2 };
    const c = await createContact(store.db, u, { nickname: '孙八', dates: [birthday(1), other] });
    // The birthday moves from first to second place and back. Writing the new birthday while the
    // old one still stands would briefly leave two, so both directions must pass.
    await updateContact(store.db, u, c.row.id, { dates: [other, birthday(1)] });
    await updateContact(store.db, u, c.row.id, { dates: [birthday(1), other] });
    const [loaded] = await withContactDates(store.db, u, [
      (await getContact(store.db, u, c.row.id))!,
    ]);
    expect(loaded!.dates?.map((d) => d.kind)).toEqual(['birthday', 'anniversary']);
  });

  it('drops dates and their reminders with the contact', async () => {
    const u = await freshUser();
    const c = await createContact(store.db, u, { nickname: '周九', dates: [birthday(1)] });
    await deleteContact(store.db, u, c.row.id);
    expect(await dateReminders(u)).toEqual([]);
    // The contact is gone, so the table itself is read for leftovers.
    const left = await store.db
      .selectFrom('contact_dates')
      .select('id')
      .where('user_id', '=', u)
      .execute();
    expect(left).toEqual([]);
    const tombs = await store.db
      .selectFrom('tombstones')
      .select('entity')
      .where('user_id', '=', u)
      .execute();
    // One tombstone for each deleted record: the contact, its date, and the reminder derived from
    // that date.
    expect(tombs.map((t) => t.entity).sort()).toEqual(['contact', 'contact_date', 'reminder']);
  });
});
