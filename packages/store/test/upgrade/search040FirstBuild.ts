// The search migration (2026-12-22-040-search) as it first landed in commit eb114e1, before it
// was changed in place in 3b49dcd: upgrade tests build the databases of that time with it.

import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../../src/dialect';

// Search indexes over contacts, interactions, events, actions, projects and notes.
// SQLite: one FTS5 trigram index per kind, kept in step by triggers. The index rows are keyed
// by search_docs.doc, a stable integer per record (a plain table's own rowid may be renumbered
// by VACUUM). PostgreSQL: a pg_trgm GIN index over the same text.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

interface Indexed {
  kind: string;
  table: string;
  /** The searched text of a row, as SQL over its columns (`r.` is the row). */
  body: (r: string) => string;
  /** Columns whose change changes the text. */
  columns: string[];
}

// The store's search queries use the same text expressions (PostgreSQL matches them exactly).
const INDEXED: Indexed[] = [
  { kind: 'contact', table: 'contacts', body: (r) => `${r}search_text`, columns: ['search_text'] },
  { kind: 'interaction', table: 'interactions', body: (r) => `${r}summary`, columns: ['summary'] },
  {
    kind: 'event',
    table: 'events',
    body: (r) => `${r}title || ' ' || coalesce(${r}location, '')`,
    columns: ['title', 'location'],
  },
  { kind: 'action', table: 'actions', body: (r) => `${r}title`, columns: ['title'] },
  { kind: 'project', table: 'projects', body: (r) => `${r}title`, columns: ['title'] },
  {
    kind: 'note',
    table: 'notes',
    body: (r) => `${r}title || ' ' || ${r}body`,
    columns: ['title', 'body'],
  },
];

async function run(db: AnyDb, text: string): Promise<void> {
  await sql.raw(text).execute(db);
}

async function upSqlite(db: AnyDb): Promise<void> {
  await run(
    db,
    `create table search_docs (
       doc integer primary key,
       kind text not null,
       id text not null,
       user_id text not null,
       unique (kind, id)
     )`,
  );
  for (const { kind, table, body, columns } of INDEXED) {
    const fts = `search_${kind}`;
    const docOf = (r: string) =>
      `(select doc from search_docs where kind = '${kind}' and id = ${r}.id)`;
    await run(
      db,
      `create virtual table ${fts} using fts5(body, content='', contentless_delete=1, tokenize='trigram')`,
    );
    await run(
      db,
      `create trigger ${fts}_insert after insert on ${table} begin
         insert into search_docs (kind, id, user_id) values ('${kind}', new.id, new.user_id);
         insert into ${fts} (rowid, body) values (${docOf('new')}, ${body('new.')});
       end`,
    );
    const changed = columns.map((c) => `old.${c} is not new.${c}`).join(' or ');
    await run(
      db,
      `create trigger ${fts}_update after update of ${columns.join(', ')} on ${table}
       when ${changed} begin
         delete from ${fts} where rowid = ${docOf('old')};
         insert into ${fts} (rowid, body) values (${docOf('new')}, ${body('new.')});
       end`,
    );
    await run(
      db,
      `create trigger ${fts}_delete after delete on ${table} begin
         delete from ${fts} where rowid = ${docOf('old')};
         delete from search_docs where kind = '${kind}' and id = old.id;
       end`,
    );
    // Rows written before this migration.
    await run(
      db,
      `insert into search_docs (kind, id, user_id) select '${kind}', id, user_id from ${table}`,
    );
    await run(
      db,
      `insert into ${fts} (rowid, body)
       select d.doc, ${body('t.')} from ${table} t
       join search_docs d on d.kind = '${kind}' and d.id = t.id`,
    );
  }
}

async function upPostgres(db: AnyDb): Promise<void> {
  // Creating an extension needs a privileged role unless it is already there (CI and most
  // installs create it beforehand), so only ask for it when it is missing.
  const present = await sql`select 1 from pg_extension where extname = 'pg_trgm'`.execute(db);
  if (present.rows.length === 0) {
    try {
      await run(db, 'create extension if not exists pg_trgm');
    } catch (error) {
      throw new Error(
        `the PostgreSQL extension pg_trgm is missing and could not be created (${String(error)}); ` +
          'run "CREATE EXTENSION pg_trgm;" in this database as a superuser, then start again',
        { cause: error },
      );
    }
  }
  for (const { table, body } of INDEXED) {
    await run(
      db,
      `create index ${table}_search_trgm on ${table} using gin ((${body('')}) gin_trgm_ops)`,
    );
  }
}

export async function up(db: AnyDb): Promise<void> {
  if (dialectOf(db) === 'postgres') await upPostgres(db);
  else await upSqlite(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    for (const { table } of INDEXED) await run(db, `drop index if exists ${table}_search_trgm`);
    return;
  }
  for (const { kind } of INDEXED) {
    for (const op of ['insert', 'update', 'delete']) {
      await run(db, `drop trigger if exists search_${kind}_${op}`);
    }
    await run(db, `drop table if exists search_${kind}`);
  }
  await run(db, 'drop table if exists search_docs');
}
