import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type SqliteDatabase, type SqliteStatement,
} from 'kysely';
import { paths } from '../paths.ts';

/**
 * A reading statement whose rows come back as arrays and are made into objects by a function
 * written for its columns: better-sqlite3 builds each row object key by key, which costs a
 * page of rows about a third more than reading it.
 */
function arrayRows(statement: Database.Statement): SqliteStatement {
  const names = statement.columns().map((c) => c.name);
  // an object literal would take this name as the prototype, not as a column
  if (names.includes('__proto__')) return statement as unknown as SqliteStatement;
  const row = new Function('r', `return { ${names.map((n, i) => `${JSON.stringify(n)}: r[${i}]`).join(', ')} };`) as (r: unknown[]) => unknown;
  statement.raw(true);
  return {
    reader: true,
    all(parameters) {
      const rows = statement.all(parameters) as unknown[][];
      const out = new Array<unknown>(rows.length);
      for (let i = 0; i < rows.length; i++) out[i] = row(rows[i]);
      return out;
    },
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const r of statement.iterate(parameters) as IterableIterator<unknown[]>) yield row(r);
    },
  };
}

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
        const prepared = db.prepare(sql);
        statements.set(sql, (s = prepared.reader ? arrayRows(prepared) : prepared as unknown as SqliteStatement));
      }
      return s;
    },
  };
}

/**
 * node_modules holds the addon built for the Node that installed it; another Node (24, from
 * scripts/node24.mjs) brings a build of its own, found by its ABI number.
 */
function addonOptions(): Database.Options {
  const own = path.join(paths.repoRoot, 'tools', `node-abi${process.versions.modules}`, 'better_sqlite3.node');
  return existsSync(own) ? { nativeBinding: own } : {};
}

/** Opens a SQLite file with the addon of the running Node. */
export function openSqliteFile(file: string, options: Database.Options = {}): Database.Database {
  return new Database(file, { ...addonOptions(), ...options });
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

/**
 * The dialect, and the file's `data_version`: it moves when another connection (the admin
 * command, another process) commits a change to the file.
 */
export function sqliteDialect(file: string): { dialect: SqliteDialect; dataVersion: () => number } {
  // the timeout is SQLite's busy timeout: the admin command and the server share the file
  const db = openSqliteFile(file, { timeout: 5000 });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  return { dialect: new ImmediateSqliteDialect({ database: cachedStatements(db) }), dataVersion: () => dataVersion.get() as number };
}
