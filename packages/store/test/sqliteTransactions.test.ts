import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createUser,
  inTransaction,
  migrateToLatest,
  nextRevision,
  openStore,
  type Store,
} from '../src';

// A second server worker is another process on the same file; a second connection stands in.
describe('SQLite write transactions beside another writer', () => {
  let dir: string;
  let store: Store;
  let other: SQLite.Database;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-store-'));
    const file = path.join(dir, 'kindrel.db');
    store = openStore({ sqliteFile: file });
    await migrateToLatest(store.db);
    other = new SQLite(file);
    other.pragma('busy_timeout = 0');
  });
  afterAll(async () => {
    other.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('hold the write lock from the start, so a read-then-write cannot go stale', async () => {
    const user = await createUser(store.db, { email: 'lock@example.com', passwordHash: 'h' });
    const revision = await inTransaction(store.db, async (trx) => {
      await trx.selectFrom('users').select('id').where('id', '=', user.id).execute();
      // The other writer commits nothing in between: it is kept out until this one ends.
      expect(() => other.prepare("update users set email = email where id = ''").run()).toThrow(
        /locked|busy/i,
      );
      return nextRevision(trx, user.id);
    });
    expect(revision).toBeGreaterThan(0);
    // Afterwards it gets its turn.
    expect(() => other.prepare("update users set email = email where id = ''").run()).not.toThrow();
  });
});
