export type Outcome<R> = { ok: true; value: R } | { ok: false; error: unknown };

export interface PoolOptions<R> {
  /** At most this many tasks run at once. */
  limit: number;
  /** Hears every task as it settles, in the order they finish. */
  onSettled?: (index: number, outcome: Outcome<R>) => void;
  /** Checked before each task starts: once true, the tasks not yet started are left out. */
  stopped?: () => boolean;
}

/**
 * Runs `work` over the items with at most `limit` in flight: each worker takes the next item
 * not yet taken, in order, and a failure never stops the others. The outcomes come back in item
 * order; items left out after a stop have none.
 */
export async function runPool<T, R>(
  items: readonly T[],
  work: (item: T, index: number) => Promise<R>,
  { limit, onSettled, stopped }: PoolOptions<R>,
): Promise<(Outcome<R> | undefined)[]> {
  const outcomes: (Outcome<R> | undefined)[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length && !stopped?.()) {
      const index = next++;
      let outcome: Outcome<R>;
      try {
        outcome = { ok: true, value: await work(items[index], index) };
      } catch (error) {
        outcome = { ok: false, error };
      }
      outcomes[index] = outcome;
      onSettled?.(index, outcome);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return outcomes;
}
