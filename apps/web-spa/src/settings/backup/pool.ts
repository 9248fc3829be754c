// A bounded pool: the import sends at most a few creates at once, so a large file neither floods
// the server nor waits on one request at a time.

export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: unknown };

/**
 * Runs `action` on every item with at most `limit` calls in flight, taking items in input order.
 * Each item's outcome is kept at its position; the pool never fails itself. `onSettled` hears
 * each item as soon as its call ends.
 */
export async function runPool<I, T>(
  items: readonly I[],
  limit: number,
  action: (item: I, index: number) => Promise<T>,
  onSettled?: (outcome: Outcome<T>, index: number) => void,
): Promise<Outcome<T>[]> {
  const outcomes: Outcome<T>[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      let outcome: Outcome<T>;
      try {
        outcome = { ok: true, value: await action(items[index], index) };
      } catch (reason) {
        outcome = { ok: false, reason };
      }
      outcomes[index] = outcome;
      try {
        onSettled?.(outcome, index);
      } catch (error) {
        // A listener that fails must not stop the remaining items.
        console.error('[backup] progress listener failed:', error);
      }
    }
  };
  const workers = Math.min(Math.max(1, limit), items.length);
  await Promise.all(Array.from({ length: workers }, worker));
  return outcomes;
}
