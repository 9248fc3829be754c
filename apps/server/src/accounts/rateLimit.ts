import { takeRateLimit, type Executor } from '@kindrel/store';
import { tokenHash } from './tokens';

/**
 * A sliding-window limit per key (an address, an e-mail). The counts live in the store, so
 * every worker process holds the same limit; keys are kept as hashes only.
 */
export class RateLimiter {
  constructor(
    /** Names the limit in the store; two limiters of one name share their counts. */
    readonly scope: string,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one hit; false (and not counted) when the window is already full. */
  take(db: Executor, key: string, now = Date.now()): Promise<boolean> {
    const window = { limit: this.limit, windowMs: this.windowMs };
    return takeRateLimit(db, this.scope, tokenHash(key), window, now);
  }
}
