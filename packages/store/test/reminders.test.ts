/*
 * Follows reminders from two sources, once per test dialect: plain ones created and edited
 * directly, and ones the store derives from events and actions. For the derived kind the tests
 * change only the event or action and then list the reminders, to see that they were moved,
 * removed or recreated along with it. Listing hides dismissed reminders unless asked, so checks
 * that a reminder is really gone include the dismissed ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createAction,
  createContact,
  createEvent,
  createReminder,
  createUser,
  deleteAction,
  deleteContact,
  deleteEvent,
  deleteReminder,
  dismissReminder,
  listReminders,
  updateAction,
  updateEvent,
  updateReminder,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

const MIN = 60_000;
/**
 * Times are relative to the real clock because a reminder already past is filed as dismissed.
 * Fixed dates would one day change the outcome of these tests.
 */
const inMinutes = (m: number) => new Date(Date.now() + m * MIN).toISOString();

describe.each(testDialects())('reminders store on %s', (dialect) => {
  let store: TestStore;
  let b: string;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    b = (await createUser(store.db, { email: 'rem-b@example.com', passwordHash: 'h' })).id;
  });
  afterAll(async () => store.dispose());

  // Tests compare a user's whole reminder list, so each one needs a user without reminders from
  // the others.
  async function freshUser(name: string): Promise<string> {
    return (await createUser(store.db, { email: `rem-${name}@example.com`, passwordHash: 'h' })).id;
  }

  it('creates, updates, dismisses and deletes plain reminders', async () => {
    const u = await freshUser('plain');
    const c = (await createContact(store.db, u, { nickname: 'c' })).row.id;
    // The offset is resolved to UTC: 08:00 at +08:00 is stored as midnight.
    const r = await createReminder(store.db, u, {
      trigger_at: '2030-01-01T08:00:00+08:00',
      kind: 'note',
      contact_id: c,
    });
    expect(r).toMatchObject({
      trigger_at: '2030-01-01T00:00:00.000Z',
      kind: 'note',
      contact_id: c,
      event_id: null,
      dispatched: false,
      dismissed: false,
    });
    expect(await updateReminder(store.db, u, r.id, { dispatched: true })).toMatchObject({
      dispatched: true,
    });
    await dismissReminder(store.db, u, r.id);
    // Dismissing only hides the reminder from the default list. The row stays and can still be
    // asked for.
    expect(await listReminders(store.db, u)).toEqual([]);
    expect(await listReminders(store.db, u, { include_dismissed: true })).toHaveLength(1);
    await deleteContact(store.db, u, c);
    // The reminder outlives its contact and merely loses the link. If the row were gone, this
    // would read undefined and fail against null.
    expect((await listReminders(store.db, u, { include_dismissed: true }))[0]?.contact_id).toBe(
      null,
    );
    expect(await dismissReminder(store.db, b, r.id)).toBeUndefined();
    expect(await deleteReminder(store.db, b, r.id)).toBe(false);
    expect(await deleteReminder(store.db, u, r.id)).toBe(true);
    expect(await listReminders(store.db, u, { include_dismissed: true })).toEqual([]);
    // A link to a missing event is refused with the field named, so no reminder points at nothing.
    await expect(
      createReminder(store.db, u, { trigger_at: inMinutes(1), event_id: 'nope' }),
    ).rejects.toMatchObject({
      field: 'event_id',
      message: '日程不存在',
    });
  });

  it('keeps an event reminder at start minus lead, in step with the event', async () => {
    const u = await freshUser('event');
    const c = (await createContact(store.db, u, { nickname: 'c' })).row.id;
    const start = inMinutes(120);
    const ev = await createEvent(store.db, u, {
      title: 'meet',
      start_at: start,
      reminder_lead_minutes: 15,
      participant_contact_ids: [c],
    });
    let [r] = await listReminders(store.db, u);
    // The event starts in 120 minutes with a lead of 15, so the reminder is due in 105. Its
    // contact is taken from the event's participant.
    expect(r).toMatchObject({
      kind: 'event',
      event_id: ev.id,
      contact_id: c,
      dismissed: false,
      trigger_at: new Date(Date.parse(start) - 15 * MIN).toISOString(),
    });
    // Marked as sent so that the next edits show which changes keep this flag and which reset it.
    await updateReminder(store.db, u, r!.id, { dispatched: true });

    // Unrelated edits keep the reminder as it is; a new time makes it due again.
    await updateEvent(store.db, u, ev.id, { title: 'meet!' });
    expect((await listReminders(store.db, u))[0]).toMatchObject({ id: r!.id, dispatched: true });
    // A lead of 60 moves the trigger to 60 minutes from now. The reminder must become
    // undispatched, or the new time would pass without notice.
    await updateEvent(store.db, u, ev.id, { reminder_lead_minutes: 60 });
    [r] = await listReminders(store.db, u);
    expect(r).toMatchObject({
      dispatched: false,
      trigger_at: new Date(Date.parse(start) - 60 * MIN).toISOString(),
    });

    // A null lead removes the reminder altogether, while 0 is a real lead meaning at the start. A
    // plain truthiness test would confuse the two.
    await updateEvent(store.db, u, ev.id, { reminder_lead_minutes: null });
    expect(await listReminders(store.db, u, { include_dismissed: true })).toEqual([]);
    await updateEvent(store.db, u, ev.id, { reminder_lead_minutes: 0 });
    expect(await listReminders(store.db, u)).toHaveLength(1);
    await deleteEvent(store.db, u, ev.id);
    expect(await listReminders(store.db, u, { include_dismissed: true })).toEqual([]);
  });

  it('keeps an action reminder at its due time while the action is not done', async () => {
    const u = await freshUser('action');
    const due = inMinutes(30);
    const act = await createAction(store.db, u, { title: 'pay', due_at: due, status: 'open' });
    // Unlike an event, an action has no lead: the trigger equals the due time.
    expect(await listReminders(store.db, u)).toMatchObject([
      { kind: 'action', trigger_at: due, event_id: null },
    ]);
    const later = inMinutes(90);
    await updateAction(store.db, u, act.id, { due_at: later });
    expect((await listReminders(store.db, u))[0]?.trigger_at).toBe(later);
    // Finishing the action deletes its reminder rather than dismissing it, and reopening it brings
    // one back for the due time still stored.
    await updateAction(store.db, u, act.id, { status: 'done' });
    expect(await listReminders(store.db, u, { include_dismissed: true })).toEqual([]);
    await updateAction(store.db, u, act.id, { status: 'open' });
    expect(await listReminders(store.db, u)).toHaveLength(1);
    await updateAction(store.db, u, act.id, { due_at: null });
    expect(await listReminders(store.db, u, { include_dismissed: true })).toEqual([]);
    // The due time is restored so that there is a reminder for the deletion to remove.
    await updateAction(store.db, u, act.id, { due_at: later });
    await deleteAction(store.db, u, act.id);
    expect(await listReminders(store.db, u, { include_dismissed: true })).toEqual([]);
  });

  it('files reminders of records already past as dismissed', async () => {
    const u = await freshUser('past');
    await createEvent(store.db, u, {
      title: 'old',
      start_at: '2020-01-01T10:00:00.000Z',
      reminder_lead_minutes: 5,
    });
    await createAction(store.db, u, { title: 'late', due_at: '2020-01-01T10:00:00.000Z' });
    expect(await listReminders(store.db, u)).toEqual([]);
    // Both reminders exist but start out dismissed, so entering old records does not set off
    // notices for times long gone.
    expect(await listReminders(store.db, u, { include_dismissed: true })).toHaveLength(2);
  });
});
