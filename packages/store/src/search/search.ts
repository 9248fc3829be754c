import { sql, type RawBuilder } from 'kysely';
import type { SearchOptions, SearchResult } from '@kindrel/contracts';
import { dialectOf, escapeLike } from '../dialect';
import type { Executor } from '../revision';
import { SEARCH_KINDS, type SearchKind } from './kinds';
import { SPARSE_LIMIT, sparseMatches } from './sparse';

type Options = Pick<SearchOptions, 'limit' | 'include_archived'> & {
  /** Above this many matches a query is read newest first (tests set it to try both ways). */
  sparseLimit?: number;
};
type Row = Record<string, unknown>;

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
  options: Options,
): Promise<SearchResult> {
  const query = normaliseQuery(q);
  const result = emptySearchResult();
  if (query === '') return result;
  for (const kind of SEARCH_KINDS) {
    const rows = await searchKind(db, userId, kind, query, options);
    const hits = rows.map((row) => Object.fromEntries(kind.fields.map((f) => [f, row[f]])));
    Object.assign(result, { [kind.key]: hits });
  }
  return result;
}

async function searchKind(
  db: Executor,
  userId: string,
  kind: SearchKind,
  query: string,
  options: Options,
): Promise<Row[]> {
  if (dialectOf(db) === 'sqlite') {
    const matches = await sparseMatches(db, kind, query, options.sparseLimit ?? SPARSE_LIMIT);
    if (matches === 'none') return [];
    if (matches !== 'common') return rankDocs(db, userId, kind, query, matches.docs, options);
  }
  return scanMatches(db, userId, kind, query, options);
}

/** 0 for an exact match of a name or title, 1 for one that begins with the query, else 2. */
function rankExpression(db: Executor, names: string[], query: string): RawBuilder<number> {
  const like = sql.raw(dialectOf(db) === 'postgres' ? 'ilike' : 'like');
  const prefix = `${escapeLike(query)}%`;
  const exact = sql.join(
    names.map((f) => sql`lower(coalesce(${sql.ref(f)}, '')) = ${query}`),
    sql` or `,
  );
  const starts = sql.join(
    names.map((f) => sql`coalesce(${sql.ref(f)}, '') ${like} ${prefix} escape '\\'`),
    sql` or `,
  );
  return sql<number>`case when ${exact} then 0 when ${starts} then 1 else 2 end`;
}

const fieldList = (kind: SearchKind) => sql.join(kind.fields.map((f) => sql.ref(`t.${f}`)));

/**
 * Ranks a small set of index documents on what search_docs keeps of them, then reads only the
 * records shown, in one statement: the matches never travel to JavaScript and back.
 */
async function rankDocs(
  db: Executor,
  userId: string,
  kind: SearchKind,
  query: string,
  docs: RawBuilder<unknown>,
  options: Options,
): Promise<Row[]> {
  const archived = kind.archivable && !options.include_archived ? sql`and d.archived = 0` : sql``;
  const rank = rankExpression(db, ['d.name1', 'd.name2'], query);
  // The ranked ids drive the read of the records (cross join keeps that order of the loops),
  // never an index over all of the user's records.
  const result = await sql<Row>`select ${fieldList(kind)}
    from (select d.id, ${rank} as search_rank, d.recency as search_recency
      from search_docs d
      where d.doc in (${docs}) and d.user_id = ${userId} ${archived}
      order by search_rank, search_recency desc, d.id desc
      limit ${options.limit}) r
    cross join ${sql.table(kind.table)} t on t.id = r.id
    where t.user_id = ${userId}
    order by r.search_rank, r.search_recency desc, r.id desc`.execute(db);
  return result.rows;
}

/**
 * The test of a match. On PostgreSQL, a query too short for the trigram index is served by the
 * index of the characters of each text (migration 060): a match holds every character of the
 * query, and the ILIKE stays the test. That ILIKE is wrapped so the planner takes it as
 * unknown rather than as independent of the characters: counted twice, a common pair of
 * characters would look rare and be read through the index, all of its thousands of matches.
 */
function matchClause(db: Executor, kind: SearchKind, query: string): RawBuilder<unknown> {
  const body = sql.raw(kind.body('t'));
  const pattern = `%${escapeLike(query)}%`;
  if (dialectOf(db) === 'sqlite') return sql`(${body}) like ${pattern} escape '\\'`;
  if (Array.from(query).length >= 3) return sql`(${body}) ilike ${pattern} escape '\\'`;
  return sql`coalesce((${body}) ilike ${pattern} escape '\\', false)
    and kindrel_search_chars(${body}) @> kindrel_search_chars(${query}::text)`;
}

/**
 * Reads the user's records newest first and ranks the first matches found: quick when matches
 * are many (the newest of them are the ones wanted) or when an index serves the match (the
 * trigram index of PostgreSQL for three characters or more, its character index for fewer).
 */
async function scanMatches(
  db: Executor,
  userId: string,
  kind: SearchKind,
  query: string,
  options: Options,
): Promise<Row[]> {
  const recency = sql.ref(`t.${kind.recency}`);
  const archived =
    kind.archivable && !options.include_archived ? sql`and t.archived_at is null` : sql``;
  const rank = rankExpression(
    db,
    kind.primary.map((f) => `t.${f}`),
    query,
  );
  const matches = sql`from ${sql.table(kind.table)} t
    where t.user_id = ${userId} and ${matchClause(db, kind, query)} ${archived}`;
  const candidates = Math.max(options.limit * 3, 40);
  const inner = sql`select ${fieldList(kind)}, ${rank} as search_rank,
      ${recency} as search_recency, t.id as search_id ${matches}
    order by ${recency} desc, t.id desc
    limit ${candidates}`;
  const result = await sql<Row>`select * from (${inner}) hits
    order by search_rank, search_recency desc, search_id desc
    limit ${options.limit}`.execute(db);
  return result.rows;
}
