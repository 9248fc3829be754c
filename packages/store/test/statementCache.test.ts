/*
 * Checks a wrapper around a better-sqlite3 connection that hands back already prepared statements
 * for repeated SQL text. The first two tests call prepare directly to pin down reuse, eviction and
 * statements in use. The last one puts Kysely on top and goes through the situations where a
 * reused statement could misbehave. Each test gets its own in-memory database from open.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cachingStatements } from '../src/statementCache';

describe('cached SQLite statements', () => {
  let raw: SQLite.Database;
  const open = (size?: number) => {
    raw = new SQLite(':memory:');
    raw.exec('create table t (id integer primary key, v text not null unique)');
    // The spy still calls the real prepare, and it is set before wrapping, so its count shows how
    // often the cache had to compile a text.
    const prepare = vi.spyOn(raw, 'prepare');
    return { database: cachingStatements(raw, size), prepare };
  };
  afterEach(() => {
    // The Kysely test has already closed the connection by destroying its db.
    if (raw.open) raw.close();
  });

  it('prepares a text once and drops the least recently used beyond its size', () => {
    const { database, prepare } = open(2);
    const a = database.prepare('select 1');
    expect(database.prepare('select 1')).toBe(a);
    database.prepare('select 2');
    database.prepare('select 1'); // now the most recently used
    database.prepare('select 3'); // drops "select 2"
    expect(database.prepare('select 1')).toBe(a);
    // Six requests so far, but just the first sight of each of the three texts reached the
    // connection. Asking for "select 2" again makes a fourth, since it was dropped.
    expect(prepare).toHaveBeenCalledTimes(3);
    database.prepare('select 2');
    expect(prepare).toHaveBeenCalledTimes(4);
  });

  it('gives a fresh statement while the cached one is still being iterated', () => {
    const { database } = open();
    database.prepare('insert into t (v) values (?)').run(['a']);
    database.prepare('insert into t (v) values (?)').run(['b']);
    const text = 'select v from t order by id';
    const rows = database.prepare(text).iterate([]);
    expect(rows.next().value).toEqual({ v: 'a' });
    // better-sqlite3 refuses to run a statement whose iterator is still open, so the same text
    // needs a second one here. The open iterator keeps its place and gives 'b' next.
    expect(database.prepare(text).all([])).toEqual([{ v: 'a' }, { v: 'b' }]);
    expect(rows.next().value).toEqual({ v: 'b' });
    expect(rows.next().done).toBe(true);
  });

  it('serves Kysely across transactions, failures, streams and schema changes', async () => {
    const { database } = open();
    const db = new Kysely<{ t: { id: Generated<number>; v: string } }>({
      dialect: new SqliteDialect({ database }),
    });
    const values = async () =>
      (await db.selectFrom('t').select('v').orderBy('id').execute()).map((r) => r.v);
    await db.insertInto('t').values({ v: 'a' }).execute();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ v: 'b' }).execute();
        // 'a' was committed before the transaction, so this fails and the rollback must also take
        // back the 'b' just inserted. The same insert text then has to work again in the next
        // transaction.
        await trx.insertInto('t').values({ v: 'a' }).execute(); // unique violation
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await values()).toEqual(['a']);
    await db.transaction().execute((trx) => trx.insertInto('t').values({ v: 'b' }).execute());
    expect(await values()).toEqual(['a', 'b']);

    // A stream left early leaves its statement reusable.
    for await (const row of db.selectFrom('t').select('v').orderBy('id').stream()) {
      expect(row.v).toBe('a');
      break;
    }
    expect(await values()).toEqual(['a', 'b']);

    // A cached statement follows a change of the table it reads.
    const all = () => sql<Record<string, unknown>>`select * from t order by id limit 1`.execute(db);
    expect((await all()).rows).toEqual([{ id: 1, v: 'a' }]);
    // The select text stays the same while its columns change, so the reused statement must return
    // w as well.
    await sql`alter table t add column w text not null default 'x'`.execute(db);
    expect((await all()).rows).toEqual([{ id: 1, v: 'a', w: 'x' }]);
    await db.destroy();
    expect(raw.open).toBe(false);
  });
});
