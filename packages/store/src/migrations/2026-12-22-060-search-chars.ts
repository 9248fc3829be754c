import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect';

// PostgreSQL: pg_trgm cannot serve a pattern of one or two characters, so such searches read
// every record of the user. A record can only contain the query if it holds each of the
// query's characters, so a GIN index over the set of (lower-cased) characters of the searched
// text finds the candidates; the store rechecks them with the same ILIKE as before. The index
// is on an expression, so nothing has to keep a derived column in step, and building it
// covers the rows written before. SQLite serves short queries from its trigram vocabulary and
// needs nothing here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

// The same text expressions as the trigram indexes and the store's search queries.
const INDEXED: { table: string; body: string }[] = [
  { table: 'contacts', body: 'contacts.search_text' },
  { table: 'interactions', body: 'interactions.summary' },
  { table: 'events', body: "events.title || ' ' || coalesce(events.location, '')" },
  { table: 'actions', body: 'actions.title' },
  { table: 'projects', body: 'projects.title' },
  { table: 'notes', body: "notes.title || ' ' || notes.body" },
];

export async function up(db: AnyDb): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  // ILIKE compares lower(text) with lower(pattern), so the characters of lower(text) are the
  // ones a match needs. Its cost puts it after the cheaper ILIKE where both filter a scan.
  await sql
    .raw(
      `create function kindrel_search_chars(t text) returns text[]
       language sql immutable parallel safe cost 100
       as $$ select coalesce(array_agg(distinct c), '{}')
             from string_to_table(lower(t), null) as c $$`,
    )
    .execute(db);
  for (const { table, body } of INDEXED) {
    await sql
      .raw(
        `create index ${table}_search_chars on ${table} using gin (kindrel_search_chars(${body}))`,
      )
      .execute(db);
  }
}

export async function down(db: AnyDb): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  for (const { table } of INDEXED) {
    await sql.raw(`drop index if exists ${table}_search_chars`).execute(db);
  }
  await sql.raw('drop function if exists kindrel_search_chars(text)').execute(db);
}
