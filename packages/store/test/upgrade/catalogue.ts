// What a database holds, read from its catalogue on either dialect: its tables and columns for
// writing fixtures, and a description of its schema (columns, indexes, triggers, constraints,
// functions) for comparing an upgraded database with a new one.
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../../src/dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export interface Column {
  name: string;
  /** NOT NULL without a default: a row must give it. */
  required: boolean;
}

/** Every table with its columns, by table name. */
export async function tablesOf(db: AnyDb): Promise<Map<string, Column[]>> {
  const rows =
    dialectOf(db) === 'postgres'
      ? (
          await sql<{ table: string; name: string; required: boolean }>`
            select table_name as "table", column_name as name,
                   (is_nullable = 'NO' and column_default is null) as required
            from information_schema.columns
            where table_schema = current_schema()
            order by table_name, ordinal_position`.execute(db)
        ).rows
      : (
          await sql<{ table: string; name: string; required: number }>`
            select m.name as "table", c.name as name,
                   (c."notnull" = 1 and c.dflt_value is null and c.pk = 0) as required
            from sqlite_master m, pragma_table_info(m.name) c
            where m.type = 'table' and m.name not like 'sqlite_%'
            order by m.name, c.cid`.execute(db)
        ).rows;
  const tables = new Map<string, Column[]>();
  for (const r of rows) {
    const columns = tables.get(r.table) ?? [];
    columns.push({ name: r.name, required: !!r.required });
    tables.set(r.table, columns);
  }
  return tables;
}

export type SchemaDescription = Record<string, Record<string, string>>;

async function describeSqlite(db: AnyDb): Promise<SchemaDescription> {
  const objects = (
    await sql<{ type: string; name: string; sql: string | null }>`
      select type, name, sql from sqlite_master
      where name not like 'sqlite_%' order by type, name`.execute(db)
  ).rows;
  const columns = (
    await sql<{ table: string; column: string }>`
      select m.name as "table",
             c.name || ' ' || c.type || ' notnull=' || c."notnull" || ' default=' ||
             coalesce(c.dflt_value, '-') || ' pk=' || c.pk as "column"
      from sqlite_master m, pragma_table_xinfo(m.name) c
      where m.type = 'table' and m.name not like 'sqlite_%'
      order by m.name, c.cid`.execute(db)
  ).rows;
  const description: SchemaDescription = { columns: {} };
  for (const o of objects) (description[o.type] ??= {})[o.name] = o.sql ?? '';
  for (const c of columns) {
    description.columns[c.table] = [description.columns[c.table], c.column]
      .filter(Boolean)
      .join('; ');
  }
  return description;
}

async function describePostgres(db: AnyDb): Promise<SchemaDescription> {
  const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0].s;
  // Definitions name the schema; each test database has its own.
  const local = (text: string) => text.split(`${schema}.`).join('');
  const pairs = async (query: ReturnType<typeof sql<{ k: string; v: string }>>) =>
    Object.fromEntries((await query.execute(db)).rows.map((r) => [r.k, local(r.v)]));
  return {
    columns: await pairs(sql<{ k: string; v: string }>`
      select table_name as k,
             string_agg(column_name || ' ' || data_type || ' nullable=' || is_nullable ||
                        ' default=' || coalesce(column_default, '-'), '; '
                        order by ordinal_position) as v
      from information_schema.columns where table_schema = current_schema()
      group by table_name`),
    index: await pairs(sql<{ k: string; v: string }>`
      select indexname as k, indexdef as v from pg_indexes
      where schemaname = current_schema()`),
    constraint: await pairs(sql<{ k: string; v: string }>`
      select c.conrelid::regclass::text || '.' || c.conname as k,
             pg_get_constraintdef(c.oid) as v
      from pg_constraint c join pg_namespace n on n.oid = c.connamespace
      where n.nspname = current_schema()`),
    trigger: await pairs(sql<{ k: string; v: string }>`
      select t.tgname as k, pg_get_triggerdef(t.oid) as v
      from pg_trigger t join pg_class r on r.oid = t.tgrelid
      join pg_namespace n on n.oid = r.relnamespace
      where n.nspname = current_schema() and not t.tgisinternal`),
    function: await pairs(sql<{ k: string; v: string }>`
      select p.proname as k, pg_get_functiondef(p.oid) as v
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = current_schema()`),
  };
}

/** The schema as comparable texts, grouped by kind of object and keyed by name. */
export function describeSchema(db: AnyDb): Promise<SchemaDescription> {
  return dialectOf(db) === 'postgres' ? describePostgres(db) : describeSqlite(db);
}
