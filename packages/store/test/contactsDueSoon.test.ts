/*
 * Pins down which contacts listDueSoonContacts returns and in what order, once per dialect from
 * testDialects. beforeAll seeds one user with contacts whose last meeting lies a chosen time
 * before the fixed NOW, and names hands that same NOW to the query, so day boundaries hold to the
 * millisecond. The tests read this seed without changing it, so a contact added there can alter
 * several expected lists. The last test goes through listContacts, which is given no time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createContact,
  createInteraction,
  createUser,
  listContacts,
  listDueSoonContacts,
  StoreInputError,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

const DAY = 86_400_000;
const NOW = new Date('2026-06-01T08:00:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

describe.each(testDialects())('contacts due for contact on %s', (dialect) => {
  let store: TestStore;
  let userId: string;

  /** A contact last met `metAgo` ms before NOW (never when null). */
  async function contact(
    nickname: string,
    importance: string,
    metAgo: number | null,
    override: number | null = null,
    user = userId,
  ) {
    // The cast satisfies the type checker alone: a value such as 'normal' still reaches
    // createContact unchanged.
    const c = await createContact(store.db, user, {
      nickname,
      importance: importance as 'high',
      keep_in_touch_cadence_days: override,
    });
    // Compared with null, not by truthiness, so 0 would still record a meeting at NOW.
    if (metAgo !== null) {
      await createInteraction(store.db, user, {
        contact_id: c.row.id,
        summary: '见面',
        occurred_at: ago(metAgo),
      });
    }
    return c.row.id;
  }

  beforeAll(async () => {
    store = await createTestStore(dialect);
    userId = (await createUser(store.db, { email: 'due@example.com', passwordHash: 'h' })).id;
    const otherId = (await createUser(store.db, { email: 'due2@example.com', passwordHash: 'h' }))
      .id;
    // Countdown = floor((last + cadence − now) / day).
    await contact('高-逾期1天', 'high', 31 * DAY); // −1
    // A 30-day cadence leaves 8 days less 1 ms, which floors to 7 and so falls inside a week.
    await contact('高-差1毫秒8天', 'high', 22 * DAY + 1); // 7
    await contact('高-正好8天整', 'high', 22 * DAY); // 8: outside a week
    await contact('中-逾期10天', 'medium', 100 * DAY); // −10
    await contact('低-无周期', 'low', 400 * DAY); // never due
    // The override supplies the cadence that low importance lacks: 14 − 20 = −6.
    await contact('低-自定14天', 'low', 20 * DAY, 14); // −6
    // An override of 0 counts as none, so the 30 days of high apply: 30 − 40 = −10, a tie with the
    // medium contact.
    await contact('高-周期0按默认', 'high', 40 * DAY, 0); // −10, a later creation
    await contact('高-从未见面', 'high', null); // pending, never listed
    await contact('旧值normal', 'normal', 400 * DAY); // no default cadence
    // Overdue by the same rule, so only its owner keeps it out of the lists.
    await contact('别人的', 'high', 60 * DAY, null, otherId);
  });
  afterAll(async () => store.dispose());

  const names = async (filter: Parameters<typeof listDueSoonContacts>[2]) =>
    (await listDueSoonContacts(store.db, userId, filter, NOW)).items.map((c) => c.row.nickname);

  it('lists the contacts due within the window by the keep-in-touch rule, most overdue first', async () => {
    expect(await names({ due_within: 7 })).toEqual([
      // Equal due instants: the newest created first.
      '高-周期0按默认',
      '中-逾期10天',
      '低-自定14天',
      '高-逾期1天',
      '高-差1毫秒8天',
    ]);
    // The window has no lower bound: 0 drops the countdown of 7 but keeps −10.
    expect(await names({ due_within: 0 })).toEqual([
      '高-周期0按默认',
      '中-逾期10天',
      '低-自定14天',
      '高-逾期1天',
    ]);
    // The upper bound is inclusive, so a countdown of exactly 8 now appears.
    expect(await names({ due_within: 8 })).toEqual([
      '高-周期0按默认',
      '中-逾期10天',
      '低-自定14天',
      '高-逾期1天',
      '高-差1毫秒8天',
      '高-正好8天整',
    ]);
  });

  it('keeps the other filters, limits the page and refuses a cursor', async () => {
    expect(await names({ due_within: 7, importance: 'high' })).toEqual([
      '高-周期0按默认',
      '高-逾期1天',
      '高-差1毫秒8天',
    ]);
    expect(await names({ due_within: 7, search: '自定' })).toEqual(['低-自定14天']);
    // Five contacts match and two fit, hence has_more is true, yet the cursor stays null: a caller
    // cannot page on from here.
    const page = await listDueSoonContacts(store.db, userId, { due_within: 7, limit: 2 }, NOW);
    expect(page.items.map((c) => c.row.nickname)).toEqual(['高-周期0按默认', '中-逾期10天']);
    expect(page).toMatchObject({ has_more: true, cursor: null });
    await expect(
      listDueSoonContacts(store.db, userId, { due_within: 7, cursor: 'x' }, NOW),
    ).rejects.toBeInstanceOf(StoreInputError);
  });

  it('is what the contact list answers when asked for due contacts', async () => {
    // The list uses the clock; the rows lie days away from any boundary except the 8-day pair.
    const page = await listContacts(store.db, userId, { due_within: 0, limit: 50 });
    expect(page.items.map((c) => c.row.nickname)).toContain('高-逾期1天');
    expect(page.items.map((c) => c.row.nickname)).not.toContain('别人的');
  });
});
