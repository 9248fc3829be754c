import type { Executor } from '../revision';
import { inTransaction } from '../transaction';

export interface RateWindow {
  /** Hits allowed inside one window; the next one is refused. */
  limit: number;
  windowMs: number;
}

/**
 * The sliding-window rule on a key's hit times (oldest first): drops the hits that left the
 * window and adds `now` when there is room. A refused hit is not counted.
 */
export function slideWindow(
  hits: readonly number[],
  now: number,
  { limit, windowMs }: RateWindow,
): { allowed: boolean; hits: number[] } {
  const recent = hits.filter((at) => at > now - windowMs);
  if (recent.length >= limit) return { allowed: false, hits: recent };
  return { allowed: true, hits: [...recent, now] };
}

const parseHits = (text: string): number[] =>
  text === '' ? [] : text.split(',').map(Number).filter(Number.isFinite);

/**
 * Counts one hit of `key` against a rate limit kept in the store, so that every process using
 * the store shares the count. False (and not counted) when the window is full.
 */
export async function takeRateLimit(
  db: Executor,
  scope: string,
  key: string,
  window: RateWindow,
  now = Date.now(),
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // The do-nothing update makes this the first write: it locks the row (PostgreSQL) or the
    // database (SQLite), so parallel hits of one key queue here instead of reading one count.
    const row = await trx
      .insertInto('rate_limits')
      .values({ scope, key, hits: '', expires_at: new Date(now).toISOString() })
      .onConflict((oc) =>
        oc.columns(['scope', 'key']).doUpdateSet((eb) => ({ hits: eb.ref('rate_limits.hits') })),
      )
      .returning('hits')
      .executeTakeFirstOrThrow();
    const before = parseHits(row.hits);
    const { allowed, hits } = slideWindow(before, now, window);
    if (allowed || hits.length !== before.length) {
      const newest = hits.at(-1) ?? now;
      await trx
        .updateTable('rate_limits')
        .set({ hits: hits.join(','), expires_at: new Date(newest + window.windowMs).toISOString() })
        .where('scope', '=', scope)
        .where('key', '=', key)
        .execute();
    }
    return allowed;
  });
}

/** Deletes the counters whose every hit has left its window. */
export async function sweepRateLimits(db: Executor, now = Date.now()): Promise<number> {
  const res = await db
    .deleteFrom('rate_limits')
    .where('expires_at', '<=', new Date(now).toISOString())
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}
