// SQLite transactions that take the write lock when they begin. Several server processes share
// one database file; a transaction that reads before it writes (checking links, then inserting)
// and began as a plain deferred one fails with "database is locked" when another process wrote
// meanwhile — SQLite cannot wait there without breaking the reader's snapshot. Beginning with
// the lock makes it wait its turn (up to the busy timeout) instead.
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}
