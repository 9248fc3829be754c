/*
 * Tests the sliding window first as a pure calculation over hit times, then as counters kept in
 * the database, where simultaneous requests and the sweep of old counters come into play. Times
 * are passed in as arguments, so windows expire without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { slideWindow, sweepRateLimits, takeRateLimit } from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

describe('the sliding window', () => {
  const window = { limit: 2, windowMs: 1000 };
  it.each([
    ['an empty window', [], 5000, true, [5000]],
    ['room for one more', [4500], 5000, true, [4500, 5000]],
    ['a full window', [4500, 4900], 5000, false, [4500, 4900]],
    ['hits that left the window', [3000, 4000, 4900], 5000, true, [4900, 5000]],
    ['a hit exactly one window old', [4000, 4500], 5000, true, [4500, 5000]],
  ] as const)('on %s', (_name, hits, now, allowed, after) => {
    // At 5000 with a 1000 ms window, hits at 4000 or earlier no longer count. So [4000, 4500]
    // leaves one hit and admits another, while [4500, 4900] is full, and the refused hit is not
    // recorded.
    expect(slideWindow(hits, now, window)).toEqual({ allowed, hits: after });
  });
});

describe.each(testDialects())('rate limits kept in the store on %s', (dialect) => {
  let store: TestStore;
  beforeAll(async () => {
    store = await createTestStore(dialect);
  });
  afterAll(async () => store.dispose());

  const window = { limit: 10, windowMs: 60_000 };

  it('lets exactly the limit through when many hits of one key arrive at once', async () => {
    const now = Date.now();
    // All 25 calls start before any has finished. Reading and writing the counter in separate,
    // unguarded steps would let more than 10 through.
    const results = await Promise.all(
      Array.from({ length: 25 }, () => takeRateLimit(store.db, 'burst', 'k', window, now)),
    );
    expect(results.filter(Boolean)).toHaveLength(10);
    expect(await takeRateLimit(store.db, 'burst', 'other', window, now)).toBe(true);
    expect(await takeRateLimit(store.db, 'burst', 'k', window, now + 60_001)).toBe(true);
  });

  it('sweeps the counters whose hits have all left their window', async () => {
    const t0 = Date.parse('2031-01-01T00:00:00.000Z');
    await takeRateLimit(store.db, 'sweep', 'old', window, t0);
    await takeRateLimit(store.db, 'sweep', 'recent', window, t0 + 50_000);
    // At this moment the old hit is exactly 60 seconds old and has expired, while the recent one
    // is 10 seconds old. The count is a minimum because the sweep takes no scope and may also
    // remove counters of the test above.
    expect(await sweepRateLimits(store.db, t0 + 60_000)).toBeGreaterThanOrEqual(1);
    const left = await store.db
      .selectFrom('rate_limits')
      .select('key')
      .where('scope', '=', 'sweep')
      .execute();
    expect(left).toEqual([{ key: 'recent' }]);
    // A swept key starts afresh.
    expect(await takeRateLimit(store.db, 'sweep', 'old', window, t0 + 60_000)).toBe(true);
  });
});
