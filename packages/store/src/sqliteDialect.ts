import {
  CompiledQuery,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';

/**
 * Transactions that take SQLite's write lock when they begin. A plain (deferred) transaction
 * reads first and asks for the lock at its first write; when another process (a second server
 * worker) has committed in between, its snapshot is stale and that write fails at once with
 * SQLITE_BUSY_SNAPSHOT, without waiting. Taking the lock up front makes writers queue instead,
 * within the busy timeout.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/**
 * SQLite changes its schema inside transactions like any other write, so the migrator may run
 * a start's pending migrations in one: a migration that fails leaves the database as it was
 * before the first of them, instead of half changed and unable to migrate again.
 */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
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

  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}
