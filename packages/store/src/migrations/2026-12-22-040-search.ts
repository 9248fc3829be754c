import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect';

// Search indexes over contacts, interactions, events, actions, projects and notes.
//
// SQLite: one FTS5 trigram index per kind, kept in step by triggers. Index rows are keyed by
// search_docs.doc, a stable integer per record (a plain table's own rowid may be renumbered by
// VACUUM); search_docs also keeps what ranking needs (owner, name or title, time, archived), so
// matches are ranked without reading the records. Each text is indexed with two trailing
// spaces, so that every one- or two-character piece of it begins some trigram: short queries
// find their records through the index vocabulary (search_<kind>_terms, _hits) too.
//
// PostgreSQL: a pg_trgm GIN index over the same text.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

interface Indexed {
  kind: string;
  table: string;
  /** The searched text of a row, as SQL over its columns (`r` is the row). */
  body: (r: string) => string;
  /** Columns whose change changes the text. */
  bodyColumns: string[];
  /** Name or title columns ranked by exact and prefix match (a second one may be absent). */
  names: [string, string | null];
  /** Time column: newest first among equally good matches. */
  recency: string;
  archivable: boolean;
}

// The store's search queries use the same text expressions (PostgreSQL matches them exactly).
const INDEXED: Indexed[] = [
  {
    kind: 'contact',
    table: 'contacts',
    body: (r) => `${r}.search_text`,
    bodyColumns: ['search_text'],
    names: ['nickname', 'name'],
    recency: 'last_interaction_sort',
    archivable: false,
  },
  {
    kind: 'interaction',
    table: 'interactions',
    body: (r) => `${r}.summary`,
    bodyColumns: ['summary'],
    names: ['summary', null],
    recency: 'occurred_at',
    archivable: false,
  },
  {
    kind: 'event',
    table: 'events',
    body: (r) => `${r}.title || ' ' || coalesce(${r}.location, '')`,
    bodyColumns: ['title', 'location'],
    names: ['title', null],
    recency: 'start_at',
    archivable: true,
  },
  {
    kind: 'action',
    table: 'actions',
    body: (r) => `${r}.title`,
    bodyColumns: ['title'],
    names: ['title', null],
    recency: 'created_at',
    archivable: true,
  },
  {
    kind: 'project',
    table: 'projects',
    body: (r) => `${r}.title`,
    bodyColumns: ['title'],
    names: ['title', null],
    recency: 'updated_at',
    archivable: true,
  },
  {
    kind: 'note',
    table: 'notes',
    body: (r) => `${r}.title || ' ' || ${r}.body`,
    bodyColumns: ['title', 'body'],
    names: ['title', null],
    recency: 'updated_at',
    archivable: false,
  },
];

async function run(db: AnyDb, text: string): Promise<void> {
  await sql.raw(text).execute(db);
}

/** The search_docs columns of row `r` of a kind, as SQL. */
function docColumns(x: Indexed, r: string): string {
  const [first, second] = x.names;
  return [
    `${r}.${first}`,
    second ? `${r}.${second}` : 'null',
    `${r}.${x.recency}`,
    x.archivable ? `${r}.archived_at is not null` : '0',
  ].join(', ');
}

async function upSqlite(db: AnyDb): Promise<void> {
  await run(
    db,
    `create table search_docs (
       doc integer primary key,
       kind text not null,
       id text not null,
       user_id text not null,
       name1 text,
       name2 text,
       recency text,
       archived integer not null,
       unique (kind, id)
     )`,
  );
  const docCols = 'name1, name2, recency, archived';
  for (const x of INDEXED) {
    const { kind, table } = x;
    const fts = `search_${kind}`;
    const docOf = (r: string) =>
      `(select doc from search_docs where kind = '${kind}' and id = ${r}.id)`;
    const padded = (r: string) => `(${x.body(r)}) || '  '`;
    await run(
      db,
      `create virtual table ${fts} using fts5(body, content='', contentless_delete=1, tokenize='trigram')`,
    );
    // Read-only views of the index: terms with their document counts, and their occurrences.
    await run(db, `create virtual table ${fts}_terms using fts5vocab(${fts}, 'row')`);
    await run(db, `create virtual table ${fts}_hits using fts5vocab(${fts}, 'instance')`);

    await run(
      db,
      `create trigger ${fts}_insert after insert on ${table} begin
         insert into search_docs (kind, id, user_id, ${docCols})
           values ('${kind}', new.id, new.user_id, ${docColumns(x, 'new')});
         insert into ${fts} (rowid, body) values (${docOf('new')}, ${padded('new')});
       end`,
    );
    const changed = (cols: string[]) => cols.map((c) => `old.${c} is not new.${c}`).join(' or ');
    await run(
      db,
      `create trigger ${fts}_update after update of ${x.bodyColumns.join(', ')} on ${table}
       when ${changed(x.bodyColumns)} begin
         delete from ${fts} where rowid = ${docOf('old')};
         insert into ${fts} (rowid, body) values (${docOf('new')}, ${padded('new')});
       end`,
    );
    const metaColumns = [
      ...x.names.filter((n): n is string => n !== null),
      x.recency,
      ...(x.archivable ? ['archived_at'] : []),
    ];
    await run(
      db,
      `create trigger ${fts}_meta after update of ${metaColumns.join(', ')} on ${table}
       when ${changed(metaColumns)} begin
         update search_docs set (${docCols}) = (${docColumns(x, 'new')})
           where kind = '${kind}' and id = new.id;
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
      `insert into search_docs (kind, id, user_id, ${docCols})
       select '${kind}', t.id, t.user_id, ${docColumns(x, 't')} from ${table} t`,
    );
    await run(
      db,
      `insert into ${fts} (rowid, body)
       select d.doc, ${padded('t')} from ${table} t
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
      `create index ${table}_search_trgm on ${table} using gin ((${body(table)}) gin_trgm_ops)`,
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
    for (const op of ['insert', 'update', 'meta', 'delete']) {
      await run(db, `drop trigger if exists search_${kind}_${op}`);
    }
    await run(db, `drop table if exists search_${kind}_terms`);
    await run(db, `drop table if exists search_${kind}_hits`);
    await run(db, `drop table if exists search_${kind}`);
  }
  await run(db, 'drop table if exists search_docs');
}
