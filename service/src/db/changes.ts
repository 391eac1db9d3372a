import type {
  CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult, TransactionSettings,
} from 'kysely';
import type { Db } from './engine.ts';

/**
 * The tables behind the answers that are the same for every caller (catalogue pages, Home, the
 * shared parts of the goods and course details). A write to any of them moves the version.
 */
export const sharedTables = [
  'config', 'banners', 'announces', 'live_streams',
  'goods_categories', 'goods', 'goods_specs', 'goods_spec_values', 'goods_skus',
  'course_categories', 'course_terms', 'teachers', 'courses', 'course_items',
] as const;

const touchesShared = new RegExp(`\\b(${sharedTables.join('|')})\\b`, 'i');
const reads = /^\s*(select|pragma|explain)\b/i;
const writes = /\b(insert|update|delete|replace|truncate|alter|drop|create)\b/i;
const begins = /^\s*(begin|start\s+transaction)\b/i;
const ends = /^\s*(commit|rollback|end)\s*;?\s*$/i;

/**
 * A number that moves whenever the shared tables may have changed: on this instance's own writes
 * (seen in the SQL it runs), on another process's writes to the same SQLite file (its
 * `data_version`), and when another process says so (`moved`: PostgreSQL's notices, Redis).
 */
export class DataVersion {
  private value = 0;
  private lastOutside: number | undefined;
  private checkedThisTurn = false;

  constructor(private readonly outside?: () => number) {}

  current(): number {
    if (this.outside && !this.checkedThisTurn) {
      // once per turn of the event loop: requests handled in one turn are answered as of one moment
      this.checkedThisTurn = true;
      setImmediate(() => (this.checkedThisTurn = false));
      const seen = this.outside();
      if (seen !== this.lastOutside) {
        this.lastOutside = seen;
        this.value++;
      }
    }
    return this.value;
  }

  /** Moves the version: this instance wrote, or another one says it did. */
  moved(): void {
    this.value++;
  }
}

/**
 * Watches every statement a connection runs. A write inside a transaction moves the version both
 * when it runs and when the transaction ends: a reader on another connection that began between
 * the two read the old rows, and must not keep them under the new version.
 */
class WatchedConnection implements DatabaseConnection {
  private inTransaction = false;
  private wroteShared = false;

  constructor(readonly inner: DatabaseConnection, private readonly version: DataVersion, private readonly notify?: CompiledQuery) {}

  private before(sql: string): void {
    if (begins.test(sql)) this.inTransaction = true;
  }

  /** Whether the statement that ran wrote a shared table, and the database must be told. */
  private after(sql: string): boolean {
    if (reads.test(sql)) return false;
    if (ends.test(sql)) {
      if (this.wroteShared) this.version.moved();
      this.inTransaction = false;
      this.wroteShared = false;
      return false;
    }
    if (!writes.test(sql) || !touchesShared.test(sql)) return false;
    this.version.moved();
    // once a transaction: the database holds a notice back until the commit, and drops it on a rollback
    const first = !this.wroteShared;
    if (this.inTransaction) this.wroteShared = true;
    return first || !this.inTransaction;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    this.before(query.sql);
    let result: QueryResult<R>;
    try {
      result = await this.inner.executeQuery<R>(query);
    } catch (err) {
      this.after(query.sql);
      throw err;
    }
    if (this.after(query.sql) && this.notify) await this.inner.executeQuery(this.notify);
    return result;
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    this.before(query.sql);
    try {
      yield* this.inner.streamQuery<R>(query, chunkSize);
    } finally {
      this.after(query.sql);
    }
  }
}

/** How other processes on the same database learn of a write: a statement run after it, and what to stop on close. */
export interface ChangeNotice {
  notify: CompiledQuery;
  close(): Promise<void>;
}

class WatchingDriver implements Driver {
  private readonly wrappers = new WeakMap<DatabaseConnection, WatchedConnection>();

  constructor(private readonly inner: Driver, private readonly version: DataVersion, private readonly notice?: ChangeNotice) {}

  init() {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    let wrapper = this.wrappers.get(connection);
    if (!wrapper) this.wrappers.set(connection, (wrapper = new WatchedConnection(connection, this.version, this.notice?.notify)));
    return wrapper;
  }

  // the driver's transaction statements go through the wrapper, so the watcher sees them
  beginTransaction(c: DatabaseConnection, settings: TransactionSettings) {
    return this.inner.beginTransaction(c, settings);
  }

  commitTransaction(c: DatabaseConnection) {
    return this.inner.commitTransaction(c);
  }

  rollbackTransaction(c: DatabaseConnection) {
    return this.inner.rollbackTransaction(c);
  }

  savepoint(c: DatabaseConnection, name: string, compile: Parameters<NonNullable<Driver['savepoint']>>[2]) {
    return this.inner.savepoint!(c, name, compile);
  }

  rollbackToSavepoint(c: DatabaseConnection, name: string, compile: Parameters<NonNullable<Driver['rollbackToSavepoint']>>[2]) {
    return this.inner.rollbackToSavepoint!(c, name, compile);
  }

  releaseSavepoint(c: DatabaseConnection, name: string, compile: Parameters<NonNullable<Driver['releaseSavepoint']>>[2]) {
    return this.inner.releaseSavepoint!(c, name, compile);
  }

  // the driver's own connection object goes back to it (the pool keys its state by it)
  releaseConnection(c: DatabaseConnection) {
    return this.inner.releaseConnection(c instanceof WatchedConnection ? c.inner : c);
  }

  async destroy() {
    await this.notice?.close();
    await this.inner.destroy();
  }
}

/** The dialect with every connection watched for writes to the shared tables. */
export function watchedDialect(inner: Dialect, version: DataVersion, notice?: ChangeNotice): Dialect {
  return {
    createDriver: () => new WatchingDriver(inner.createDriver(), version, notice),
    createQueryCompiler: () => inner.createQueryCompiler(),
    createAdapter: () => inner.createAdapter(),
    createIntrospector: (db) => inner.createIntrospector(db),
  };
}

const versions = new WeakMap<Db, DataVersion>();

export function setDataVersion(db: Db, version: DataVersion): void {
  versions.set(db, version);
}

/** The version of the shared tables of a database opened with `openDatabase`. */
export function dataVersionOf(db: Db): DataVersion {
  let v = versions.get(db);
  // a database opened some other way (a test's own) never caches across a write it cannot see
  if (!v) versions.set(db, (v = new DataVersion(() => Math.random())));
  return v;
}
