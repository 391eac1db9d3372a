import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { paths } from '../paths.ts';
import { applyMigrations } from './migrate.ts';
import { seedDatabase, type SeedContext } from './seed.ts';

export type Db = Database.Database;

export interface OpenOptions extends SeedContext {
  dataDir: string;
}

/** Opens (creating when needed) the service's database, brought up to date and seeded. */
export async function openDatabase(options: OpenOptions): Promise<Db> {
  mkdirSync(options.dataDir, { recursive: true });
  // the timeout is SQLite's busy timeout: the admin command and the server share the file
  const db = new Database(path.join(options.dataDir, 'lumora.db'), { timeout: 5000 });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    applyMigrations(db, paths.migrations);
    await seedDatabase(db, options);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

