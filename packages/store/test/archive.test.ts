/*
 * Checks when records move to the archive and how they come back. Sweeps are given a fixed moment
 * where the rules depend on age, so days can pass without waiting or faking the clock. Tests share
 * one store per dialect but create their own users, which keeps the expected counts exact; only
 * the sweep over all users crosses that line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  archiveCounts,
  archiveSummary,
  bulkUnarchive,
  createAction,
  createEvent,
  createProject,
  createUser,
  getAction,
  getEvent,
  getProject,
  listArchived,
  sweepArchive,
  sweepArchiveAllUsers,
  unarchiveOne,
  updateProject,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

describe.each(testDialects())('archive store on %s', (dialect) => {
  let store: TestStore;
  beforeAll(async () => {
    store = await createTestStore(dialect);
  });
  afterAll(async () => store.dispose());

  // The name goes into the email, so each call within a dialect needs a different one.
  async function freshUser(name: string): Promise<string> {
    return (await createUser(store.db, { email: `arc-${name}@example.com`, passwordHash: 'h' })).id;
  }

  it('archives done actions after a day, ended events, and closed projects after 7 days', async () => {
    const u = await freshUser('rules');
    const now = Date.now();
    const doneOld = await createAction(store.db, u, {
      title: 'done 2d',
      status: 'done',
      completed_at: iso(now - 2 * DAY),
    });
    const doneNew = await createAction(store.db, u, {
      title: 'done 1h',
      status: 'done',
      completed_at: iso(now - 3_600_000),
    });
    // Carries an old completion time but is not done: the status decides, so no sweep may take it.
    const open = await createAction(store.db, u, {
      title: 'open',
      status: 'open',
      completed_at: iso(now - 2 * DAY),
    });
    const ended = await createEvent(store.db, u, {
      title: 'ended',
      start_at: iso(now - 3 * 3_600_000),
      end_at: iso(now - 2 * 3_600_000),
    });
    const running = await createEvent(store.db, u, {
      title: 'running',
      start_at: iso(now - 3_600_000),
      end_at: iso(now + 3_600_000),
    });
    // Without an end the start counts, so this event is due in the first sweep although it began
    // only a minute ago.
    const noEnd = await createEvent(store.db, u, { title: 'no end', start_at: iso(now - 60_000) });
    const closed = await createProject(store.db, u, { title: 'won', template: 'sales' });
    await updateProject(store.db, u, closed.id, { stage: '中标' });
    // Created directly in a closed stage, while the project above reaches its own through an
    // update. Both ways must start the seven days.
    const fresh = await createProject(store.db, u, { title: 'fresh', stage: '已完成' });
    const active = await createProject(store.db, u, { title: 'active' });

    // The project entered its closed stage just now: only 8 days later is it due.
    expect(await sweepArchive(store.db, u, iso(now))).toBe(3);
    // The same moment again finds nothing, so archived records are not counted twice.
    expect(await sweepArchive(store.db, u, iso(now))).toBe(0);
    // Eight days on, the action done an hour ago, the event that was running and the two closed
    // projects are due, which makes 4.
    expect(await sweepArchive(store.db, u, iso(now + 8 * DAY))).toBe(4);

    const archived = async (get: () => Promise<{ archived_at: string | null } | undefined>) =>
      (await get())?.archived_at !== null;
    expect(await archived(() => getAction(store.db, u, doneOld.id))).toBe(true);
    expect(await archived(() => getAction(store.db, u, doneNew.id))).toBe(true);
    expect(await archived(() => getAction(store.db, u, open.id))).toBe(false);
    expect(await archived(() => getEvent(store.db, u, ended.id))).toBe(true);
    expect(await archived(() => getEvent(store.db, u, running.id))).toBe(true);
    expect(await archived(() => getEvent(store.db, u, noEnd.id))).toBe(true);
    expect(await archived(() => getProject(store.db, u, closed.id))).toBe(true);
    expect(await archived(() => getProject(store.db, u, fresh.id))).toBe(true);
    expect(await archived(() => getProject(store.db, u, active.id))).toBe(false);
    // The 3 and 4 records of the two sweeps, split by kind: 2 + 3 + 2 = 7.
    expect(await archiveCounts(store.db, u)).toEqual({ action: 2, event: 3, project: 2 });
  });

  it('sums up, lists, restores one and restores the last 30 days in bulk', async () => {
    const u = await freshUser('restore');
    const now = Date.now();
    // The archive time can be set on creation, which places one action inside the 30 days and the
    // next one, at 40 days, outside.
    const recent = await createAction(store.db, u, {
      title: 'recent',
      archived_at: iso(now - 2 * DAY),
    });
    const older = await createAction(store.db, u, {
      title: 'old',
      archived_at: iso(now - 40 * DAY),
    });
    // Started 50 days ago but archived yesterday. It counts in event_30d below, so the window is
    // measured from the archive time and not from the start.
    const ev = await createEvent(store.db, u, {
      title: 'ev',
      start_at: iso(now - 50 * DAY),
      archived_at: iso(now - DAY),
    });
    expect(await archiveSummary(store.db, u)).toEqual({
      action_count: 2,
      action_30d: 1,
      event_count: 1,
      event_30d: 1,
      project_count: 0,
      project_30d: 0,
    });
    // The latest archived comes first, although it was created before the other.
    expect((await listArchived(store.db, u, 'action')).map((x) => x.id)).toEqual([
      recent.id,
      older.id,
    ]);
    // Restores just the action archived 2 days ago; the one at 40 days stays archived.
    expect(await bulkUnarchive(store.db, u, 'action')).toBe(1);
    expect((await getAction(store.db, u, recent.id))?.archived_at).toBeNull();
    expect((await getAction(store.db, u, older.id))?.archived_at).not.toBeNull();
    expect(await unarchiveOne(store.db, u, 'event', ev.id)).toBe(true);
    expect((await getEvent(store.db, u, ev.id))?.archived_at).toBeNull();
    expect(await unarchiveOne(store.db, u, 'event', 'nope')).toBe(false);
    const other = await freshUser('restore-other');
    // Another user's id gives false, the same answer as an unknown id, and the record stays
    // archived.
    expect(await unarchiveOne(store.db, other, 'action', older.id)).toBe(false);
    expect((await getAction(store.db, u, older.id))?.archived_at).not.toBeNull();
  });

  it('sweeps every user at once and only their own records per user', async () => {
    const u1 = await freshUser('all-1');
    const u2 = await freshUser('all-2');
    const past = iso(Date.now() - DAY);
    await createEvent(store.db, u1, { title: 'a', start_at: past });
    await createEvent(store.db, u2, { title: 'b', start_at: past });
    expect(await sweepArchive(store.db, u1)).toBe(1);
    expect((await archiveCounts(store.db, u2)).event).toBe(0);
    // Users of the earlier tests are swept too, so only a lower bound holds here. The exact check
    // is the second user's count, which goes from 0 to 1.
    expect(await sweepArchiveAllUsers(store.db)).toBeGreaterThanOrEqual(1);
    expect((await archiveCounts(store.db, u2)).event).toBe(1);
  });
});
