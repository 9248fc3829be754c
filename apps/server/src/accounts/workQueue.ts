/**
 * Runs at most `limit` tasks at once; the rest wait in arrival order. Password hashing goes
 * through one: each hash occupies a thread of Node's small shared pool for a long while, and a
 * burst of sign-ins would otherwise leave none for file reads and the other calls.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly limit: number) {}

  /** Tasks started and not yet settled. */
  get active(): number {
    return this.running;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The freed slot passes straight to the next waiter, so a newcomer cannot jump the line.
      if (next) next();
      else this.running--;
    }
  }
}
