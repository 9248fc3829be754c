import { sql, type RawBuilder } from 'kysely';
import type { Executor } from '../revision';
import type { SearchKind } from './kinds';

/** Above this many matching index documents a query counts as common (see `sparseMatches`). */
export const SPARSE_LIMIT = 4000;

/**
 * How the index documents whose text contains the query are read:
 * - a subquery giving their search_docs.doc numbers (all users), when at most `limit` match;
 * - 'none' when the index tells no document can match;
 * - 'common' when more than `limit` may match: reading the newest records then finds enough
 *   matches sooner than reading every match.
 * The counts come from the index vocabulary, or from reading the matches no further than the
 * limit. SQLite only.
 */
export type SparseMatches = { docs: RawBuilder<unknown> } | 'none' | 'common';

/**
 * Three characters or more: a phrase match of the trigram index. One or two: the documents of
 * every indexed trigram that begins with the query (texts are indexed with two trailing spaces,
 * so each piece begins one).
 */
export async function sparseMatches(
  db: Executor,
  kind: SearchKind,
  query: string,
  limit: number,
): Promise<SparseMatches> {
  const fts = `search_${kind.kind}`;
  const chars = Array.from(query);
  if (chars.length >= 3) {
    // A document holding the phrase holds each of its trigrams, so the rarest trigram's
    // document count bounds the matches.
    const trigrams = [...new Set(chars.slice(2).map((_, i) => chars.slice(i, i + 3).join('')))];
    let bound = Infinity;
    for (const term of trigrams) {
      // One equality lookup per trigram: the vocabulary table answers those from its index.
      const row = await sql<{ doc: number }>`select doc from ${sql.table(`${fts}_terms`)}
        where term = ${term}`.execute(db);
      bound = Math.min(bound, Number(row.rows[0]?.doc ?? 0));
      if (bound <= limit) break;
    }
    if (bound === 0) return 'none';
    if (bound > limit) return 'common';
    const phrase = `"${query.replace(/"/g, '""')}"`;
    return {
      docs: sql`select rowid from ${sql.table(fts)} where ${sql.table(fts)} match ${phrase}`,
    };
  }
  const upper = `${query}\u{10FFFF}`;
  const hits = sql`select doc from ${sql.table(`${fts}_hits`)}
    where term >= ${query} and term < ${upper}`;
  // The occurrences, counted up to one past the limit: a bound on the documents that costs
  // little even for a common letter, whose vocabulary counts would take long to sum.
  const counted = await sql<{ n: number }>`select count(*) as n
    from (${hits} limit ${limit + 1})`.execute(db);
  const bound = Number(counted.rows[0]?.n ?? 0);
  if (bound === 0) return 'none';
  if (bound > limit) return 'common';
  return { docs: hits };
}
