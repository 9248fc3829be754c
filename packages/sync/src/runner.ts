/**
 * Runs one task at a time: a request while one runs is queued once (any further requests join
 * that queued run), so a burst of edits leads to at most one more sync.
 */
export class SingleFlight<T> {
  private running: Promise<T> | null = null;
  private queued: Promise<T> | null = null;

  constructor(private readonly task: () => Promise<T>) {}

  /** True while a run is going on. */
  get busy(): boolean {
    return this.running !== null;
  }

  /** Resolves once nothing runs or waits, whatever the runs' outcomes. */
  async settled(): Promise<void> {
    while (this.running || this.queued) {
      await (this.queued ?? this.running)!.catch(() => undefined);
    }
  }

  run(): Promise<T> {
    if (!this.running) return this.start();
    this.queued ??= this.running.then(
      () => this.startQueued(),
      () => this.startQueued(),
    );
    return this.queued;
  }

  private startQueued(): Promise<T> {
    this.queued = null;
    return this.start();
  }

  private start(): Promise<T> {
    const current = this.task().finally(() => {
      if (this.running === current) this.running = null;
    });
    this.running = current;
    return current;
  }
}
