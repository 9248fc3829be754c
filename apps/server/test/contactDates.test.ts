/*
 * Follows a contact's important dates from the create request through the next occurrence, the
 * calendar range query and the reminder derived from them, on each test database. The main test
 * computes its expectations from the answered next occurrence, so it holds in whatever year it
 * runs. The rest pin the exact Chinese refusal texts for bad dates, ranges and time zones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Contact, ContactDateOccurrence, Reminder } from '@kindrel/contracts';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';

describe.each(testDialects())('important dates routes on %s', (dialect) => {
  let t: TestApp;
  let a: TestUser;
  beforeAll(async () => {
    t = await createTestApp(dialect, { TIME_ZONE: 'America/New_York' });
    a = await registerTestUser(t);
  });
  afterAll(async () => t.close());

  // Takes a function because t is still unassigned here; beforeAll sets it later.
  const call = caller(() => t);
  const birthday = { kind: 'birthday', year: 1990, month: 5, day: 15, notice_days: 7 };

  it('stores dates with the contact and answers their next occurrence', async () => {
    const made = await call(a, 'POST', '/api/contacts', { nickname: '张三', dates: [birthday] });
    expect(made.statusCode).toBe(201);
    const contact = made.json<Contact>();
    expect(contact.dates).toMatchObject([
      { kind: 'birthday', calendar: 'solar', year: 1990, month: 5, day: 15, notice_days: 7 },
    ]);
    // The answer depends on today, so the year is taken from it. Run in June 2025, for example, it
    // gives 2026-05-15, hence year 2026 and turning 36.
    const next = contact.dates![0]!.next_on;
    const list = await call(a, 'GET', '/api/contacts?limit=10');
    expect(list.json<{ items: Contact[] }>().items[0]?.dates?.[0]?.next_on).toBe(next);

    const year = Number(next.slice(0, 4));
    const days = await call(
      a,
      'GET',
      `/api/contact-dates/occurrences?from=${year}-05-01&to=${year}-05-31`,
    );
    // An array in toMatchObject must also match in length, so exactly one occurrence may fall in
    // that May.
    expect(days.json<ContactDateOccurrence[]>()).toMatchObject([
      { on: `${year}-05-15`, contact_nickname: '张三', turning: year - 1990 },
    ]);

    // TIME_ZONE applies until the client stores the browser's zone.
    const reminder = async () =>
      (await call(a, 'GET', '/api/reminders?include_dismissed=true'))
        .json<Reminder[]>()
        .find((r) => r.kind === 'date');
    // Seven days of notice before 15 May is 8 May. The reminder falls at 09:00 local time: 13:00
    // UTC in New York, four hours behind in May, and 01:00 UTC in Shanghai, eight hours ahead.
    const notice = `${year}-05-08`;
    expect((await reminder())?.trigger_at).toBe(`${notice}T13:00:00.000Z`);
    await call(a, 'POST', '/api/settings/upsert', { key: 'time_zone', value: 'Asia/Shanghai' });
    expect(await reminder()).toMatchObject({
      trigger_at: `${notice}T01:00:00.000Z`,
      title: `张三 ${year - 1990} 岁生日`,
      contact_nickname: '张三',
    });
    // Removing the stored zone must bring back the server's own, not leave the Shanghai time in
    // place.
    await call(a, 'DELETE', '/api/settings?key=time_zone');
    expect((await reminder())?.trigger_at).toBe(`${notice}T13:00:00.000Z`);
  });

  // Each body departs from a valid birthday in one respect, so the text can only come from that
  // rule. Limits are tried one step outside, 61 against 60 and 13 against 12, and the position in
  // the message counts from 1.
  it.each([
    [
      'a leap month the year lacks',
      {
        nickname: '甲',
        dates: [{ ...birthday, calendar: 'lunar', year: 2024, month: 2, day: 2, leap_month: true }],
      },
      '2024 年没有闰二月',
    ],
    ['two birthdays', { nickname: '乙', dates: [birthday, birthday] }, '一位联系人只能有一个生日'],
    [
      'a lead beyond 60 days',
      { nickname: '丙', dates: [{ ...birthday, notice_days: 61 }] },
      '重要日期第 1 项的提醒不能大于 60',
    ],
    [
      'a month 13',
      { nickname: '丁', dates: [{ ...birthday, month: 13 }] },
      '重要日期第 1 项的月份不能大于 12',
    ],
    [
      'an unknown kind',
      { nickname: '戊', dates: [{ ...birthday, kind: 'x' }] },
      '重要日期第 1 项的类型只能是「birthday」、「anniversary」或「custom」',
    ],
  ])('refuses %s with 400 in Chinese', async (_name, body, text) => {
    const res = await call(a, 'POST', '/api/contacts', body);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe(text);
  });

  // 2026-01-03 lies 367 days after 2025-01-01, one more than allowed. 2025-02-30 has the right
  // shape but names no real day, so it gets a different text from "tomorrow", which fails on
  // shape.
  it.each([
    ['from=2025-01-01&to=2026-01-03', '日期范围不能超过 366 天'],
    ['from=2025-02-01&to=2025-01-01', '结束日期不能早于开始日期'],
    ['from=2025-02-30&to=2025-03-01', '开始日期不是有效的日期'],
    ['from=tomorrow&to=2025-03-01', '日期应为「2025-05-15」这样的形式'],
    ['to=2025-03-01', '开始日期不能为空'],
  ])('refuses the range %s', async (query, text) => {
    const res = await call(a, 'GET', `/api/contact-dates/occurrences?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe(text);
  });

  // The zone is checked when it is saved, so the unknown name is refused before any reminder is
  // computed with it.
  it('refuses a time zone it does not know', async () => {
    const res = await call(a, 'POST', '/api/settings/upsert', {
      key: 'time_zone',
      value: 'Mars/Base',
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('时区无效，例如 Asia/Shanghai');
  });
});
