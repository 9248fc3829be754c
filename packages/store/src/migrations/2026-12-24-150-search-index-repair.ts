import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect';
import * as search from './2026-12-22-040-search';

// The first build of the search migration (2026-12-22-040-search) made a smaller SQLite index:
// search_docs without the ranking columns, no vocabulary tables, no trigger for names and
// times, texts without the padding that short queries need. The migration was then changed in
// place, so a database made by that first build counts it as applied while the search queries
// of every later build fail on it. The index holds nothing but what the records hold, so such a
// database gets its index rebuilt by today's definition, which is what a new database has.
// Databases made by later builds carry search_docs.name1 and are left alone. On PostgreSQL
// both builds made the same trigram indexes.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  if (dialectOf(db) !== 'sqlite') return;
  const { rows } = await sql<{ name: string }>`
    select name from pragma_table_info('search_docs')`.execute(db);
  if (rows.some((r) => r.name === 'name1')) return;
  await search.down(db);
  await search.up(db);
}

export async function down(): Promise<void> {
  // The rebuilt index is the one the search migration makes: nothing to undo.
}
