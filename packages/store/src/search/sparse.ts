import { sql } from 'kysely';
import type { Executor } from '../revision';
import type { SearchKind } from './kinds';

/** Above this many matching index documents a query counts as common (see `sparseDocs`). */
export const SPARSE_LIMIT = 4000;

/**
 * The index documents (all users) whose text contains `query`, from the trigram index of the
 * kind: a phrase match for three characters or more; for one or two, the documents of every
 * indexed trigram that begins with the query (texts are indexed with two trailing spaces, so
 * each piece begins one). Null when more than `limit` match: reading the newest records
 * then finds enough matches sooner. SQLite only.
 */
export async function sparseDocs(
  db: Executor,
  kind: SearchKind,
  query: string,
  limit: number,
): Promise<number[] | null> {
  const fts = `search_${kind.kind}`;
  const chars = Array.from(query);
  if (chars.length >= 3) {
    // A document holding the phrase holds each of its trigrams, so the rarest trigram's
    // document count bounds the matches: a common query is told from the vocabulary alone,
    // without reading thousands of rowids.
    const trigrams = [...new Set(chars.slice(2).map((_, i) => chars.slice(i, i + 3).join('')))];
    let bound = Infinity;
    for (const term of trigrams) {
      // One equality lookup per trigram: the vocabulary table answers those from its index.
      const row = await sql<{ doc: number }>`select doc from ${sql.table(`${fts}_terms`)}
        where term = ${term}`.execute(db);
      bound = Math.min(bound, Number(row.rows[0]?.doc ?? 0));
      if (bound <= limit) break;
    }
    if (bound > limit) return null;
    const phrase = `"${query.replace(/"/g, '""')}"`;
    const rows = await sql<{ doc: number }>`select rowid as doc from ${sql.table(fts)}
      where ${sql.table(fts)} match ${phrase} limit ${limit + 1}`.execute(db);
    return rows.rows.length > limit ? null : rows.rows.map((r) => Number(r.doc));
  }
  const upper = `${query}\u{10FFFF}`;
  // Document counts per term, summed: an upper bound, read from the vocabulary alone.
  const estimate = await sql<{ docs: number | null }>`select sum(doc) as docs
    from ${sql.table(`${fts}_terms`)} where term >= ${query} and term < ${upper}`.execute(db);
  if (Number(estimate.rows[0]?.docs ?? 0) > limit) return null;
  const rows = await sql<{ doc: number }>`select distinct doc
    from ${sql.table(`${fts}_hits`)} where term >= ${query} and term < ${upper}`.execute(db);
  return rows.rows.map((r) => Number(r.doc));
}
