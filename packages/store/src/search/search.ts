import { sql, type RawBuilder } from 'kysely';
import type { SearchOptions, SearchResult } from '@kindrel/contracts';
import { dialectOf, escapeLike } from '../dialect';
import type { Executor } from '../revision';
import { SEARCH_KINDS, type SearchKind } from './kinds';

/**
 * Matches gathered per kind before ranking, newest first: bounds the work of a query that
 * matches a large part of the user's records (one common character).
 */
const CANDIDATES_MIN = 200;

/** The query as the stored search texts are kept: trimmed, spaces as one, lower case. */
export function normaliseQuery(q: string): string {
  return q.trim().replace(/\s+/g, ' ').toLowerCase();
}

export function emptySearchResult(): SearchResult {
  return { contacts: [], interactions: [], events: [], actions: [], projects: [], notes: [] };
}

/**
 * One query over contacts, interactions, events, actions, projects and notes. Per kind: an
 * exact match of the record's name or title first, then names or titles that begin with the
 * query, then any other match; newest first within each. Chinese works like any other text:
 * matching is by substring, not by words.
 */
export async function searchAll(
  db: Executor,
  userId: string,
  q: string,
  options: Pick<SearchOptions, 'limit' | 'include_archived'>,
): Promise<SearchResult> {
  const query = normaliseQuery(q);
  const result = emptySearchResult();
  if (query === '') return result;
  for (const kind of SEARCH_KINDS) {
    const rows = await searchKind(db, userId, kind, query, options);
    (result[kind.key] as unknown[]) = rows;
  }
  return result;
}

function matchClause(
  db: Executor,
  kind: SearchKind,
  userId: string,
  query: string,
): RawBuilder<unknown> {
  const pattern = `%${escapeLike(query)}%`;
  if (dialectOf(db) === 'postgres') {
    return sql`(${sql.raw(kind.body)}) ilike ${pattern} escape '\\'`;
  }
  // The trigram index needs three characters; shorter queries scan, newest first.
  if (Array.from(query).length >= 3) {
    const fts = sql.raw(`search_${kind.kind}`);
    const phrase = `"${query.replace(/"/g, '""')}"`;
    return sql`id in (select d.id from ${fts} f join search_docs d on d.doc = f.rowid
      where ${fts} match ${phrase} and d.user_id = ${userId} and d.kind = ${kind.kind})`;
  }
  return sql`(${sql.raw(kind.body)}) like ${pattern} escape '\\'`;
}

function rankExpression(db: Executor, kind: SearchKind, query: string): RawBuilder<number> {
  const like = sql.raw(dialectOf(db) === 'postgres' ? 'ilike' : 'like');
  const prefix = `${escapeLike(query)}%`;
  const field = (f: string) => sql`lower(coalesce(${sql.ref(f)}, ''))`;
  const exact = sql.join(
    kind.primary.map((f) => sql`${field(f)} = ${query}`),
    sql` or `,
  );
  const starts = sql.join(
    kind.primary.map((f) => sql`coalesce(${sql.ref(f)}, '') ${like} ${prefix} escape '\\'`),
    sql` or `,
  );
  return sql<number>`case when ${exact} then 0 when ${starts} then 1 else 2 end`;
}

async function searchKind(
  db: Executor,
  userId: string,
  kind: SearchKind,
  query: string,
  options: Pick<SearchOptions, 'limit' | 'include_archived'>,
): Promise<Record<string, unknown>[]> {
  const table = sql.ref(kind.table);
  const recency = sql.ref(kind.recency);
  const fields = sql.join(kind.fields.map((f) => sql.ref(f)));
  const archived =
    kind.archivable && !options.include_archived ? sql`and archived_at is null` : sql``;
  const candidates = Math.max(CANDIDATES_MIN, options.limit * 10);
  const inner = sql`select ${fields}, ${rankExpression(db, kind, query)} as search_rank,
      ${recency} as search_recency, id as search_id
    from ${table}
    where user_id = ${userId} and ${matchClause(db, kind, userId, query)} ${archived}
    order by ${recency} desc, id desc
    limit ${candidates}`;
  const rows = await sql<Record<string, unknown>>`select * from (${inner}) hits
    order by search_rank, search_recency desc, search_id desc
    limit ${options.limit}`.execute(db);
  return rows.rows.map((row) => Object.fromEntries(kind.fields.map((f) => [f, row[f]])));
}
