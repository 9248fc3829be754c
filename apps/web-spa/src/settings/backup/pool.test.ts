/*
 * Drives runPool with promises the test settles by hand, to check its limit, the order of starts
 * and the position of outcomes, then covers short lists and throwing callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { runPool } from './pool';

/** A promise with its resolve and reject at hand. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before deferred returns.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('bounded pool', () => {
  it('keeps at most 5 of 12 in flight, takes them in order and keeps outcomes by position', async () => {
    const pending = Array.from({ length: 12 }, () => deferred<string>());
    const started: number[] = [];
    let inFlight = 0;
    let most = 0;
    const run = runPool(
      pending.map((_, i) => i),
      5,
      async (i) => {
        started.push(i);
        most = Math.max(most, ++inFlight);
        try {
          // The await keeps the item counted until its promise settles; without it, finally would
          // lower inFlight at once.
          return await pending[i].promise;
        } finally {
          inFlight--;
        }
      },
    );
    // No item has settled yet, so only the first five may have started.
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    // Finish them out of order; odd ones fail.
    for (const i of [3, 0, 4, 1, 2, 7, 5, 6, 11, 9, 8, 10]) {
      if (i % 2) pending[i].reject(new Error(`no ${i}`));
      else pending[i].resolve(`v${i}`);
      // A timer turn lets the freed worker store its outcome and take the next item. Each later
      // promise is therefore already awaited when it is rejected: item 11 starts after the seventh
      // one settles.
      await new Promise((r) => setTimeout(r, 0));
    }
    const outcomes = await run;
    expect(most).toBe(5);
    expect(started).toEqual([...Array(12).keys()]);
    expect(outcomes).toEqual(
      pending.map((_, i) =>
        i % 2 ? { ok: false, reason: new Error(`no ${i}`) } : { ok: true, value: `v${i}` },
      ),
    );
  });

  it.each([
    ['no items', 0, 0],
    ['fewer items than the limit', 3, 3],
  ])('with %s starts only as many workers as items', async (_case, count, calls) => {
    let n = 0;
    // With 0 items the worker count is min(5, 0) = 0, and the result is an empty array.
    const outcomes = await runPool(Array(count).fill(0), 5, async () => ++n);
    expect(n).toBe(calls);
    expect(outcomes).toHaveLength(count);
  });

  it('never rejects: a throwing action or listener still lets every item run', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard: number[] = [];
    const outcomes = await runPool(
      [1, 2, 3],
      2,
      (x) => {
        if (x === 2) throw new Error('sync throw');
        return Promise.resolve(x);
      },
      (_o, i) => {
        heard.push(i);
        if (i === 0) throw new Error('listener');
      },
    );
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, true]);
    // Sorted because two workers may finish in either order.
    expect(heard.sort()).toEqual([0, 1, 2]);
    // The one log is the listener's error; the action's throw goes into its outcome instead.
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});
