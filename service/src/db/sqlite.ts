import Database from 'better-sqlite3';
import {
  CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type SqliteDatabase, type SqliteStatement,
} from 'kysely';

/**
 * better-sqlite3 behind a statement cache: Kysely prepares every query it runs, and preparing
 * costs more than running a small one. Statements are only ever run with fresh parameters, so
 * sharing them is safe.
 */
function cachedStatements(db: Database.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => db.close(),
    prepare(sql) {
      let s = statements.get(sql);
      if (!s) {
        // dynamic SQL (IN lists of varying length) must not grow the cache without bound
        if (statements.size > 2000) statements.clear();
        statements.set(sql, (s = db.prepare(sql) as unknown as SqliteStatement));
      }
      return s;
    },
  };
}

/** Write transactions take the write lock when they begin, so a read-then-write never deadlocks another process. */
class ImmediateDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: ConstructorParameters<typeof SqliteDialect>[0];
  constructor(config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config);
    this.#config = config;
  }
  override createDriver() {
    return new ImmediateDriver(this.#config);
  }
}

export function sqliteDialect(file: string): SqliteDialect {
  // the timeout is SQLite's busy timeout: the admin command and the server share the file
  const db = new Database(file, { timeout: 5000 });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  return new ImmediateSqliteDialect({ database: cachedStatements(db) });
}
