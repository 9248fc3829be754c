/**
 * A sliding-window counter per key (an address, an e-mail), kept in this process's memory.
 * Old keys are swept as new ones arrive, so memory stays bounded by the keys of one window.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = Date.now();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** True when the key has used up its window (nothing is counted). */
  isFull(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  /** Counts one hit; false (and not counted) when the window is already full. */
  take(key: string, now = Date.now()): boolean {
    const times = this.recent(key, now);
    if (times.length >= this.limit) return false;
    times.push(now);
    this.hits.set(key, times);
    this.sweep(now);
    return true;
  }

  private recent(key: string, now: number): number[] {
    const times = this.hits.get(key);
    if (!times) return [];
    const from = now - this.windowMs;
    while (times.length && times[0] <= from) times.shift();
    if (!times.length) this.hits.delete(key);
    return times;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.hits.keys()]) this.recent(key, now);
  }
}
