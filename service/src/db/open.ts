import { existsSync, mkdirSync, renameSync } from 'node:fs';
import path from 'node:path';
import { Kysely } from 'kysely';
import { paths } from '../paths.ts';
import type { Db } from './engine.ts';
import { applyMigrations } from './migrate.ts';
import type { Database } from './schema.ts';
import { openSqliteFile, sqliteDialect } from './sqlite.ts';

export type { Db } from './engine.ts';

export interface OpenOptions {
  /** SQLite's folder, used when no `databaseUrl` is given */
  dataDir: string;
  /** a PostgreSQL connection URL; SQLite in `dataDir` without one */
  databaseUrl?: string;
  /** PostgreSQL schema to work in (tests give each instance its own) */
  schema?: string;
  nodeEnv: string;
}

/**
 * A SQLite file from before the shared migration layout: its demo data is set aside (and
 * seeded anew); a production file is never touched.
 */
function setAsideOldLayout(file: string, nodeEnv: string): void {
  if (!existsSync(file)) return;
  const old = openSqliteFile(file, { readonly: true });
  const isOld = old.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get() !== undefined;
  old.close();
  if (!isOld) return;
  if (nodeEnv === 'production') throw new Error(`${file} has an older layout; move it away to start afresh`);
  const aside = `${file}.old-${Date.now()}`;
  for (const suffix of ['', '-wal', '-shm']) if (existsSync(file + suffix)) renameSync(file + suffix, aside + suffix);
  console.warn(`${file} had an older layout; set aside as ${aside}`);
}

/** Opens (creating when needed) the service's database, brought up to date; seeding is the caller's. */
export async function openDatabase(options: OpenOptions): Promise<Db> {
  let dialect;
  if (options.databaseUrl) {
    // loaded only for PostgreSQL: a SQLite start goes without the driver
    const { postgresDialect } = await import('./postgres.ts');
    dialect = postgresDialect({ url: options.databaseUrl, schema: options.schema });
  } else {
    mkdirSync(options.dataDir, { recursive: true });
    const file = path.join(options.dataDir, 'lumora.db');
    setAsideOldLayout(file, options.nodeEnv);
    dialect = sqliteDialect(file);
  }
  const db = new Kysely<Database>({ dialect });
  try {
    await applyMigrations(db, paths.migrations);
    return db;
  } catch (err) {
    await db.destroy();
    throw err;
  }
}
