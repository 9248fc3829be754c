/*
 * Checks the pool's concurrency limit, start order, result order and stop handling. The first case
 * holds every task open in `pending`, settles tasks by hand and waits a tick after each, so the
 * pool can take its next item before anything is asserted. The stop and empty cases need no such
 * control.
 */
import { describe, expect, it } from 'vitest';
import { runPool } from './runPool';

/** A task per item that waits for the test to settle it. */
function deferredTasks() {
  const pending: { index: number; resolve: () => void; reject: (e: Error) => void }[] = [];
  let running = 0;
  let peak = 0;
  const work = (_item: number, index: number) =>
    new Promise<number>((resolve, reject) => {
      running++;
      peak = Math.max(peak, running);
      // Lowers the count in the same call that settles the promise, before the pool can react and
      // start a replacement, so `peak` never includes a finished task.
      const done = () => running--;
      pending.push({
        index,
        resolve: () => (done(), resolve(index * 10)),
        reject: (e) => (done(), reject(e)),
      });
    });
  return { pending, work, peak: () => peak };
}

/**
 * A zero timeout fires after the queued promise callbacks, by which time a freed worker has
 * recorded its outcome and started another item.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('runPool', () => {
  it('keeps at most five in flight, takes items in order and returns outcomes in item order', async () => {
    const tasks = deferredTasks();
    const settledOrder: number[] = [];
    const run = runPool(
      Array.from({ length: 12 }, (_, i) => i),
      tasks.work,
      {
        limit: 5,
        onSettled: (i) => settledOrder.push(i),
      },
    );
    await tick();
    expect(tasks.pending.map((p) => p.index)).toEqual([0, 1, 2, 3, 4]);
    // Settle out of order, one failing: the freed slot takes the next item.
    tasks.pending[3].reject(new Error('boom'));
    await tick();
    expect(tasks.pending.map((p) => p.index)).toEqual([0, 1, 2, 3, 4, 5]);
    while (tasks.pending.length < 12 || settledOrder.length < 12) {
      // Takes the open task that started earliest, so 0 settles right after 3, as the `[3, 0]`
      // check expects.
      const open = tasks.pending.find((p) => !settledOrder.includes(p.index) && p.index !== 3);
      open?.resolve();
      await tick();
    }
    const outcomes = await run;
    expect(tasks.peak()).toBe(5);
    expect(settledOrder.slice(0, 2)).toEqual([3, 0]);
    expect(outcomes.map((o) => (o?.ok ? o.value : 'failed'))).toEqual([
      0,
      10,
      20,
      'failed',
      40,
      50,
      60,
      70,
      80,
      90,
      100,
      110,
    ]);
  });

  it('starts no new task once stopped', async () => {
    let stop = false;
    const started: number[] = [];
    const outcomes = await runPool(
      [0, 1, 2, 3, 4, 5, 6],
      async (i) => {
        started.push(i);
        if (i === 1) stop = true;
        return i;
      },
      { limit: 2, stopped: () => stop },
    );
    // Both workers pass the stop check before item 1 sets the flag; each sees it before taking
    // item 2.
    expect(started).toEqual([0, 1]);
    expect(outcomes.filter(Boolean)).toHaveLength(2);
  });

  it('settles at once for no items', async () => {
    expect(await runPool([], async () => 1, { limit: 5 })).toEqual([]);
  });
});
