/*
 * Runs fireDueReminders against a store opened in memory, with a notifier and an emit function
 * that record what they receive. The clock stands still at NOW, so a test decides what is due by
 * the offset it gives a reminder, then calls pass() for one round and compares the returned count
 * with the recordings. Store, user, recordings and the failing switch are set anew before each
 * test, so no reminder carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createContact,
  createReminder,
  dismissReminder,
  migrateToLatest,
  openStore,
  upsertSetting,
  type Store,
} from '@kindrel/store';
import { ensureLocalUser } from '../localIdentity';
import type { Notifier, ShellNotification } from '../commands/notifier';
import { fireDueReminders } from './reminderLoop';

const NOW = new Date('2026-03-01T08:00:00.000Z');
/**
 * at(-1000) gives 07:59:59.000Z and at(60_000) gives 08:01:00.000Z, in the same ISO form that the
 * pass uses for its own time.
 */
const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toISOString();

describe('the reminder loop', () => {
  let store: Store;
  let userId: string;
  let shown: ShellNotification[];
  let events: [string, unknown][];
  let failing: boolean;
  const notifier: Notifier = {
    show: async (n) => {
      // Throws before the push, so a failed notification leaves no entry in shown.
      if (failing) throw new Error('no notification daemon');
      shown.push(n);
    },
    permission: async () => 'granted',
  };
  // The callbacks read events and failing when they run, so a test may reassign either one between
  // two passes.
  const pass = () =>
    fireDueReminders({
      store,
      userId,
      notifier,
      emit: (e, p) => events.push([e, p]),
      now: () => NOW,
    });

  beforeEach(async () => {
    store = openStore({ sqliteFile: ':memory:' });
    await migrateToLatest(store.db);
    // Needs the tables, so it has to follow the migration.
    userId = (await ensureLocalUser(store)).id;
    shown = [];
    events = [];
    failing = false;
  });
  afterEach(() => store.close());

  it('fires each due reminder once: a notification, the event with the contact, then marked', async () => {
    const { row: contact } = await createContact(store.db, userId, { nickname: '王小明' });
    const due = await createReminder(store.db, userId, {
      trigger_at: at(-1000),
      kind: 'event',
      contact_id: contact.id,
    });
    // Created second but due four seconds earlier than the contact's reminder, so it must come
    // first.
    const plain = await createReminder(store.db, userId, { trigger_at: at(-5000), kind: null });
    await createReminder(store.db, userId, { trigger_at: at(60_000), kind: 'action' });
    // Due by one millisecond, so only the dismissal keeps it out of the count.
    const gone = await createReminder(store.db, userId, { trigger_at: at(-1), kind: 'action' });
    await dismissReminder(store.db, userId, gone.id);

    expect(await pass()).toBe(2);
    expect(events).toEqual([
      ['kindrel:reminder-fired', { id: plain.id, kind: null, trigger_at: plain.trigger_at }],
      [
        'kindrel:reminder-fired',
        { id: due.id, kind: 'event', trigger_at: due.trigger_at, contact_nickname: '王小明' },
      ],
    ]);
    expect(shown.map((n) => n.title)).toEqual(['Kindrel · 提醒', 'Kindrel · 提醒']);
    // A null kind has no prefix of its own and gets the general one.
    expect(shown[0].body).toMatch(/^提醒 · /);
    expect(shown[1].body).toMatch(/^日程提醒 · 王小明 · 2026/);
    expect(shown[1].silent).toBe(false);

    events = [];
    // The clock has not moved, so it is the mark left by the first pass that makes this one find
    // nothing.
    expect(await pass()).toBe(0);
    expect(events).toEqual([]);
  });

  it('keeps a reminder due when its notification could not be shown', async () => {
    const r = await createReminder(store.db, userId, { trigger_at: at(-1), kind: 'action' });
    failing = true;
    expect(await pass()).toBe(0);
    // The event goes out even though the notification failed; the retry therefore emits it a
    // second time for the same reminder.
    expect(events).toHaveLength(1);
    failing = false;
    expect(await pass()).toBe(1);
    expect(shown).toEqual([
      expect.objectContaining({ body: expect.stringMatching(/^待办提醒 · /) }),
    ]);
    expect(events.map(([, p]) => (p as { id: string }).id)).toEqual([r.id, r.id]);
  });

  it('shows notifications silently when the sound setting plays its own tone', async () => {
    await upsertSetting(store.db, userId, 'reminder_sound', 'chime');
    await createReminder(store.db, userId, { trigger_at: at(-1), kind: 'event' });
    await pass();
    expect(shown[0].silent).toBe(true);
  });

  it('fires only the local user’s reminders', async () => {
    const { createUser } = await import('@kindrel/store');
    const other = await createUser(store.db, { email: 'x@y.z', passwordHash: 'h' });
    // Due by its time, so the user filter alone excludes it.
    await createReminder(store.db, other.id, { trigger_at: at(-1), kind: 'event' });
    expect(await pass()).toBe(0);
    expect(events).toEqual([]);
  });
});
