/*
 * Tests the debounce with fake timers: each call restarts the wait, and a later call starts a new
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSyncTrigger } from './syncTrigger';

afterEach(() => vi.useRealTimers());

describe('post-mutation sync trigger', () => {
  it('asks the shell once, 2 s after the last of a burst of mutations', async () => {
    vi.useFakeTimers();
    // The rejection must be swallowed by the trigger, or it would surface as an unhandled one.
    const invoke = vi.fn().mockRejectedValue(new Error('offline'));
    const trigger = createSyncTrigger({ invoke });
    for (let i = 0; i < 10; i++) {
      trigger();
      await vi.advanceTimersByTimeAsync(100);
    }
    // The tenth call came at 900 ms and the loop ended at 1000, so this reaches 1999 ms after it.
    await vi.advanceTimersByTimeAsync(1899);
    expect(invoke).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(invoke.mock.calls).toEqual([['cloud_request_sync']]);
    trigger();
    await vi.advanceTimersByTimeAsync(2000);
    expect(invoke).toHaveBeenCalledTimes(2);
  });

  it('does nothing without the shell bridge', () => {
    expect(() => createSyncTrigger(null)()).not.toThrow();
  });
});
